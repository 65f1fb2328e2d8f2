import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '../../../tests/support/clock'
import type { FakeAnswer } from '../../platform/fake'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { screenOf } from '../../../tests/support/paged'
import { navigateBack, tabBarState } from '../../runtime'

const LIST = '/api.php/message/api_list'
const DETAIL = '/api.php/message/detail'
const COUNT = '/api.php/message/wd_count'

const rows = (from: number, n: number, state: unknown = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `通知${from + i}`,
    state,
    addtime: '2026-12-20 09:30',
  }))

let app: AppDriver

useFakeClock()

describe('messages tab', () => {
  it('logged out: sends nothing, shows the empty picture and clears the badge', async () => {
    app = await openPage('pages/message/message', {
      setup: () => {
        tabBarState.items[1]!.badge = '5'
      },
    })
    expect(app.fake.rec.requests).toHaveLength(0)
    expect(app.find('img[alt="暂无消息"]')).not.toBeNull()
    expect(tabBarState.items[1]!.badge).toBe('')
  })

  it('pages by ten, marks the end under the rows after an empty page and still asks on', async () => {
    app = await openPage('pages/message/message', {
      storage: { id: 1 },
      setup: (fake) => {
        fake.respond(LIST, (req) => ({ code: 0, list: req.fields.page === '1' ? rows(1, 10) : [] }))
        fake.respond(COUNT, { code: 0, count: '3' })
      },
    })
    expect(app.fake.requestsTo(LIST)[0]!.fields).toMatchObject({ page: '1', limit: '10', isLoad: 'false' })
    expect(app.pageEl().querySelectorAll('[data-test="message"]')).toHaveLength(10)
    expect(app.text()).not.toContain('-- 亲，已经到底了 --')
    expect(tabBarState.items[1]!.badge).toBe('3')

    await app.reachBottom()
    expect(app.fake.requestsTo(LIST)[1]!.fields).toMatchObject({ page: '2', isLoad: 'true' })
    expect(app.fake.rec.loadings.map((l) => l.title)).toEqual(['加载中……'])
    expect(app.pageEl().querySelectorAll('[data-test="message"]')).toHaveLength(10)
    expect(app.text()).toContain('-- 亲，已经到底了 --')
    await app.reachBottom()
    expect(app.fake.requestsTo(LIST).map((r) => r.fields.page)).toEqual(['1', '2', '3'])
  })

  it('an empty first page shows the empty picture without the end text', async () => {
    app = await openPage('pages/message/message', {
      storage: { id: 1 },
      setup: (fake) => fake.respond(LIST, { code: 0, list: [] }),
    })
    expect(app.find('img[alt="暂无消息"]')).not.toBeNull()
    expect(app.text()).not.toContain('亲，已经到底了')
  })

  it('while the first page is on its way the list is blank, not "empty"; a failure then shows the empty picture', async () => {
    let answer: (a: FakeAnswer) => void = () => {}
    app = await openPage('pages/message/message', {
      storage: { id: 1 },
      setup: (fake) => fake.respond(LIST, () => new Promise((resolve) => (answer = resolve))),
    })
    expect(app.find('img[alt="暂无消息"]')).toBeNull()
    answer({ code: 1, msg: '服务繁忙' })
    await app.flush()
    expect(app.fake.lastToast()).toBe('服务繁忙')
    expect(app.find('img[alt="暂无消息"]')).not.toBeNull()
  })

  it.each([
    [0, '【未读】'],
    ['0', '【未读】'],
    ['', '【未读】'],
    [1, '【已读】'],
  ])('state %j shows %s', async (state, mark) => {
    app = await openPage('pages/message/message', {
      storage: { id: 1 },
      setup: (fake) => fake.respond(LIST, { code: 0, list: rows(1, 1, state) }),
    })
    expect(app.text()).toContain(`${mark}通知1`)
  })

  it('with the forced-update flag only the overlay shows, while the list and badge are still asked', async () => {
    app = await openPage('pages/message/message', {
      storage: { id: 1, 'zzz-qiangzhigengxin': 2 },
      setup: (fake) => fake.respond(LIST, { code: 0, list: rows(1, 2) }),
    })
    expect(app.text()).toContain('立即升级')
    expect(app.text()).not.toContain('通知1')
    expect(app.fake.requestsTo(LIST)).toHaveLength(1)
    expect(app.fake.requestsTo(COUNT)).toHaveLength(1)
  })

  it('a message opens its page; back on the list the rows start again from page 1 with the new read state', async () => {
    let read = false
    app = await openPage('pages/message/message', {
      storage: { id: 1 },
      setup: (fake) => {
        fake.respond(LIST, () => ({ code: 0, list: rows(7, 1, read ? 1 : 0) }))
        fake.respond(DETAIL, () => {
          read = true
          return {
            code: 0,
            info: {
              name: '报名审核通过',
              content: '<p>请准时签到</p><img src=x onerror="alert(1)"><script>alert(2)</script>',
              addtime: '2026-12-24 09:30',
            },
          }
        })
      },
    })
    await app.tap('【未读】通知7')
    expect(app.stack()).toEqual(['pages/message/message', 'pages/message/messagedetail'])
    expect(app.fake.requestsTo(DETAIL)[0]!.fields.id).toBe('7')
    expect(app.text()).toContain('报名审核通过')
    expect(app.text()).toContain('请准时签到')
    expect(app.pageEl().innerHTML).not.toContain('onerror')
    expect(app.pageEl().querySelector('script')).toBeNull()

    await navigateBack()
    await app.flush()
    expect(app.fake.requestsTo(LIST).map((r) => r.fields.page)).toEqual(['1', '1'])
    expect(app.text()).toContain('【已读】通知7')
  })

  it('a refused detail shows its msg and leaves the page empty', async () => {
    app = await openPage('pages/message/messagedetail?id=9', {
      storage: { id: 1 },
      setup: (fake) => fake.respond(DETAIL, { code: 1, msg: '消息不存在' }),
    })
    expect(app.fake.lastToast()).toBe('消息不存在')
  })
})

