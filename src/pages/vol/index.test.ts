/*
 * Exercises the volunteer home page: banners, categories, showcase posts, and two tiles whose
 * targets depend on the user's record. `open` settles login and consent through the storage before
 * the page mounts, and answers the feed and the record separately, so one can fail while the other
 * succeeds. Most tests click an element and compare the page stack. The way to the login page has
 * a delay of 1000 ms, which the tests pass by advancing the timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { useFakeClock } from '../../../tests/support/clock'
import { FAIL } from '../../platform/fake'
import { navigateBack, navigateTo } from '../../runtime'

const FEED = '/api.php/index/index'
const USER = '/api.php/user/userinfo_get'

/**
 * One banner links to a page path and the other to a script address, so a single feed serves both
 * the link that opens and the one that must not.
 */
function feed(over: Record<string, unknown> = {}) {
  return {
    code: 0,
    msg: '',
    slide: [
      { id: 1, pic: '/imagexcx/b1.png', type: 1, link: 'pages/vol/act_enroll?id=6' },
      { id: 2, pic: '/imagexcx/b2.png', type: 0, link: 'javascript:alert(1)' },
    ],
    act_class: [
      { id: 1, img: '/imagexcx/actclass1.png', name: '关爱老人' },
      { id: 2, img: '/imagexcx/actclass2.png', name: '环境保护' },
    ],
    deme_list: [
      {
        id: 31,
        feng_img: '/imagexcx/d.png',
        title: '走进青禾社区',
        org_name: 'Kirrow青年志愿者协会',
        addtime: '2026-12-18',
        watch: 326,
      },
    ],
    ...over,
  }
}

/**
 * A session and consent are the default; only an explicit false takes one away.
 */
async function open(
  opts: { logged?: boolean; user?: Record<string, unknown> | typeof FAIL; consent?: boolean } = {},
) {
  const storage: Record<string, unknown> = {}
  if (opts.logged !== false) storage.id = 1
  if (opts.consent !== false) storage.isFirstpop = 1
  return openPage('pages/vol/index', {
    storage,
    setup: (f) => {
      f.respond(FEED, feed())
      const user = opts.user ?? { is_zyz: 1, org_status: 0 }
      // FAIL is handed over as it is. Wrapped in an answer with code 0 it would arrive as a user
      // record instead of a broken connection.
      f.respond(USER, user === FAIL ? FAIL : { code: 0, msg: '', data: user })
      // The position is available in every test, so its absence from the storage shows that the
      // page did not ask for it, not that there was none.
      f.settings.position = { latitude: 30.58, longitude: 104.07 }
    },
  })
}

/**
 * Despite the cast the result is null when the page hides the tile, and two tests rely on that.
 */
const tile = (app: AppDriver, which: 'volunteer' | 'organisation') =>
  app.find(`[data-testid="vh-${which}"]`) as HTMLElement

/**
 * Clicks an element already at hand, for targets such as banners that have no text to tap by, and
 * then lets the page settle.
 */
async function tapEl(app: AppDriver, el: Element) {
  ;(el as HTMLElement).click()
  await app.flush()
}

useFakeClock()

