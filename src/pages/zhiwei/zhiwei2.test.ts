/*
 * Exercises the social practice posting page: its bottom bar, sharing, enrolment, collecting,
 * dialling and opening from a launch argument. A helper opens the page on a default posting that
 * tests override field by field, and a test can add responders of its own. Enrolment runs through
 * login, profile check, dialog, request and delayed reload, so the tests stop at successive stages
 * and count requests to see how far it got. Dialogs stay pending until a test answers them, and
 * delays pass only when the fake clock is advanced.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '../../../tests/support/clock'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { AppSettings } from '../../app/settings'
import { onAppShow } from '../../app/startup'
import { navigateBack } from '../../runtime'
import type { FakePlatform } from '../../platform/fake'

const DETAIL = '/api.php/zhaopin/detail'
const BAOMING = '/api.php/zhaopin/baoming'
const USER = '/api.php/user/userinfo_get'

/**
 * By default the user is not enrolled (empty bm_id), 2 of 10 places are taken and no report
 * exists. Overrides are spread last, so they win over these values.
 */
function posting(over: Record<string, unknown> = {}) {
  return {
    id: 105,
    name: '社区老人陪伴志愿实践',
    pic: 'imagexcx/posting1.png',
    user_count_now: 2,
    user_count_max: 10,
    pcm_name: '云湾街道社区服务站',
    is_sc: 0,
    city_name: 'Kirrow市',
    area_name: '云湾区',
    act_start_rq_d: '2027-01-02',
    act_end_rq_d: '2027-01-09',
    shijian_time: 16,
    lx_name: '王子涵',
    lx_tel: '13902801004',
    info: '每周陪伴社区独居老人。',
    content: '<p>岗位要求</p>',
    bm_id: '',
    sj_bg_count: 0,
    ...over,
  }
}

function open(
  over: Record<string, unknown> = {},
  opts: { storage?: Record<string, unknown>; is_share?: unknown; setup?: (f: FakePlatform) => void } = {},
): Promise<AppDriver> {
  return openPage('pages/zhiwei/zhiwei2?id=105', {
    storage: opts.storage ?? { id: 7 },
    // The share flag is looked up with "in" so that a test can pass undefined on purpose and have
    // the field left out of the JSON answer. Leaving the option out gives 0 instead.
    setup: (fake) => {
      fake.respond(DETAIL, {
        code: 0,
        msg: 'ok',
        is_share: 'is_share' in opts ? opts.is_share : 0,
        info: posting(over),
      })
      // Runs after the default answer is set, so a test's own responder for the detail path
      // replaces it.
      opts.setup?.(fake)
    },
  })
}

/** The bar's buttons, left to right ("分享|立即报名"); null without a bar. */
const barText = (app: AppDriver) => {
  // A missing bar gives null, which the tests can tell apart from a bar without buttons, an empty
  // string.
  const bar = app.find('[data-bar]')
  return bar ? [...bar.querySelectorAll('button')].map((b) => b.textContent!.trim()).join('|') : null
}

useFakeClock()

