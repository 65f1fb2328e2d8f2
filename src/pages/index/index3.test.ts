/*
 * Checks the home page pages/index/index3: consent, the feed and its position, links, the update
 * overlay and the message badge. Without the consent mark the page waits behind a popup; with it,
 * the page asks for the badge (for a user), the site settings and the feed, and asks the feed
 * again once the device position is known. The tests control that sequence by preparing storage,
 * answers and position in setup, before the page starts. Held-back promises let them choose the
 * order in which answers arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '../../../tests/support/clock'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { BuildSettings } from '../../app/settings'
import type { FakeAnswer, FakePlatform } from '../../platform/fake'
import { tabBarState } from '../../runtime'

const HOME = 'pages/index/index3'
const FEED = '/api.php/index/index'
const SITE = '/api.php/index/site_get'
const COUNT = '/api.php/message/wd_count'

/**
 * Built anew at each call, so tests may edit it. The rows are chosen in contrast: a full unit
 * beside an empty one, an activity at some distance beside one exactly at the default point, and
 * banners for a normal page, an unlisted page, a tab page, a web address and a script address.
 */
function feed(over: Record<string, unknown> = {}) {
  return {
    code: 0,
    msg: 'ok',
    slide: [
      { id: 1, pic: 'imagexcx/b1.png', type: 1, link: 'pages/vol/index' },
      { id: 2, pic: 'imagexcx/b2.png', type: 1, link: 'pages/nowhere/page' },
      { id: 3, pic: 'imagexcx/b3.png', type: 1, link: 'pages/message/message' },
      { id: 4, pic: 'imagexcx/b4.png', type: 0, link: 'https://news.example.org/a?b=1&c=2' },
      { id: 5, pic: 'imagexcx/b5.png', type: 0, link: 'javascript:alert(1)' },
    ],
    pcm_class: [
      { id: 7, pic: 'imagexcx/u7.png' },
      { id: -1, pic: 'imagexcx/all.png' },
    ],
    act_class: [{ id: 3, img: 'imagexcx/a3.png', name: '环境保护' }],
    shijian: [
      {
        pcm_id: 21,
        name: '青禾政务服务中心',
        zhaopin: [{ id: 101, name: '窗口引导员' }],
        zhaopin_user_count: 2,
        zhaopin_count: 9,
        city_name: 'Kirrow市',
        area_name: '青禾区',
        distance_str: '1.2km',
        lx_name: '王晓雯',
        lx_tel: '028-1',
      },
      {
        pcm_id: 22,
        name: '市图书馆',
        zhaopin: [],
        zhaopin_user_count: 0,
        zhaopin_count: 0,
        city_name: 'Kirrow市',
        area_name: '北岭区',
        distance_str: '',
        lx_name: '',
        lx_tel: '',
      },
    ],
    act_list: [
      {
        id: 11,
        img: 'imagexcx/x.png',
        title: '清洁家园',
        recruit_dq: 3,
        recruit: 10,
        pca_adr: '青禾路88号',
        lat: '30.6',
        lng: '104.1',
      },
      {
        id: 12,
        img: 'imagexcx/y.png',
        title: '就在这里',
        recruit_dq: 1,
        recruit: 5,
        pca_adr: '市中心',
        lat: BuildSettings.defaultPosition.lat,
        lng: BuildSettings.defaultPosition.lng,
      },
    ],
    gangwei: [
      {
        id: 201,
        name: '新媒体运营',
        pcm_name: '数字传媒',
        lx_name: '陈',
        lx_tel: '139',
        city_name: 'Kirrow市',
        area_name: '云湾区',
      },
    ],
    deme_list: [
      {
        id: 31,
        feng_img: 'imagexcx/d.png',
        title: '送温暖',
        org_name: '青年志愿者协会',
        addtime: '2026-12-18',
        watch: 326,
      },
    ],
    ...over,
  }
}