describe('rows shorter than the screen', () => {
  let restore = () => {}
  afterEach(() => restore())

  it.each([
    ['fall short of the screen, each page full', 30, 10, ['1', '2', '3'], 20, true],
    ['fall short of the screen, the second page short', 30, 3, ['1', '2'], 13, false],
    ['fill the screen', 90, 10, ['1'], 10, false],
  ])(
    'rows that %s: a later page is asked at once only while the bottom is in view after a full page',
    async (_, rowPx, second, pages, shown, end) => {
      restore = screenOf((n) => 56 + n * rowPx, '[data-test="message"]')
      app = await openPage('pages/message/message', {
        storage: { id: 1 },
        setup: (fake) =>
          fake.respond(LIST, (req) => ({
            code: 0,
            list: req.fields.page === '1' ? rows(1, 10) : req.fields.page === '2' ? rows(11, second) : [],
          })),
      })
      await vi.advanceTimersByTimeAsync(1000)
      await app.flush()
      expect(app.fake.requestsTo(LIST).map((r) => r.fields.page)).toEqual(pages)
      expect(app.pageEl().querySelectorAll('[data-test="message"]')).toHaveLength(shown)
      expect(app.text().includes('-- 亲，已经到底了 --')).toBe(end)
    },
  )
})

describe('after a logout', () => {
  it('rows of an answer still on its way from before never show', async () => {
    let answer: (a: FakeAnswer) => void = () => {}
    app = await openPage('pages/message/message', {
      storage: { id: 1 },
      setup: (fake) => fake.respond(LIST, () => new Promise((resolve) => (answer = resolve))),
    })
    const { switchTab } = await import('../../runtime')
    await switchTab('pages/me/me3')
    app.fake.platform.storage.remove('id')
    await switchTab('pages/message/message')
    expect(app.find('img[alt="暂无消息"]')).not.toBeNull()
    answer({ code: 0, list: rows(1, 3) })
    await app.flush()
    expect(app.pageEl().querySelectorAll('[data-test="message"]')).toHaveLength(0)
    expect(app.find('img[alt="暂无消息"]')).not.toBeNull()
  })
})