describe('the practice posting page', () => {
  it('loads the posting with the loading indicator and shows its card', async () => {
    const app = await open()
    const [req] = app.fake.requestsTo(DETAIL)
    // The number and the flag are compared as text, since the platform records request fields as
    // strings.
    expect(req!.fields).toMatchObject({ id: '105', isLoad: 'true' })
    const text = app.text()
    for (const t of [
      '社会实践详情',
      '云湾街道社区服务站',
      'Kirrow市-云湾区',
      '2027-01-02 至 2027-01-09',
      '实践时长：16小时',
      '社会实践简介',
    ])
      expect(text).toContain(t)
    expect(app.find('img.zw__pic')?.getAttribute('src')).toBe(`${AppSettings.https}imagexcx/posting1.png`)
  })

  // The rows fix which state wins. With 10 of 10 places taken, a user who is not enrolled still
  // sees 立即报名, an enrolled one sees 名额已满, and an enrolled one with 2 reports sees 实践报告. Counts and
  // the share flag may arrive as text. Flag 0 gives one button, 1 adds 分享 on the left, and a
  // missing flag or 2 gives no bar.
  it.each([
    ['not enrolled, places left', { bm_id: '' }, 0, '立即报名'],
    ['not enrolled, full', { bm_id: '', user_count_now: 10 }, 0, '立即报名'],
    ['enrolled, places left', { bm_id: 31 }, 0, '您已报名'],
    ['enrolled, full', { bm_id: 31, user_count_now: '10', user_count_max: '10' }, 0, '名额已满'],
    ['enrolled with a report, full', { bm_id: 31, sj_bg_count: 2, user_count_now: 10 }, 0, '实践报告'],
    ['sharing, not enrolled', { bm_id: '' }, 1, '分享|立即报名'],
    ['sharing, full', { bm_id: 31, user_count_now: 10 }, '1', '分享|名额已满'],
    ['no share flag', {}, undefined, null],
    ['another share flag', {}, 2, null],
  ])('bottom bar: %s', async (_case, over, share, expected) => {
    const app = await open(over, { is_share: share })
    expect(barText(app)).toBe(expected)
  })

  it('shows the description sanitised', async () => {
    const app = await open({
      content: '<p>岗位要求</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    })
    // The picture itself must survive: only its handler and the script element go, and lazy
    // loading is added.
    const html = app.find('[data-testid="rich-html"]')!
    expect(html.textContent).toContain('岗位要求')
    expect(html.querySelector('script')).toBeNull()
    expect(html.querySelector('img')!.hasAttribute('onerror')).toBe(false)
    expect(html.querySelector('img')!.getAttribute('loading')).toBe('lazy')
  })

  it('shows no bar and no card after a failed first load', async () => {
    // Opened directly because the helper would install a successful detail answer.
    const app = await openPage('pages/zhiwei/zhiwei2?id=9', {
      setup: (fake) => fake.respond(DETAIL, { code: 1, msg: '岗位不存在或已下架' }),
    })
    expect(app.fake.lastToast()).toBe('岗位不存在或已下架')
    expect(barText(app)).toBeNull()
  })

  it('without a picture and an introduction: no cover, no section, and the share falls back', async () => {
    const app = await open({ pic: '', info: '' }, { is_share: 1 })
    expect(app.find('img.zw__pic')).toBeNull()
    expect(app.text()).not.toContain('社会实践简介')
    await app.tap('分享')
    await app.tap('微信朋友圈分享')
    // With no picture and no introduction, image and summary come from the app settings, while the
    // title is still the posting's name. The link carries the posting id.
    expect(app.fake.rec.shares[0]).toEqual({
      scene: 'timeline',
      title: '社区老人陪伴志愿实践',
      summary: AppSettings.shareTxt2,
      imageUrl: AppSettings.shardImg,
      href: `${AppSettings.https}admin.php/download/appshare?id=105`,
    })
  })

  it('opens the report page with the enrolment id', async () => {
    const app = await open({ bm_id: 31, sj_bg_count: 1 })
    await app.tap('实践报告')
    expect(app.stack().at(-1)).toBe('pages/me/addshijianreport')
    // The id passed on is the enrolment's 31, not the posting's 105.
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/me/addshijianreport?id=31')
  })

  describe('enrolment', () => {
    it('logged out: "请先登录", the login page 800 ms later', async () => {
      const app = await open({}, { storage: {} })
      await app.tap('立即报名')
      expect(app.fake.lastToast()).toBe('请先登录')
      await vi.advanceTimersByTimeAsync(799)
      expect(app.stack().at(-1)).toBe('pages/zhiwei/zhiwei2')
      await vi.advanceTimersByTimeAsync(1)
      await app.flush()
      expect(app.stack().at(-1)).toBe('pages/login/login2')
      // Login is checked first, so the user record is never asked for.
      expect(app.fake.requestsTo(USER)).toHaveLength(0)
    })

    it('profile incomplete: "请完善资料", the form 800 ms later; back again, the next tap asks again', async () => {
      const app = await open(
        {},
        { setup: (f) => f.respond(USER, { code: 0, data: { id: 7, is_wanshan: 0 } }) },
      )
      await app.tap('立即报名')
      expect(app.fake.lastToast()).toBe('请完善资料')
      await vi.advanceTimersByTimeAsync(800)
      await app.flush()
      expect(app.stack().at(-1)).toBe('pages/me/user2')
      expect(app.fake.requestsTo(BAOMING)).toHaveLength(0)
      await navigateBack()
      await app.flush()
      // Coming back does not load the posting again; the count is still that of the first show.
      expect(app.fake.requestsTo(DETAIL)).toHaveLength(1)
      // The form asked for the record too; the tap asks once more.
      const before = app.fake.requestsTo(USER).length
      await app.tap('立即报名')
      // One more request proves two things: the first tap's lock was released, and the profile
      // result is not remembered from the earlier tap.
      expect(app.fake.requestsTo(USER)).toHaveLength(before + 1)
    })

    // An empty body and a success without data both end the flow before the dialog, so neither can
    // lead to an enrolment.
    it.each([
      ['no answer', ''],
      ['no record', { code: 0, msg: '' }],
    ])('user record with %s: nothing happens', async (_c, answer) => {
      const app = await open({}, { setup: (f) => f.respond(USER, answer) })
      await app.tap('立即报名')
      expect(app.fake.rec.modals).toHaveLength(0)
      expect(app.fake.requestsTo(BAOMING)).toHaveLength(0)
    })

    it('cancelling the dialog sends nothing', async () => {
      // The profile flag is text here and a number in the tests below; both must count as
      // complete.
      const app = await open({}, { setup: (f) => f.respond(USER, { code: 0, data: { is_wanshan: '1' } }) })
      await app.tap('立即报名')
      expect(app.fake.rec.modals[0]!.options.title).toBe(
        '活动开始前的24小时以内, 不能取消报名，是否确认现在报名?',
      )
      app.fake.rec.modals[0]!.answer(false)
      await app.flush()
      expect(app.fake.requestsTo(BAOMING)).toHaveLength(0)
    })

    it('confirmed: enrols once, toasts, reloads 800 ms later and shows "您已报名"', async () => {
      // Flipped by the enrolment responder and read by the detail responder, so the posting shows
      // bm_id 44 only in loads made after the enrolment.
      let enrolled = false
      const app = await open(
        {},
        {
          setup: (f) => {
            f.respond(USER, { code: 0, data: { is_wanshan: 1 } })
            f.respond(BAOMING, () => {
              enrolled = true
              return { code: 0, msg: '报名成功' }
            })
            f.respond(DETAIL, () => ({
              code: 0,
              is_share: 0,
              info: posting(enrolled ? { bm_id: 44, user_count_now: 3 } : {}),
            }))
          },
        },
      )
      await app.tap('立即报名')
      // A second tap while the first is on its way does nothing.
      await app.tap('立即报名')
      // An unanswered dialog stays in this list, so a second tap that got through would make it
      // two.
      expect(app.fake.rec.modals).toHaveLength(1)
      app.fake.rec.modals[0]!.answer(true)
      await app.flush()
      const sent = app.fake.requestsTo(BAOMING)
      expect(sent).toHaveLength(1)
      expect(sent[0]!.fields).toMatchObject({ id: '105', uid: '7' })
      // Unlike the detail request, the enrolment is sent without the loading flag.
      expect(sent[0]!.fields.isLoad).toBeUndefined()
      expect(app.fake.lastToast()).toBe('报名成功')
      // The toast is already up but the reload is not sent yet; it comes only after the 800 ms
      // below.
      expect(app.fake.requestsTo(DETAIL)).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(800)
      await app.flush()
      expect(app.fake.requestsTo(DETAIL)).toHaveLength(2)
      expect(barText(app)).toBe('您已报名')
    })

    it('a tap between the enrolment and the reload 800 ms later starts nothing', async () => {
      const app = await open(
        {},
        {
          setup: (f) => {
            f.respond(USER, { code: 0, data: { is_wanshan: 1 } })
            f.respond(BAOMING, { code: 0, msg: '报名成功' })
          },
        },
      )
      await app.tap('立即报名')
      app.fake.rec.modals[0]!.answer(true)
      await app.flush()
      // Counted after the enrolment is answered, so a rise could only come from the tap that
      // follows in the middle of the wait.
      const asked = app.fake.requestsTo(USER).length
      await vi.advanceTimersByTimeAsync(400)
      await app.tap('立即报名')
      expect(app.fake.requestsTo(USER)).toHaveLength(asked)
      // Answering removed the first dialog from the list, so an empty list means no new one was
      // opened.
      expect(app.fake.rec.modals).toHaveLength(0)
      // The two steps of 400 ms add up to the 800 ms after which the reload is due; the ignored
      // tap must not hold it up.
      await vi.advanceTimersByTimeAsync(400)
      await app.flush()
      expect(app.fake.requestsTo(DETAIL)).toHaveLength(2)
    })

    it('a refused enrolment shows the message and does not reload', async () => {
      const app = await open(
        {},
        {
          setup: (f) => {
            f.respond(USER, { code: 0, data: { is_wanshan: 1 } })
            f.respond(BAOMING, { code: 1, msg: '名额已满' })
          },
        },
      )
      await app.tap('立即报名')
      app.fake.rec.modals[0]!.answer(true)
      await app.flush()
      // Longer than the 800 ms a successful enrolment waits, so a wrongly planned reload would
      // show up in the count.
      await vi.advanceTimersByTimeAsync(1000)
      expect(app.fake.lastToast()).toBe('名额已满')
      expect(app.fake.requestsTo(DETAIL)).toHaveLength(1)
    })
  })

  describe('collect', () => {
    it('logged out: "请先登录" and the login page at once', async () => {
      const app = await open({}, { storage: {} })
      app.find('[aria-label="收藏"]')!.click()
      await app.flush()
      expect(app.fake.lastToast()).toBe('请先登录')
      // The clock is not advanced here: collecting goes to the login page without the 800 ms pause
      // that enrolment makes.
      expect(app.stack().at(-1)).toBe('pages/login/login2')
    })

    it('collects and uncollects: the icon follows the reload, the message follows 800 ms later', async () => {
      // Each call to the collect path flips this, and the next detail answer reports it as is_sc.
      // The icon can therefore change to match the server only through a reload.
      let collected = false
      const app = await open(
        {},
        {
          setup: (f) => {
            f.respond('/api.php/zhaopin/sc_set', () => {
              collected = !collected
              return { code: 0, msg: collected ? '收藏成功' : '已取消收藏' }
            })
            f.respond(DETAIL, () => ({ code: 0, is_share: 0, info: posting({ is_sc: collected ? 1 : 0 }) }))
          },
        },
      )
      app.find('[aria-label="收藏"]')!.click()
      await app.flush()
      expect(app.fake.requestsTo('/api.php/zhaopin/sc_set')[0]!.fields).toMatchObject({
        id: '105',
        isLoad: 'true',
      })
      // Checked before the clock moves, so the icon is known to change ahead of the message.
      expect(app.find('[aria-label="已收藏"]')).not.toBeNull()
      await vi.advanceTimersByTimeAsync(800)
      expect(app.fake.lastToast()).toBe('收藏成功')
      app.find('[aria-label="已收藏"]')!.click()
      await app.flush()
      await vi.advanceTimersByTimeAsync(800)
      expect(app.find('[aria-label="收藏"]')).not.toBeNull()
      expect(app.fake.lastToast()).toBe('已取消收藏')
    })
  })

  // A number is passed to the phone unchanged. An empty one must place no call and show the toast
  // instead.
  it.each([
    ['13902801004', ['13902801004'], undefined],
    ['', [], '手机号有误'],
  ])('"立即拨号" with "%s"', async (tel, calls, toast) => {
    const app = await open({ lx_tel: tel })
    await app.tap('立即拨号')
    expect(app.fake.rec.calls).toEqual(calls)
    if (toast) expect(app.fake.lastToast()).toBe(toast)
  })

  it('the launch argument opens it on top, and twice for the same posting two pages each load', async () => {
    const app = await open()
    for (let i = 0; i < 2; i++) {
      app.fake.settings.launchArgument = 'share=105'
      // Not awaited, so that the test can move the fake clock while the call is still running.
      void onAppShow()
      await vi.advanceTimersByTimeAsync(10)
      await app.flush()
    }
    expect(app.stack()).toEqual(['pages/zhiwei/zhiwei2', 'pages/zhiwei/zhiwei2', 'pages/zhiwei/zhiwei2'])
    // Three pages with one load each: a page already open for the same posting is not reused.
    expect(app.fake.requestsTo(DETAIL).map((r) => r.fields.id)).toEqual(['105', '105', '105'])
    expect(barText(app)).toBe('立即报名')
  })
})