function answerAll(
  fake: FakePlatform,
  site: Record<string, unknown> = { banben_id: 153, qiangzhi_gengxin: 0 },
) {
  // The default site settings hold number 153 without a forced update, which keeps the overlay
  // away. A test that needs another answer registers it after this call.
  fake.respond(FEED, feed())
  fake.respond(SITE, { code: 0, msg: 'ok', data: site })
  fake.respond(COUNT, { code: 0, msg: 'ok', count: '12' })
}

/** Records whether the device position was asked, and answers it with a fix or a refusal. */
function watchPosition(fake: FakePlatform, fix: { latitude: number; longitude: number } | null) {
  const asked = vi.fn()
  // Replaces the method on the fake platform, so it must run in setup, before the page can ask for
  // a position.
  fake.platform.position.getLocation = (type) => {
    asked(type)
    // The refusal is a rejected promise, not an empty result, so the page has to handle a failure.
    return fix ? Promise.resolve(fix) : Promise.reject(new Error('getLocation:fail auth deny'))
  }
  return asked
}

/**
 * Holds the app opened last. Some tests open two in a row, and from then on reads concern the
 * second.
 */
let app: AppDriver

// The fake clock lets a test step over the 1000 ms wait before the login page instead of sitting
// through it.
useFakeClock()

describe('consent popup', () => {
  it('on first use covers an empty page and sends nothing, asks no position, until a button', async () => {
    // Reassigned in setup, which runs while the page opens; the checks therefore read the spy that
    // the page really used.
    let asked = vi.fn()
    app = await openPage(HOME, {
      setup: (fake) => {
        answerAll(fake)
        asked = watchPosition(fake, { latitude: 30.58, longitude: 104.07 })
      },
    })
    expect(app.text()).toContain('服务协议和隐私政策')
    // Neither the feed nor the site settings may be asked before the user has chosen a button.
    expect(app.fake.rec.requests).toHaveLength(0)
    expect(asked).not.toHaveBeenCalled()
    // The agreement page and back: still nothing.
    await app.tap('《服务协议》')
    expect(app.stack()).toEqual([HOME, 'pages/index/fwurl'])
    const { navigateBack } = await import('../../runtime')
    await navigateBack()
    await app.flush()
    // Coming back is a new showing of the page, and that alone must not start the loading either.
    expect(app.fake.rec.requests).toHaveLength(0)
    expect(app.text()).toContain('服务协议和隐私政策')
    expect(app.find('[data-test="unit"]')).toBeNull()
  })

  it('"同意" stores the mark, loads the feed, then loads it again for the position fix', async () => {
    let asked = vi.fn()
    app = await openPage(HOME, {
      storage: { id: 5 },
      setup: (fake) => {
        answerAll(fake)
        asked = watchPosition(fake, { latitude: 30.58, longitude: 104.07 })
      },
    })
    await app.tap('同意')
    expect(app.fake.platform.storage.get('isFirstpop')).toBe(1)
    expect(app.text()).not.toContain('服务协议和隐私政策')
    expect(asked).toHaveBeenCalledWith('gcj02')
    // The exact list shows the order and also that nothing was sent before the tap. The badge
    // request is there because a user id is stored, and the second feed request follows the
    // position fix.
    expect(app.fake.rec.requests.map((r) => r.path)).toEqual([COUNT, SITE, FEED, FEED])
    const [first, second] = app.fake.requestsTo(FEED)
    // No point is stored yet, so the first request uses the default one instead of waiting for the
    // device.
    expect(first!.fields).toMatchObject(BuildSettings.defaultPosition)
    expect(second!.fields).toMatchObject({ lat: '30.58', lng: '104.07' })
    // Storage keeps the coordinates as numbers, while the request fields above are compared as
    // text.
    expect(app.fake.storageSnapshot()).toMatchObject({ 'zzz-lat': 30.58, 'zzz-lng': 104.07 })
  })

  it('"暂不使用" loads the feed at the stored point without asking the device, and asks again next time', async () => {
    let asked = vi.fn()
    // Differs from the device fix below, so the coordinates sent reveal which of the two was used.
    app = await openPage(HOME, {
      storage: { 'zzz-lat': '30.61', 'zzz-lng': '104.02' },
      setup: (fake) => {
        answerAll(fake)
        asked = watchPosition(fake, { latitude: 30.58, longitude: 104.07 })
      },
    })
    await app.tap('暂不使用')
    expect(asked).not.toHaveBeenCalled()
    // The mark still reads as empty after the refusal, which is why the relaunch below brings the
    // popup back.
    expect(app.fake.platform.storage.get('isFirstpop')).toBe('')
    // Exactly one pair is expected: with no device position there is no second request.
    expect(app.fake.requestsTo(FEED).map((r) => [r.fields.lat, r.fields.lng])).toEqual([['30.61', '104.02']])
    expect(app.find('[data-test="unit"]')).not.toBeNull()
    // Logged out: no badge request.
    expect(app.fake.requestsTo(COUNT)).toHaveLength(0)

    const { reLaunch } = await import('../../runtime')
    await reLaunch(HOME)
    await app.flush()
    expect(app.text()).toContain('服务协议和隐私政策')
  })

  it.each(['touchmove', 'wheel'])('a %s on the popup does not scroll the page under it', async (type) => {
    app = await openPage(HOME)
    // The event must be cancelable, or preventDefault would have no effect and the check could not
    // pass. It bubbles so that a handler on an outer element of the popup sees it too.
    const move = new Event(type, { bubbles: true, cancelable: true })
    app.find('.consent__text')!.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })

  it('once agreed, the page loads at each showing without the popup', async () => {
    // The mark is text here, while the button stores the number 1; both count as agreed.
    app = await openPage(HOME, { storage: { isFirstpop: '1' }, setup: (fake) => answerAll(fake) })
    expect(app.text()).not.toContain('服务协议和隐私政策')
    // Left open at more than zero, because a position fix adds a second request to the first.
    expect(app.fake.requestsTo(FEED).length).toBeGreaterThan(0)
    expect(app.fake.requestsTo(COUNT)).toHaveLength(0)
  })

  it.each([
    ['HUAWEI', 'pages/index/huaweiysurl'],
    // The vendor text is compared as it is.
    ['huawei', 'pages/index/ysurl'],
    ['xiaomi', 'pages/index/ysurl'],
  ])('the policy link on a %s device opens %s', async (brand, page) => {
    app = await openPage(HOME, {
      setup: (fake) => {
        fake.settings.system.brand = brand
      },
    })
    await app.tap('《隐私政策》')
    expect(app.stack()).toEqual([HOME, page])
  })
})

