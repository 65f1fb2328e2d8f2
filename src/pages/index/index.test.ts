/*
 * Checks the salary wording and the page pages/index/index, from its feed request to the taps on
 * its rows, menu and banners. The open helper starts on another page, empties the request log and
 * only then navigates to the page under test, so recorded requests belong to that page. Storage
 * decides the starting state: isFirstpop skips the consent popup and id stands for a logged-in
 * user. Taps are judged by the recorded navigations, the page stack and the stored class_id.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { salaryText } from '../../common/feed'
import { navigateBack, navigateTo, tabBarState } from '../../runtime'

const FEED = '/api.php/index/index'
const COUNT = '/api.php/message/wd_count'

/**
 * One row per list is enough because the rows differ in kind: the practice row has salary type 1
 * and the job row type 0, and the two banners hold a web address and a page path.
 */
const feed = {
  code: 0,
  msg: 'ok',
  slide: [
    { id: 1, pic: '/imagexcx/banner_act.png', type: 0, link: 'https://kirrow.example.org/news' },
    { id: 2, pic: '/imagexcx/banner_vol.png', type: 1, link: 'pages/vol/act_lists' },
  ],
  shijian: [
    {
      id: 31,
      avatar: 'http://x/p.png',
      name: '社区图书馆助理',
      info: '招募中',
      xinzi_type: 1,
      s_xinzi: 3000,
      e_xinzi: 4500,
    },
  ],
  gangwei: [
    {
      id: 41,
      avatar: 'http://x/j.png',
      name: '前台接待',
      info: '急招',
      xinzi_type: 0,
      s_xinzi: 1,
      e_xinzi: 2,
    },
  ],
  act_list: [{ title: '河畔清洁', fuwu_time: 3, info: '周六上午', address: '青禾区滨河路' }],
}

/**
 * Passing undefined as storage keeps the default, so the popup is skipped; an empty object brings
 * it up.
 */
function open(storage: Record<string, unknown> = { isFirstpop: 1 }, answer: unknown = feed) {
  return openPage('pages/index/index3', {
    storage,
    setup: (f) => {
      f.respondOthers(() => ({ code: 0, msg: '' }))
      f.respond(FEED, answer as Record<string, unknown>)
      f.respond(COUNT, { code: 0, count: '3' })
    },
  }).then(async (app) => {
    // The start page asks the same feed path, so without this the counts below would include its
    // requests. Setting the length empties the recorder's own array instead of replacing it.
    app.fake.rec.requests.length = 0
    await navigateTo('pages/index/index')
    await app.flush()
    return app
  })
}

describe('salary text', () => {
  it.each([
    [1, 3000, 4500, '3k-4.5k'],
    ['3', '2500', '3000', '2.5k-3k'],
    [0, 3000, 4500, '面议'],
    ['0', '', '', '面议'],
    [4, 3000, 4500, ''],
    [undefined, 3000, 4500, ''],
    ['', 3000, 4500, ''],
    [2, 'abc', 4500, ''],
  ])('kind %o with %o and %o gives %o', (kind, low, high, out) => {
    // Kind 1 and kind 3 both print thousands: 3000 and 4500 give "3k-4.5k". Kind 0 gives the fixed
    // wording whatever the amounts are; an unknown kind or an amount that is no number gives an
    // empty text. Numbers may arrive as text.
    expect(salaryText(kind, low, high)).toBe(out)
  })
})