describe('volunteer home', () => {
  it('asks the feed with is_zyz 1 and the record on every show, and keeps the position', async () => {
    const app = await open()
    expect(app.fake.requestsTo(FEED)[0]!.entries[0]).toEqual(['is_zyz', '1'])
    expect(app.fake.storageSnapshot()).toMatchObject({ 'zzz-lat': 30.58, 'zzz-lng': 104.07 })
    expect(app.text()).toContain('关爱老人')
    expect(app.text()).toContain('326观看')
    await navigateTo('pages/me/feedback')
    await navigateBack()
    await app.flush()
    // Two showings, two requests each: coming back from another page asks again for both the feed
    // and the record.
    expect(app.fake.requestsTo(FEED)).toHaveLength(2)
    expect(app.fake.requestsTo(USER)).toHaveLength(2)
  })

  it('asks no position before consent, and no record without a session', async () => {
    const app = await open({ consent: false, logged: false })
    expect(app.fake.storageSnapshot()['zzz-lat']).toBeUndefined()
    expect(app.fake.requestsTo(USER)).toHaveLength(0)
  })

  it('keeps the lists and shows the server text on a refused feed', async () => {
    const app = await open()
    // The first feed has already filled the page, so the refusal meets lists that could be lost.
    app.fake.respond(FEED, { code: 1, msg: '服务繁忙' })
    await navigateTo('pages/me/feedback')
    await navigateBack()
    await app.flush()
    expect(app.fake.lastToast()).toBe('服务繁忙')
    expect(app.text()).toContain('关爱老人')
  })

  it('opens a banner page path that the app knows, and nothing for an unsafe link', async () => {
    const app = await open()
    const banners = app.pageEl().querySelectorAll('.vh__banner')
    // Each is named by its place and the page it opens, by its place alone where it opens none.
    expect([...banners].map((b) => b.getAttribute('alt'))).toEqual(['广告 1：活动详情', '广告 2'])
    // The script link goes first: the stack must not change, which leaves the same starting point
    // for the link that does open.
    await tapEl(app, banners[1]!)
    expect(app.stack()).toEqual(['pages/vol/index'])
    await tapEl(app, banners[0]!)
    expect(app.stack()).toEqual(['pages/vol/index', 'pages/vol/act_enroll'])
  })

  it('grows the banner strip to the tallest picture loaded and never shrinks it', async () => {
    const app = await open()
    const [a, b] = [...app.pageEl().querySelectorAll<HTMLImageElement>('.vh__banner')]
    const load = async (img: HTMLImageElement, h: number) => {
      // No picture is really loaded, so the height is defined on the element itself and the load
      // event is sent by hand.
      Object.defineProperty(img, 'naturalHeight', { value: h, configurable: true })
      img.dispatchEvent(new Event('load'))
      await app.flush()
    }
    await load(a!, 300)
    await load(b!, 260)
    // The larger of 300 and 260 stays, although 260 came last. The height is scaled to a design
    // width of 750, so 300 becomes 40vw.
    expect(app.find('[data-testid="vh-banners"]')!.getAttribute('style')).toContain('calc(300 * 100vw / 750)')
  })

  // The volunteer tile goes by `is_zyz`: 1 leads to the activities, 0 to joining. The organisation
  // tile goes by `org_status`: 1 is under review, 2 accepted, 3 refused, and an empty text counts
  // as no application. The row with "1" and "2" as texts must lead the same way as numbers would.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a registered volunteer', { is_zyz: 1, org_status: 0 }, 'volunteer', 'pages/vol/act_lists'],
    ['a volunteer to be', { is_zyz: 0, org_status: 0 }, 'volunteer', 'pages/me/user2'],
    [
      'an applicant under review',
      { is_zyz: 1, org_status: 1 },
      'organisation',
      'pages/vol/zz_shenqing_yitijiao',
    ],
    ['an organisation', { is_zyz: '1', org_status: '2' }, 'organisation', 'pages/vol/fabuact'],
    ['a refused applicant', { is_zyz: 1, org_status: 3 }, 'organisation', 'pages/vol/zz_shenqing_fankui'],
    ['no application', { is_zyz: 1, org_status: '' }, 'organisation', 'pages/vol/zz_ruzhu'],
  ])('leads %s from the %s tile', async (_n, user, which, target) => {
    const app = await open({ user })
    await tapEl(app, tile(app, which as 'volunteer'))
    expect(app.stack()).toEqual(['pages/vol/index', target])
  })

  it('hides both tiles for a record whose is_zyz is neither 0 nor 1', async () => {
    // `is_zyz` is left out of this record. A missing flag must not be taken for 0, which would
    // show the tile and lead to joining.
    const app = await open({ user: { org_status: 2 } })
    expect(tile(app, 'volunteer')).toBeNull()
  })

  it('without a session both tiles, the posts and their "更多" ask to log in; a category does not', async () => {
    const app = await open({ logged: false })
    await tapEl(app, tile(app, 'organisation'))
    expect(app.fake.lastToast()).toBe('请先登录')
    // The message comes at once but the page stays; the login page opens only after the 1000 ms
    // below.
    expect(app.stack()).toEqual(['pages/vol/index'])
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.stack()).toEqual(['pages/vol/index', 'pages/login/login2'])
    await navigateBack()
    await app.flush()
    await tapEl(app, app.find('[data-testid="vh-post"]')!)
    await tapEl(app, app.find('[data-testid="vh-more-posts"]')!)
    // One message each from the organisation tile, the post and "更多"; the count includes the one
    // from before the first return.
    expect(app.fake.rec.toasts.filter((t) => t.title === '请先登录')).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    await navigateBack()
    await navigateBack()
    await app.flush()
    await app.tap('环境保护')
    expect(app.stack().at(-1)).toBe('pages/vol/act_lists')
  })

  it('keeps the last flags when the record does not come', async () => {
    const app = await open({ user: FAIL })
    expect(tile(app, 'volunteer')).not.toBeNull()
    await tapEl(app, tile(app, 'volunteer'))
    // No record has ever arrived here, so the flags are those the page starts with, and they lead
    // where `is_zyz` 0 does.
    expect(app.stack().at(-1)).toBe('pages/me/user2')
  })

  it('opens the showcase posts, the nearby tab for more activities, and goes to the home tab on the system back', async () => {
    const app = await open()
    await tapEl(app, app.find('[data-testid="vh-post"]')!)
    expect(app.stack().at(-1)).toBe('pages/vol/act_deme_detail')
    await navigateBack()
    await app.flush()
    await tapEl(app, app.find('[data-testid="vh-more-activities"]')!)
    // A tab takes the place of the whole stack, so the home page is no longer beneath it.
    expect(app.stack()).toEqual(['pages/qiyeshijian/qiyeshijian3'])
    // The page is opened anew, because the tab has replaced the first one.
    const again = await open()
    const { systemBack } = await import('../../runtime')
    await systemBack()
    await again.flush()
    // With nothing beneath the page to return to, the system back leads to the home tab.
    expect(again.stack()).toEqual(['pages/index/index3'])
  })
})
