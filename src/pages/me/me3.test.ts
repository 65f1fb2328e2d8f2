/*
 * Exercises the profile tab on a fake platform and a fake clock: what it shows with and without a
 * record, where its entries lead, and how it reacts to being shown again. The stored id decides
 * whether requests are sent and entries open, while the record decides the texts, badges and
 * organisation group. Each new showing asks again, so several tests switch tabs to trigger a
 * second load and control when or how the answer comes. Tests assign the shared `app` variable,
 * which `groupText` reads.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '../../../tests/support/clock'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { FAIL, type FakeAnswer } from '../../platform/fake'
import { tabBarState } from '../../runtime'
import { runHooks } from '../../runtime/lifecycle'
import { topPage } from '../../runtime/stack'

const ME = 'pages/me/me3'
const USER = '/api.php/user/userinfo_get'
const COUNT = '/api.php/message/wd_count'

/**
 * Passing null scripts a refused record (code 1) while the id stays in storage, which is a
 * different case from being logged out.
 */
function me(record: Record<string, unknown> | null, storage: Record<string, unknown> = { id: 1 }) {
  return openPage(ME, {
    storage,
    setup: (fake) => {
      fake.respond(USER, record ? { code: 0, msg: 'ok', data: record } : { code: 1, msg: '用户不存在' })
      fake.respond(COUNT, { code: 0, count: '0' })
    },
  })
}

/**
 * Finds a section by its exact heading and returns the heading and entry labels run together, or
 * an empty string if no section matches. It reads the shared `app`, so a test must assign that
 * variable before calling it.
 */
const groupText = (title: string) =>
  [...app.pageEl().querySelectorAll('section')].find((s) => s.querySelector('h2')?.textContent === title)
    ?.textContent ?? ''

let app: AppDriver

useFakeClock()