describe('oldest home page', () => {
  it('no user: a show sends only the feed request, with no position, and draws the rows', async () => {
    const app = await open()
    // Comparing the full list also proves that no badge request was sent without a user.
    expect(app.fake.rec.requests.map((r) => r.path)).toEqual([FEED])
    expect(app.fake.requestsTo(FEED)[0]!.fields.lat).toBeUndefined()
    expect(app.text()).toContain('【最新】招募中')
    const salaries = [...app.pageEl().querySelectorAll('[data-test="salary"]')].map((e) => e.textContent)
    // The order matters: the practice row is drawn before the job row.
    expect(salaries).toEqual(['3k-4.5k', '面议'])
    expect(app.text()).toContain('服务时长：3小时')
  })

  it('a user: the badge too; every show asks the feed again', async () => {
    const app = await open({ isFirstpop: 1, id: 8 })
    expect(tabBarState.items[1]!.badge).toBe('3')
    // Covering the page and coming back counts as a second show, hence two feed requests.
    await navigateTo('pages/index/fwurl')
    await navigateBack()
    await app.flush()
    expect(app.fake.requestsTo(FEED)).toHaveLength(2)
  })

  it('empty lists: the three section titles alone', async () => {
    // A list sent as text and a list left out altogether, as act_list is here, must both behave as
    // empty.
    const app = await open(undefined, { code: 0, slide: [], shijian: [], gangwei: 'x' })
    for (const t of ['社会实践', '岗位招聘', '志愿者服务']) expect(app.text()).toContain(t)
    expect(app.find('[data-test="posting"]')).toBeNull()
    expect(app.find('[data-empty]')).toBeNull()
  })

  it('a refused feed shows its msg and keeps the rows shown', async () => {
    const app = await open()
    // Replaced after the first load, so the refusal meets a page that already has rows to keep.
    app.fake.respond(FEED, { code: 1, msg: '系统繁忙' })
    await navigateTo('pages/index/fwurl')
    await navigateBack()
    await app.flush()
    expect(app.fake.lastToast()).toBe('系统繁忙')
    expect(app.text()).toContain('社区图书馆助理')
  })

  it.each([
    ['社区图书馆助理', 2, 'pages/zhiwei/zhiwei?id=31'],
    ['前台接待', 1, 'pages/zhiwei/zhiwei?id=41'],
  ])('a tap on "%s" stores class_id %o and opens %s', async (name, category, url) => {
    const app = await open()
    await app.tap(name)
    // Both kinds of posting open the same page, so the stored category is what tells them apart: 2
    // for practice, 1 for jobs.
    expect(app.fake.platform.storage.get('class_id')).toBe(category)
    expect(app.fake.rec.navigations.at(-1)).toMatchObject({ kind: 'push', url })
  })

  it.each([
    ['社会实践', 2],
    ['岗位招聘', 1],
  ])('the menu "%s" leaves class_id %o and opens the search page on top', async (name, category) => {
    const app = await open()
    await app.tap(name)
    expect(app.fake.platform.storage.get('class_id')).toBe(category)
    expect(app.fake.rec.navigations.at(-1)).toMatchObject({
      kind: 'push',
      url: `pages/search/search?class_id=${category}`,
    })
  })

  it('the menu "志愿者服务" replaces the page with the volunteer home and leaves class_id alone', async () => {
    // Starts with a stored category so that an unwanted write would be noticed.
    const app = await open({ isFirstpop: 1, class_id: 2 })
    // The section title shares the text; the menu entry is the link.
    ;[...app.pageEl().querySelectorAll<HTMLElement>('.oldest-home__menu-item')].at(-1)!.click()
    await app.flush()
    // The page itself is gone from the stack and only the start page lies beneath, which separates
    // a replacement from a push.
    expect(app.stack()).toEqual(['pages/index/index3', 'pages/vol/index'])
    expect(app.fake.platform.storage.get('class_id')).toBe(2)
  })

  it('activity rows do nothing when tapped', async () => {
    const app = await open()
    await app.tap('河畔清洁')
    expect(app.stack().at(-1)).toBe('pages/index/index')
  })

  it('banners: a web address opens in the web page, encoded; a page path as a page', async () => {
    const app = await open()
    // A static list, read once; its second entry is clicked after the return from the first.
    const banners = app.pageEl().querySelectorAll<HTMLElement>('[data-test="banner"]')
    banners[0]!.click()
    await app.flush()
    expect(app.fake.rec.navigations.at(-1)!.url).toBe(
      `pages/index/url?url=${encodeURIComponent('https://kirrow.example.org/news')}`,
    )
    await navigateBack()
    await app.flush()
    banners[1]!.click()
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/vol/act_lists')
  })

  it('consent: the feed loads beneath the popup; "暂不使用" stores nothing and shows again next time', async () => {
    const app = await open({})
    expect(app.text()).toContain('服务协议和隐私政策')
    // The popup does not hold back the feed on this page. The count is still 1 after the popup
    // closes, so closing it does not load again.
    expect(app.fake.requestsTo(FEED)).toHaveLength(1)
    await app.tap('暂不使用')
    expect(app.text()).not.toContain('服务协议和隐私政策')
    expect(app.fake.platform.storage.get('isFirstpop')).toBe('')
    expect(app.fake.requestsTo(FEED)).toHaveLength(1)
    // Leaving removes the page from the stack, so opening it again starts with a fresh state and
    // only storage can suppress the popup.
    await navigateBack()
    await navigateTo('pages/index/index')
    await app.flush()
    expect(app.text()).toContain('服务协议和隐私政策')
    await app.tap('同意')
    expect(app.fake.platform.storage.get('isFirstpop')).toBe(1)
  })

  it('consent: "《隐私政策》" opens the policy page', async () => {
    const app = await open({})
    await app.tap('《隐私政策》')
    expect(app.stack().at(-1)).toBe('pages/index/ysurl')
  })
})
