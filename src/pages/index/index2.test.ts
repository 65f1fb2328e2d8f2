/*
 * Checks the page pages/index/index2: its single feed load, distances, adverts, links and the
 * enrolment dialogue. The open helper starts elsewhere, clears the recorded requests and storage
 * writes, then navigates to the page, so later checks see only its own traffic. Enrolment runs in
 * a fixed order: a user must be stored, the profile is fetched and must be complete, a dialog asks
 * for confirmation, the request is posted, and after success the posting opens with a delay. Each
 * group of cases stops that chain at a different step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { js_jvli } from '../../common/common'
import type { FakePlatform } from '../../platform/fake'
import { navigateBack, navigateTo } from '../../runtime'
import { runHooks } from '../../runtime/lifecycle'
import { topPage } from '../../runtime/stack'

const FEED = '/api.php/index/index'
const USER = '/api.php/user/userinfo_get'
const ENROL = '/api.php/zhaopin/baoming'

/**
 * Shares its latitude with the activity in the feed, so the expected distance comes from the
 * longitudes alone, 104.0668 against 104.0795.
 */
const here = { latitude: 30.5728, longitude: 104.0668 }
const advert = (link: string) => ({ pic: '/imagexcx/banner_vol.png', link })
/**
 * Builds a fresh answer per call, so a test may change it freely. Overrides are spread last and
 * replace a whole list; they are not merged into it. The default holds two adverts, one short of
 * the three that make the advert links work.
 */
const feed = (over: Record<string, unknown> = {}) => ({
  code: 0,
  msg: 'ok',
  slide: [{ id: 1, pic: '/imagexcx/banner_act.png', type: 1, link: 'pages/vol/index' }],
  shijian: [
    {
      id: 21,
      pic: '/imagexcx/p.png',
      name: '社区图书馆助理',
      user_count_now: 2,
      user_count_max: 10,
      pcm_name: '青禾图书馆',
      city_name: 'Kirrow',
      area_name: '青禾区',
    },
  ],
  guanggao_list: [advert('pages/vol/act_lists'), advert('pages/shop/index?from=https')],
  gangwei: [
    {
      id: 31,
      name: '前台接待',
      lx_name: '王老师',
      lx_tel: '13900000000',
      city_name: 'Kirrow',
      area_name: '锦河区',
    },
  ],
  act_list: [
    {
      id: 41,
      img: '/imagexcx/act_1.png',
      title: '河畔清洁',
      pca_adr: '滨河路',
      recruit_dq: 3,
      recruit: 20,
      lat: 30.5728,
      lng: 104.0795,
    },
  ],
  ...over,
})

function open(
  storage: Record<string, unknown> = { isFirstpop: 1 },
  answer: unknown = feed(),
  setup?: (f: FakePlatform) => void,
): Promise<AppDriver> {
  // The start page runs with the same feed answer and the same position as the page under test.
  return openPage('pages/index/index3', {
    storage,
    setup: (f) => {
      f.respondOthers(() => ({ code: 0, msg: '' }))
      f.respond(FEED, answer as Record<string, unknown>)
      f.settings.position = here
      // Runs last, so a test can override the position or add answers for the profile and the
      // enrolment.
      setup?.(f)
    },
  }).then(async (app) => {
    app.fake.rec.requests.length = 0
    // The start page may store a position of its own; without clearing, the check that this page
    // writes none could fail because of it.
    app.fake.rec.storageWrites.length = 0
    await navigateTo('pages/index/index2')
    await app.flush()
    return app
  })
}

/**
 * A function and not a constant, because the elements belong to the app that is open at the moment
 * of the call.
 */
const adverts = (app: AppDriver) => [...app.pageEl().querySelectorAll<HTMLElement>('[data-test="advert"]')]

afterEach(() => {
  // One test below installs fake timers. Restoring them here works even when that test fails
  // halfway, so later tests do not hang on a stopped clock.
  vi.useRealTimers()
})