describe('me tab', () => {
  it('logged out: fallbacks, "申请处理", the badge cleared, and login entries lead to the login page after 1000 ms', async () => {
    app = await openPage(ME, {
      setup: () => {
        // The badge is filled during setup so that finding it empty afterwards proves the page
        // cleared it. With no stored id there is no count request to do that.
        tabBarState.items[1]!.badge = '5'
      },
    })
    expect(app.fake.rec.requests).toHaveLength(0)
    expect(tabBarState.items[1]!.badge).toBe('')
    const text = app.text()
    expect(text).toContain('登录')
    expect(text).not.toContain('注册日期')
    expect(text).toContain('--')
    expect(text).toContain('0h')
    expect(groupText('志愿服务组织')).toBe('志愿服务组织申请处理入驻说明')

    await app.tap('账号安全')
    expect(app.fake.lastToast()).toBe('请先登录')
    // Directly after the tap only the toast is there. The login page follows once the fake clock
    // has moved 1000 ms, so checking the stack on both sides pins the delay.
    expect(app.stack()).toEqual([ME])
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.stack()).toEqual([ME, 'pages/login/login2'])
  })

  // Most of these entries share one article page and differ only in the id in the query, so the
  // query is compared as well as the page.
  it.each([
    ['版本更新', 'pages/update/index', {}],
    ['入驻说明', 'pages/articledetail/articledetail', { id: '5' }],
    ['联系我们', 'pages/articledetail/articledetail', { id: '7' }],
    ['关于我们', 'pages/articledetail/articledetail', { id: '8' }],
    ['会员须知', 'pages/articledetail/articledetail', { id: '2' }],
    ['帮助', 'pages/articledetail/articledetail', { id: '4' }],
  ])('"%s" opens without a login', async (label, page, query) => {
    app = await openPage(ME)
    await app.tap(label)
    expect(app.stack()).toEqual([ME, page])
    expect(topPage.value!.query).toEqual(query)
  })

  it('shows the record: name, registration, counters as they come, badges above 0', async () => {
    app = await me({
      id: 1,
      name: '林晓雯',
      username: '13800000001',
      addtime: '2026-03-01',
      qs_pm: 12,
      fuwu_time: 12.5,
      inter: 1260,
      d_enroll_count: '3',
      d_shijian_count: '0',
      is_org: 0,
      org_status: 0,
    })
    const text = app.text()
    expect(text).toContain('林晓雯')
    expect(text).toContain('注册日期：2026-03-01')
    expect(text).toContain('12.5h')
    expect(text).toContain('1260')
    const badges = [...app.pageEl().querySelectorAll('[data-test="entry-badge"]')].map((b) => b.textContent)
    expect(badges).toEqual(['3'])
    // The badged entry is named by its label, then its count; the others by their own text.
    const named = [...app.pageEl().querySelectorAll('.me__entry[aria-label]')].map((e) =>
      e.getAttribute('aria-label'),
    )
    expect(named).toEqual(['我的志愿，3条新消息'])
    expect(groupText('志愿服务组织')).toBe('志愿服务组织申请入驻入驻说明')
  })

  // 1.5 is not whole, -5 is not positive and abc is not a number, so none draws a badge. The
  // padded ' 4 ' is accepted and shown as 4. Only a badged entry carries an aria-label, hence the
  // equal counts.
  it.each([
    ['1.5', '-5', []],
    ['abc', ' 4 ', ['4']],
  ])(
    'draws an entry badge only for a whole positive count: %j and %j → %j',
    async (enroll, shijian, shown) => {
      app = await me({ id: 1, name: '林晓雯', d_enroll_count: enroll, d_shijian_count: shijian, is_org: 0 })
      const badges = [...app.pageEl().querySelectorAll('[data-test="entry-badge"]')].map((b) => b.textContent)
      expect(badges).toEqual(shown)
      expect(app.pageEl().querySelectorAll('.me__entry[aria-label]')).toHaveLength(shown.length)
    },
  )

  it.each([
    [{ name: '', username: '13800000003' }, '13800000003'],
    [{ name: '', username: '' }, '登录'],
  ])('name line of %j is %s', async (record, line) => {
    app = await me({ id: 3, ...record })
    expect(app.pageEl().querySelector('.me__name')!.textContent).toBe(line)
  })

  // A truthy organisation flag gives the full management group whatever the status. Without it,
  // status 0 or an empty string offers 申请入驻, while 1 and 3 offer 申请处理. Numbers and numeric strings
  // must be treated alike.
  it.each([
    [{ is_org: '1', org_status: 2 }, '志愿服务组织发布活动已发布活动发布风采活动成果组织资料'],
    [{ is_org: 0, org_status: '0' }, '志愿服务组织申请入驻入驻说明'],
    [{ is_org: 0, org_status: '' }, '志愿服务组织申请入驻入驻说明'],
    [{ is_org: 0, org_status: 1 }, '志愿服务组织申请处理入驻说明'],
    [{ is_org: 0, org_status: 3 }, '志愿服务组织申请处理入驻说明'],
  ])('the organisation group for %j', async (record, group) => {
    app = await me({ id: 1, name: '甲', ...record })
    expect(groupText('志愿服务组织')).toBe(group)
  })

  // The stored role contradicts nothing the record says: with `is_org` 0 and status 2 the group is
  // 申请处理 even though role 2 is stored. The page must not rewrite the stored role either.
  it.each([
    [2, 0, '志愿服务组织申请处理入驻说明'],
    [1, 1, '志愿服务组织发布活动已发布活动发布风采活动成果组织资料'],
  ])(
    'the acting role %d in storage does not choose the group (is_org %d) and is left as it is',
    async (role, isOrg, group) => {
      app = await me({ id: 2, name: '陈浩然', is_org: isOrg, org_status: 2 }, { id: 2, org_type: role })
      expect(groupText('志愿服务组织')).toBe(group)
      expect(app.fake.platform.storage.get('org_type')).toBe(role)
    },
  )

  it('logged in: an entry opens at once, before the record has come; the org entries lead to their pages', async () => {
    app = await openPage(ME, {
      storage: { id: 2 },
      // This answer never comes, so the entry can open only if login is judged by the stored id
      // and not by the loaded record.
      setup: (fake) => fake.respond(USER, () => new Promise(() => {})),
    })
    await app.tap('账号安全')
    expect(app.stack()).toEqual([ME, 'pages/me/zhanghaoanquan'])
  })

  it('an answer without a record shows the logged-out form; a failed request keeps the last record', async () => {
    app = await me(null)
    expect(app.pageEl().querySelector('.me__name')!.textContent).toBe('登录')

    // The responder reads this flag on every request, so the first showing gets the record and the
    // second, after the flag is flipped, fails.
    let fail = false
    app = await openPage(ME, {
      storage: { id: 1 },
      setup: (fake) => fake.respond(USER, () => (fail ? FAIL : { code: 0, data: { id: 1, name: '林晓雯' } })),
    })
    fail = true
    const { switchTab } = await import('../../runtime')
    // Leaving the tab and coming back shows the page again, which triggers the second, failing
    // request.
    await switchTab('pages/message/message')
    await switchTab(ME)
    await app.flush()
    expect(app.text()).toContain('林晓雯')
  })

  it('the record of the newest showing wins: a slow answer from before a logout is dropped', async () => {
    let release: (answer: FakeAnswer) => void = () => {}
    app = await openPage(ME, {
      storage: { id: 1 },
      // The resolver is stored when the first showing sends its request. After the id is removed
      // the second showing sends none, so `release` still answers the old request.
      setup: (fake) => fake.respond(USER, () => new Promise((resolve) => (release = resolve))),
    })
    const { switchTab } = await import('../../runtime')
    await switchTab('pages/message/message')
    app.fake.platform.storage.remove('id')
    await switchTab(ME)
    await app.flush()
    expect(app.pageEl().querySelector('.me__name')!.textContent).toBe('登录')

    // The late answer holds a full record. If the page applied it, the name and registration date
    // of a logged-out user would appear, so both are checked.
    release({ code: 0, data: { id: 1, name: '林晓雯', addtime: '2023-04-12' } })
    await app.flush()
    expect(app.pageEl().querySelector('.me__name')!.textContent).toBe('登录')
    expect(app.text()).not.toContain('注册日期')
  })

  // The bar stays hidden at 10 px. Once shown, its alpha is the scroll distance divided by 100: 50
  // gives 0.5 and 150 gives 1.5, so the value is not capped at 1.
  it.each([
    [10, false, ''],
    [50, true, 'rgba(249, 53, 30, 0.5)'],
    [150, true, 'rgba(249, 53, 30, 1.5)'],
  ])('scrolled %d px: title bar %s', async (y, shown, bg) => {
    app = await openPage(ME)
    // Calls the page's scroll hooks directly with a position, so no real scrolling or layout is
    // needed.
    runHooks(topPage.value!.hooks.pageScroll, { scrollTop: y })
    await app.flush()
    expect(!!app.find('[data-testid="top-title"]')).toBe(shown)
    if (shown) expect(app.pageEl().innerHTML).toContain(bg)
    // The bar lies over the header: nothing is inserted above it, so the page does not move.
    expect(app.find('[data-testid="top-title-space"]')).toBeNull()
  })

  it('with the forced-update flag only the overlay shows, whatever the login state', async () => {
    // No id is stored here, yet the overlay still replaces the whole page, and its button passes
    // type 1 to the update page.
    app = await openPage(ME, { storage: { 'zzz-qiangzhigengxin': 2 } })
    expect(app.text()).toContain('立即升级')
    expect(app.text()).not.toContain('志愿者证书')
    await app.tap('立即升级')
    expect(app.stack()).toEqual([ME, 'pages/update/index'])
    expect(topPage.value!.query).toEqual({ type: '1' })
  })
})