describe('feed', () => {
  it.each([
    ['answers', undefined],
    ['is refused', { code: 1, msg: '旧位置加载失败' }],
  ])('the answer to the newest request wins, also when the older one %s last', async (_c, olderEnd) => {
    // Filled in the order of the requests: index 0 is the one sent with the starting point, index
    // 1 the one sent after the position fix.
    const releases: (() => void)[] = []
    app = await openPage(HOME, {
      storage: { isFirstpop: 1 },
      setup: (fake) => {
        answerAll(fake)
        watchPosition(fake, { latitude: 30.58, longitude: 104.07 })
        fake.respond(FEED, (req) => {
          // The request is recognised by its latitude; one that does not carry the fix's 30.58 is
          // the older.
          const older = req.fields.lat !== '30.58'
          const answer = feed({
            act_list: [
              {
                id: older ? 1 : 2,
                title: older ? '旧位置的活动' : '新位置的活动',
                lat: '30.58',
                lng: '104.07',
              },
            ],
          })
          // The newer request always gets its feed. The older one gets the refusal when the case
          // supplies one, and its own feed otherwise.
          const end = (older && olderEnd) || answer
          return new Promise((resolve) => releases.push(() => resolve(end)))
        })
      },
    })
    // Activities are drawn under their own tab, so it must be open before the titles can be looked
    // for.
    await app.tap('志愿活动')
    expect(releases).toHaveLength(2)
    // Released in reverse, newest first, so the older answer arrives late and would overwrite the
    // lists if it were accepted.
    releases[1]!()
    await app.flush()
    // Remembered so that only messages caused by the late answer are checked: a refusal that no
    // longer matters must stay silent.
    const toasts = app.fake.rec.toasts.length
    releases[0]!()
    await app.flush()
    expect(app.text()).toContain('新位置的活动')
    expect(app.text()).not.toContain('旧位置的活动')
    expect(app.fake.rec.toasts.slice(toasts)).toEqual([])
  })

  it('shows distances from the page position, none where it is 0; a refused position uses the default point', async () => {
    app = await openPage(HOME, {
      storage: { isFirstpop: 1 },
      setup: (fake) => {
        answerAll(fake)
        watchPosition(fake, null)
      },
    })
    // A refused position gives no new point, so the feed is not asked a second time.
    expect(app.fake.requestsTo(FEED)).toHaveLength(1)
    await app.tap('志愿活动')
    const rows = app.pageEl().querySelectorAll('[data-test="activity"]')
    expect(rows).toHaveLength(2)
    expect(rows[0]!.querySelector('[data-test="distance"]')!.textContent).toMatch(/^\d+\.\d+km$/)
    // The second activity lies exactly at the default point. Its distance is 0, and the page
    // leaves it out instead of showing "0km".
    expect(rows[1]!.querySelector('[data-test="distance"]')).toBeNull()
    expect(rows[0]!.textContent).toContain('3/10人')
  })

  it('cover pictures whose paths hold spaces or brackets still show', async () => {
    app = await openPage(HOME, {
      storage: { isFirstpop: 1 },
      setup: (fake) => {
        answerAll(fake)
        const f = feed()
        // Spaces, brackets and quotes would break or end a CSS url() value. They must come out
        // percent-encoded, a space as %20 and "(" as %28, while the other characters stay as they
        // are.
        f.act_list[0]!.img = 'imagexcx/清洁 (1).png'
        f.deme_list[0]!.feng_img = "uploads/o'neil.png"
        fake.respond(FEED, f)
      },
    })
    await app.tap('志愿活动')
    const act = app.find('.act__pic') as HTMLElement
    expect(act.style.backgroundImage).toContain('imagexcx/清洁%20%281%29.png')
    await app.tap('活动风采')
    const deme = app.find('.deme__pic') as HTMLElement
    expect(deme.style.backgroundImage).toContain('uploads/o%27neil.png')
  })

  it('a failed answer shows its msg and keeps the lists', async () => {
    let calls = 0
    app = await openPage(HOME, {
      storage: { isFirstpop: 1 },
      setup: (fake) => {
        answerAll(fake)
        // Needed for the count below: a position fix would cause a second request at the first
        // showing, which would then take the refusal meant for the next one.
        watchPosition(fake, null)
        // The counter rises before it is compared, so the first request gets the feed and later
        // ones get the refusal.
        fake.respond(FEED, () => (++calls === 1 ? feed() : { code: 1, msg: '服务繁忙' }))
      },
    })
    const { switchTab } = await import('../../runtime')
    // Leaving to another tab and returning is what triggers the second load.
    await switchTab('pages/me/me3')
    await switchTab(HOME)
    await app.flush()
    expect(app.fake.lastToast()).toBe('服务繁忙')
    expect(app.text()).toContain('青禾政务服务中心')
  })

  it('practice rows: chips, counts and the distance line only when given; empty lists show the empty picture and no "more" tile', async () => {
    app = await openPage(HOME, { storage: { isFirstpop: 1 }, setup: (fake) => answerAll(fake) })
    const units = app.pageEl().querySelectorAll('[data-test="unit"]')
    expect(units[0]!.textContent).toContain('实践岗位')
    expect(units[0]!.textContent).toContain('2 / 9 人')
    expect(units[0]!.textContent).toContain('距我距离')
    expect(units[1]!.textContent).not.toContain('实践岗位')
    expect(units[1]!.textContent).not.toContain('距我距离')
    // With filled lists the "more" tile is there, which gives meaning to its absence in the second
    // half.
    expect(app.find('[aria-label="更多"]')).not.toBeNull()

    app = await openPage(HOME, {
      storage: { isFirstpop: 1 },
      setup: (fake) => {
        answerAll(fake)
        // Text and null in place of lists, and keys left out altogether, all have to count as
        // empty.
        fake.respond(FEED, { code: 0, slide: [], pcm_class: 'none', shijian: null })
      },
    })
    expect(app.find('img[alt="暂无数据"]')).not.toBeNull()
    expect(app.find('[aria-label="更多"]')).toBeNull()
  })

  it('the unit list shows the empty picture under the popup, but stays blank while the feed is on its way', async () => {
    // Without the consent mark nothing is being loaded, so an empty list is shown as empty
    // straight away.
    app = await openPage(HOME, { setup: (fake) => answerAll(fake) })
    expect(app.find('img[alt="暂无数据"]')).not.toBeNull()

    let answer: (a: FakeAnswer) => void = () => {}
    app = await openPage(HOME, {
      storage: { isFirstpop: 1 },
      setup: (fake) => {
        answerAll(fake)
        // The answer stays open until the test calls the resolver kept here; a further request
        // would replace it with its own.
        fake.respond(FEED, () => new Promise((resolve) => (answer = resolve)))
      },
    })
    // While loading, the page does not yet know that the list is empty, so it must not claim so.
    expect(app.find('img[alt="暂无数据"]')).toBeNull()
    answer({ code: 0, shijian: [] })
    await app.flush()
    expect(app.find('img[alt="暂无数据"]')).not.toBeNull()
  })
})