describe('older home page', () => {
  it('asks the feed once, without a position, and not again on a later show', async () => {
    const app = await open()
    expect(app.fake.requestsTo(FEED)).toHaveLength(1)
    expect(app.fake.requestsTo(FEED)[0]!.fields.lat).toBeUndefined()
    await navigateTo('pages/index/fwurl')
    await navigateBack()
    await app.flush()
    // Still one request after the page was covered and shown again: loading belongs to opening the
    // page, not to showing it.
    expect(app.fake.requestsTo(FEED)).toHaveLength(1)
    expect(app.text()).toContain('社区图书馆助理')
  })

  it('activities show their distance from the device position (gcj02), unrounded', async () => {
    const app = await open()
    // Computed with the helper itself and divided by 1000, so the comparison also fails if the
    // page rounds the figure.
    const want = js_jvli(here.latitude, here.longitude, 30.5728, 104.0795) / 1000
    expect(app.find('[data-test="distance"]')?.textContent).toBe(`${want}km`)
    // The position stays with the page.
    expect(app.fake.rec.storageWrites.map((w) => w.key)).not.toContain('zzz-lat')
  })

  it.each([
    ['a failed position request', { isFirstpop: 1 }, null],
    ['no consent yet', {}, here],
  ])('%s: no distance', async (_, storage, position) => {
    const app = await open(storage, feed(), (f) => (f.settings.position = position))
    // Proves that the row was drawn, so the missing distance cannot be explained by a missing
    // list.
    expect(app.find('[data-test="activity"]')).not.toBeNull()
    expect(app.find('[data-test="distance"]')).toBeNull()
  })

  it('agreeing to the consent popup brings the distances', async () => {
    const app = await open({})
    await app.tap('同意')
    // The page was opened without consent, so its distance can only have come after the tap.
    expect(app.find('[data-test="distance"]')).not.toBeNull()
  })

  it('the title bar fades in over the first 100 px of scrolling', async () => {
    const app = await open()
    // Read again at each call, since the style changes with every scroll step.
    const bar = () => app.find('.top-title__bar')!.getAttribute('style') ?? ''
    expect(bar()).toContain('rgba(249, 53, 30, 0)')
    const page = topPage.value!
    // The scroll hooks are called directly with a position. The opacity is scrollTop divided by
    // 100 and capped at 1: 50 gives 0.5, and 400 gives 1, not 4.
    runHooks(page.hooks.pageScroll, { scrollTop: 50 })
    await app.flush()
    expect(bar()).toContain('rgba(249, 53, 30, 0.5)')
    runHooks(page.hooks.pageScroll, { scrollTop: 400 })
    await app.flush()
    expect(bar()).toContain('rgba(249, 53, 30, 1)')
  })

  it('a refused feed shows its msg; only the title bar, carousel and menu remain', async () => {
    const app = await open(undefined, { code: 1, msg: '系统繁忙' })
    expect(app.fake.lastToast()).toBe('系统繁忙')
    expect(app.text()).toContain('志愿服务')
    expect(app.find('[data-test="practice"]')).toBeNull()
    expect(app.find('[data-test="advert"]')).toBeNull()
  })

  it.each([
    ['the first advert', 0],
    ['the second advert', 1],
    ['"志愿服务"', -1],
  ])('with two adverts (two pictures shown) %s says "数据错误"', async (_, i) => {
    // A user is stored so that the message cannot come from a missing login.
    const app = await open({ isFirstpop: 1, id: 5 })
    expect(adverts(app)).toHaveLength(2)
    // An index of -1 stands for the menu entry, which is tapped by its label instead of by place.
    if (i >= 0) adverts(app)[i]!.click()
    else await app.tap('志愿服务')
    await app.flush()
    expect(app.fake.lastToast()).toBe('数据错误')
    expect(app.stack().at(-1)).toBe('pages/index/index2')
  })

  // The second link has "https" in its query and the third points to the shop, so a test can tell
  // whether the link or a fixed target was followed.
  const THREE = [
    advert('pages/vol/act_lists'),
    advert('pages/shop/index?from=https'),
    advert('pages/shop/index'),
  ]

  it('names each advert by its place and, once all three came, what it leads to where that is known', async () => {
    let app = await open()
    expect(adverts(app).map((a) => a.getAttribute('alt'))).toEqual(['推广 1', '推广 2'])
    app = await open(undefined, feed({ guanggao_list: THREE }))
    // The first link leads to a page without a known name, so it keeps its place alone. The third
    // is named after the role choice, because a tap on it goes there and not to its own link.
    expect(adverts(app).map((a) => a.getAttribute('alt'))).toEqual([
      '推广 1',
      '推广 2：积分商城',
      '推广 3：选择身份',
    ])
  })

  it('with three adverts the first two open their own links', async () => {
    const app = await open(undefined, feed({ guanggao_list: THREE }))
    adverts(app)[0]!.click()
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/vol/act_lists')
    await navigateBack()
    await app.flush()
    // "https" inside a page path does not make it a web address.
    adverts(app)[1]!.click()
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/shop/index')
  })

  it('an advert with a web address opens it in the web page, encoded', async () => {
    const app = await open(
      undefined,
      feed({ guanggao_list: [advert('https://kirrow.example.org/a?b=1&c=2'), ...THREE.slice(1)] }),
    )
    // The advert at the first place is the one replaced; the other two fill up the list to three.
    adverts(app)[0]!.click()
    await app.flush()
    expect(app.fake.rec.navigations.at(-1)!.url).toBe(
      `pages/index/url?url=${encodeURIComponent('https://kirrow.example.org/a?b=1&c=2')}`,
    )
  })

  it.each([
    ['the third advert', 2],
    ['"志愿服务"', -1],
  ])('with three adverts %s: the role choice for a user, whatever the link', async (_, i) => {
    const app = await open({ isFirstpop: 1, id: 5 }, feed({ guanggao_list: THREE }))
    if (i >= 0) adverts(app)[i]!.click()
    else await app.tap('志愿服务')
    await app.flush()
    // The third advert's link is pages/shop/index, so arriving here shows that the link was
    // ignored.
    expect(app.stack().at(-1)).toBe('pages/me/qiehuan2')
  })

  it('"志愿服务" without a user: "请登录" and the login page at once', async () => {
    const app = await open(undefined, feed({ guanggao_list: THREE }))
    await app.tap('志愿服务')
    expect(app.fake.lastToast()).toBe('请登录')
    // No timer is advanced before this check: the login page opens together with the message, not
    // after a delay.
    expect(app.stack().at(-1)).toBe('pages/login/login2')
  })

  it.each([
    ['"更多" of the practice postings', 0, 'pages/qiyeshijian/qiyeshijian'],
    ['the activity heading', 1, 'pages/vol/act_lists'],
    ['"更多" of the employment postings', 2, 'pages/act/act'],
  ])('%s opens %s', async (_, i, page) => {
    const app = await open()
    // The headings are picked by place: 0 is practice, 1 activities, 2 employment. A new section
    // between them would shift these numbers.
    const heads = [...app.pageEl().querySelectorAll<HTMLElement>('.older-home__head')]
    ;(heads[i]!.querySelector('a') as HTMLElement).click()
    await app.flush()
    expect(app.stack().at(-1)).toBe(page)
  })

  it.each([
    ['前台接待', 'pages/zhiwei/zhiwei3?id=31'],
    ['河畔清洁', 'pages/vol/act_enroll?id=41'],
    ['社区图书馆助理', 'pages/zhiwei/zhiwei2?id=21'],
  ])('a tap on "%s" opens %s', async (label, url) => {
    const app = await open()
    await app.tap(label)
    // Compared with the query, since the id is what links the opened page to the tapped row.
    expect(app.fake.rec.navigations.at(-1)!.url).toBe(url)
  })
})