describe('links', () => {
  // Starts with consent given; a test adds what it needs, such as a user id, and its values win
  // because they are spread last.
  async function home(storage: Record<string, unknown> = {}) {
    return openPage(HOME, { storage: { isFirstpop: 1, ...storage }, setup: (fake) => answerAll(fake) })
  }
  // Looks the banners up afresh, since tests open a new app between clicks.
  const banners = () => [...app.pageEl().querySelectorAll<HTMLElement>('[data-test="banner"]')]

  it('banners open pages of the page list, switch to tab pages, open web addresses in the web page, and nothing else', async () => {
    app = await home()
    banners()[0]!.click()
    await app.flush()
    expect(app.stack()).toEqual([HOME, 'pages/vol/index'])

    app = await home()
    // An unlisted page and a script address are clicked one after the other. Neither changes the
    // stack, and each leaves its link in the log, in click order.
    banners()[1]!.click()
    banners()[4]!.click()
    await app.flush()
    expect(app.stack()).toEqual([HOME])
    expect(app.fake.rec.logs.map((l) => l.value)).toEqual(['pages/nowhere/page', 'javascript:alert(1)'])

    banners()[2]!.click()
    await app.flush()
    // A tab page takes the place of the whole stack, so the home page is no longer beneath it.
    expect(app.stack()).toEqual(['pages/message/message'])

    app = await home()
    banners()[3]!.click()
    await app.flush()
    expect(app.stack()).toEqual([HOME, 'pages/index/url'])
    const { topPage } = await import('../../runtime/stack')
    // The query holds the address decoded, with its own "&c=2" intact.
    expect(topPage.value!.query.url).toBe('https://news.example.org/a?b=1&c=2')
  })

  it('each banner is named by its place and what it leads to, by its place alone where that is not known', async () => {
    app = await home()
    // The second and fifth banners lead nowhere the page can name, so only their place remains.
    // For a web address the host is enough, without path or query.
    expect(banners().map((b) => b.getAttribute('alt'))).toEqual([
      '广告 1：志愿服务',
      '广告 2',
      '广告 3：消息',
      '广告 4：网页 news.example.org',
      '广告 5',
    ])
  })

  // The first entry is a tab and so replaces the stack, carrying its choice in the query; the
  // others are pushed on top of the home page.
  it.each([
    ['社会实践', ['pages/qiyeshijian/qiyeshijian3'], { titleType: '1' }],
    ['志愿服务', [HOME, 'pages/vol/index'], {}],
    ['"职"奔你去', [HOME, 'pages/act/act'], {}],
    ['人才政策', [HOME, 'pages/rencai/rencai'], {}],
  ])('menu entry %s', async (label, stack, query) => {
    app = await home()
    await app.tap(label)
    expect(app.stack()).toEqual(stack)
    const { topPage } = await import('../../runtime/stack')
    expect(topPage.value!.query).toEqual(query)
  })

  it('unit category tiles relaunch the nearby tab, without query for id -1; a chip opens only the posting', async () => {
    const { topPage } = await import('../../runtime/stack')
    app = await home()
    app.pageEl().querySelectorAll<HTMLElement>('[data-test="unit-category"]')[0]!.click()
    await app.flush()
    // The tile's id 7 arrives as text beside a fixed titleType. The tile with id -1 stands for no
    // choice, so the tab opens with an empty query.
    expect(topPage.value!.query).toEqual({ titleType: '1', titleId: '7' })
    app = await home()
    app.pageEl().querySelectorAll<HTMLElement>('[data-test="unit-category"]')[1]!.click()
    await app.flush()
    expect(app.stack()).toEqual(['pages/qiyeshijian/qiyeshijian3'])
    expect(topPage.value!.query).toEqual({})

    app = await home()
    await app.tap('窗口引导员')
    // One page on top of the home page: the tap on the chip did not also trigger an action of the
    // row around it.
    expect(app.stack()).toEqual([HOME, 'pages/zhiwei/zhiwei2'])
    expect(topPage.value!.query).toEqual({ id: '101' })
  })

  it('a showcase post needs a login: "请先登录", then the login page after 1000 ms', async () => {
    app = await home()
    await app.tap('活动风采')
    await app.tap('送温暖')
    expect(app.fake.lastToast()).toBe('请先登录')
    // Checked before the clock moves, which proves that the page waits after the message instead
    // of leaving at once.
    expect(app.stack()).toEqual([HOME])
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.stack()).toEqual([HOME, 'pages/login/login2'])

    // With a user stored the same tap goes straight to the post, and no clock has to be advanced.
    app = await home({ id: 5 })
    await app.tap('活动风采')
    await app.tap('送温暖')
    expect(app.stack()).toEqual([HOME, 'pages/vol/act_deme_detail'])
  })
})

describe('forced update and badge', () => {
  // The flag becomes 2 only when both conditions hold: a number above 153 and a forced update. 154
  // with '1' gives 2, while 153 with 1, 154 with 0 and a number that cannot be read all give -2.
  it.each([
    [{ banben_id: 153, qiangzhi_gengxin: 1 }, -2],
    [{ banben_id: 154, qiangzhi_gengxin: 0 }, -2],
    [{ banben_id: 154, qiangzhi_gengxin: '1' }, 2],
    [{ banben_id: 'x', qiangzhi_gengxin: 1 }, -2],
  ])('site settings %j store the flag %d; the overlay shows only for 2', async (site, flag) => {
    app = await openPage(HOME, { storage: { isFirstpop: 1 }, setup: (fake) => answerAll(fake, site) })
    expect(app.fake.platform.storage.get('zzz-qiangzhigengxin')).toBe(flag)
    // Overlay and content exclude each other, so each case checks that one is there and the other
    // is not.
    expect(app.text().includes('立即升级')).toBe(flag === 2)
    expect(app.text().includes('便捷入口')).toBe(flag !== 2)
  })

  it('a stored 2 from an earlier run: the content shows until the check answers -2', async () => {
    app = await openPage(HOME, {
      storage: { isFirstpop: 1, 'zzz-qiangzhigengxin': 2 },
      setup: (fake) => answerAll(fake),
    })
    expect(app.text()).toContain('便捷入口')
    expect(app.fake.platform.storage.get('zzz-qiangzhigengxin')).toBe(-2)
  })

  it('sets the messages badge for a logged-in user and leaves it alone when logged out', async () => {
    app = await openPage(HOME, { storage: { isFirstpop: 1, id: 5 }, setup: (fake) => answerAll(fake) })
    // The count comes as text from the fake answer and is shown unchanged on the second tab.
    expect(tabBarState.items[1]!.badge).toBe('12')
    app = await openPage(HOME, { storage: { isFirstpop: 1 }, setup: (fake) => answerAll(fake) })
    // Without a user the badge is not asked for at all, so nothing can change it.
    expect(app.fake.requestsTo(COUNT)).toHaveLength(0)
  })
})