describe('older home page: enrolment', () => {
  // The flag is left untyped because the answers carry it as a number, as text or empty.
  const user = (is_wanshan: unknown) => ({ code: 0, data: { id: 5, is_wanshan } })

  it('names each "立即报名" and each "更多" by what it is for', async () => {
    // The second posting is a copy with another id and name, so the two button labels can differ
    // only by the name.
    const posting = feed().shijian[0]!
    const app = await open({}, feed({ shijian: [posting, { ...posting, id: 22, name: '政务大厅导办员' }] }))
    const names = (selector: string) =>
      [...app.pageEl().querySelectorAll(selector)].map((b) => b.getAttribute('aria-label'))
    expect(names('.practice__enrol')).toEqual(['立即报名：社区图书馆助理', '立即报名：政务大厅导办员'])
    expect(names('.older-home__head a[role="link"]')).toEqual(['更多：社会实践', '更多：就业信息'])
  })

  it('reads the places taken with their meaning, the drawn "2/10人" hidden from readers', async () => {
    const app = await open()
    for (const [selector, drawn, said] of [
      ['.practice__count', '2/10人', '已报名2人，招募10人'],
      ['.act__count', '3/20人', '已报名3人，招募20人'],
    ] as const) {
      const count = app.pageEl().querySelector(selector)!
      // The short form is for the eye only; the full sentence next to it is what a screen reader
      // gets. Both come from the same two numbers, 2 taken of 10.
      expect(count.querySelector('[aria-hidden="true"]')!.textContent).toBe(drawn)
      expect(count.querySelector('.visually-hidden')!.textContent).toBe(said)
    }
  })

  it('no user: "请先登录" and the login page, without opening the posting', async () => {
    const app = await open()
    await app.tap('立即报名')
    expect(app.fake.lastToast()).toBe('请先登录')
    // The button sits inside a row that opens the posting when tapped. Ending on the login page
    // shows that the tap was not handled by the row as well.
    expect(app.stack().at(-1)).toBe('pages/login/login2')
  })

  // All three spellings of "not complete" must lead to the form: the number, its text and an empty
  // text.
  it.each([0, '0', ''])(
    'an incomplete profile (%o) goes to the personal-data form, no dialog',
    async (flag) => {
      const app = await open({ isFirstpop: 1, id: 5 }, feed(), (f) => f.respond(USER, user(flag)))
      await app.tap('立即报名')
      expect(app.fake.lastToast()).toBe('请完善资料')
      expect(app.stack().at(-1)).toBe('pages/me/user2')
      expect(app.fake.rec.modals).toHaveLength(0)
    },
  )

  // The list even holds a complete profile, yet it must not be unpacked. Treating such answers as
  // an incomplete profile would be wrong too, so the form must stay closed.
  it.each([
    ['a list', [{ id: 5, is_wanshan: 1 }]],
    ['a text', 'abc'],
    ['null', null],
  ])('a user answer that is %s is no profile: no form, no dialog, no enrolment', async (_, data) => {
    const app = await open({ isFirstpop: 1, id: 5 }, feed(), (f) => f.respond(USER, { code: 0, data }))
    await app.tap('立即报名')
    expect(app.stack().at(-1)).toBe('pages/index/index2')
    expect(app.fake.lastToast()).not.toBe('请完善资料')
    expect(app.fake.rec.modals).toHaveLength(0)
    // The request count is the firm proof that nothing was enrolled, whatever the screen shows.
    expect(app.fake.requestsTo(ENROL)).toHaveLength(0)
  })

  it('confirmed: posts id and uid, shows the msg, opens the posting 800 ms later; the rows stay as loaded', async () => {
    // Installed before the page opens, so that the delay it sets later runs on the fake clock.
    // Only the named functions are replaced; promises and other scheduling stay real, so answers
    // still arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const app = await open({ isFirstpop: 1, id: 5 }, feed(), (f) => {
      f.respond(USER, user('1'))
      f.respond(ENROL, { code: 0, msg: '报名成功' })
    })
    // Opens the dialog and leaves it unanswered, which keeps the enrolment pending for the second
    // tap.
    await app.tap('立即报名')
    expect(app.stack().at(-1)).toBe('pages/index/index2')
    expect(app.fake.rec.modals[0]!.options.title).toBe('确认报名?')
    // A second tap while the first is on its way does nothing.
    await app.tap('立即报名')
    expect(app.fake.rec.modals).toHaveLength(1)
    // Only this answer lets the enrolment request go out; until then no more than the profile has
    // been fetched.
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    expect(app.fake.requestsTo(ENROL)[0]!.fields).toMatchObject({ id: '21', uid: '5' })
    expect(app.fake.lastToast()).toBe('报名成功')
    // The message appears first and the posting follows when the 800 ms have passed.
    await vi.advanceTimersByTimeAsync(800)
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/zhiwei/zhiwei2')
    await navigateBack()
    await app.flush()
    // Coming back does not load the feed again, so the count of people shown is the one from the
    // first load.
    expect(app.fake.requestsTo(FEED)).toHaveLength(1)
    expect(app.text()).toContain('社区图书馆助理')
  })

  // The last column is the number of enrolment requests expected: none when the dialog is
  // cancelled, one when the server refuses.
  it.each([
    ['cancelled', false, 0],
    ['refused', true, 1],
  ])('%s: the page stays', async (_, confirm, posts) => {
    const app = await open({ isFirstpop: 1, id: 5 }, feed(), (f) => {
      f.respond(USER, user(1))
      f.respond(ENROL, { code: 1, msg: '名额已满' })
    })
    await app.tap('立即报名')
    app.fake.rec.modals[0]!.answer(confirm)
    await app.flush()
    expect(app.fake.requestsTo(ENROL)).toHaveLength(posts)
    // A cancelled dialog has no server message to check, so this applies to the refused case only.
    if (posts) expect(app.fake.lastToast()).toBe('名额已满')
    expect(app.stack().at(-1)).toBe('pages/index/index2')
  })
})
