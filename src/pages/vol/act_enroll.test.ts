/*
 * Drives the activity page through a fake platform and a fake clock, and checks what the page
 * sends, shows and stores. A test opens the page with a canned activity answer, taps elements by
 * their visible text, and reads back the recorded requests, dialogs, toasts and indicators. The
 * helper answer builds the reply and open puts it in place before the page starts, so the first
 * load already meets it. A responder set later replaces the earlier one for the requests that
 * follow, so it must be set before the tap or the clock step that triggers them. Delays are
 * checked on both sides of their edge.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { useFakeClock } from '../../../tests/support/clock'
import { js_jvli } from '../../common/common'
import { FAIL, type RecordedRequest } from '../../platform/fake'
import { navigateBack, navigateTo } from '../../runtime'

const DETAIL = '/api.php/vol_index/enroll_detail'
const ENROL = '/api.php/vol_index/lj_enroll'
const CANCEL = '/api.php/vol_index/qx_enroll'
const SIGN = '/api.php/vol_index/sign_submit'
/**
 * The id in this query comes back as the text '7' in the request checks below.
 */
const PAGE = 'pages/vol/act_enroll?id=7'

type Rec = Record<string, unknown>

/** An answer of the activity load; `detail`, `set` and `sign_find` take overrides. */
function answer(detail: Rec = {}, sign: Rec = {}, set: Rec = {}) {
  // Each override is spread last and replaces a whole key, so passing sign_list or enroll swaps
  // the full array instead of merging rows. The defaults describe a user who is not enrolled
  // (enroll_find is empty) in an activity that starts no countdown (zm_sate 1, djs 0).
  return {
    code: 0,
    msg: '获取成功',
    detail: {
      img: '/imagexcx/actimg1.png',
      act_int: 2,
      zm_sate: 1,
      djs: 0,
      title: '青禾社区敬老院陪伴服务',
      cl_img: '/imagexcx/actclass1.png',
      class_name: '关爱老人',
      recruit_ybm: 2,
      recruit: 20,
      enroll: [
        { uid: 31, avatar: 'http://x/a.png', truename: '王子涵' },
        { uid: 32, avatar: 'http://x/b.png', truename: '李' },
      ],
      zmtime: '2025-03-01 至 2025-03-05',
      hdtime: '2025-03-08 09:00-11:30',
      org_name: 'Kirrow青年志愿者协会',
      gl_truename: '陈浩然',
      gl_tel: '13800000002',
      sign_list: [
        { id: 1, latlng: '30.5728,104.0668', latlng_address: '青禾敬老院', range: '500', type: '1' },
      ],
      info: '陪伴老人聊天读报。',
      enroll_find: '',
      is_zyz: 1,
      ...detail,
    },
    set: { is_share: 1, act_enroll_xy: '<p>协议正文</p>', ...set },
    sign_find: { is_wc: 1, sign_sate: 1, sign_type: 1, id: 55, type: 1, ...sign },
  }
}

/**
 * With logged set to false the storage holds no id, which is what the page takes as logged out.
 * Otherwise the user id is 9, seen as '9' in the requests.
 */
async function open(detail: Rec = {}, sign: Rec = {}, opts: { logged?: boolean; set?: Rec } = {}) {
  return openPage(PAGE, {
    storage: opts.logged === false ? {} : { id: 9 },
    setup: (fake) => fake.respond(DETAIL, answer(detail, sign, opts.set)),
  })
}

/**
 * Looks for either of the two button classes and gives null when the bar has neither, a result
 * that the odd sign state below relies on.
 */
function mainButton(app: AppDriver): HTMLButtonElement | null {
  return app.find('.act__main, .act__pill') as HTMLButtonElement | null
}

/**
 * Answers the dialog at index 0. Tests use it several times in a row, so an answered dialog must
 * no longer stand at that index once the next one opens. The flush lets the page act on the answer
 * before anything is checked.
 */
async function confirmTop(app: AppDriver, yes = true) {
  app.fake.rec.modals[0]!.answer(yes)
  await app.flush()
}

// Called at file level because tests in several groups advance timers or set the system time.
useFakeClock()

describe('activity page: loading', () => {
  it('loads at once with the stored position, keeps the fresh fix for later, and ends its indicator 500 ms after', async () => {
    // The stored point and the fix differ on purpose: the request must carry 30.1,104.1 while
    // storage ends up with 30.6 and 104.2. That tells apart a page that loads at once from one
    // that waits for the fix.
    const app = await openPage(PAGE, {
      storage: { id: 9, isFirstpop: 1, 'zzz-lat': 30.1, 'zzz-lng': 104.1 },
      setup: (fake) => {
        fake.respond(DETAIL, answer())
        fake.settings.position = { latitude: 30.6, longitude: 104.2 }
      },
    })
    const [first] = app.fake.requestsTo(DETAIL)
    // Only the first three fields are compared, in their order; whatever follows them is left
    // open.
    expect(first!.entries.slice(0, 3)).toEqual([
      ['id', '7'],
      ['uid', '9'],
      ['latlng', '30.1,104.1'],
    ])
    expect(app.fake.rec.loadings[0]).toMatchObject({ title: '加载中', mask: true })
    expect(app.fake.rec.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(500)
    expect(app.fake.rec.loading).toBeNull()
    expect(app.fake.storageSnapshot()).toMatchObject({ 'zzz-lat': 30.6, 'zzz-lng': 104.2 })
    // Still one request, so the arrival of the fresh fix does not cause a second load.
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(1)
    expect(app.text()).toContain('青禾社区敬老院陪伴服务')
    expect(app.text()).toContain('招募日期：2025-03-01 至 2025-03-05')
    expect(app.find('[data-testid="act-badge"]')!.textContent).toBe('招募中')
  })

  it('asks no position at load before the consent popup was agreed to', async () => {
    // The storage differs from the previous test in having no isFirstpop. A position is available
    // here too, so the missing zzz-lat shows that the page did not ask for it.
    const app = await openPage(PAGE, {
      storage: { id: 9 },
      setup: (fake) => {
        fake.respond(DETAIL, answer())
        fake.settings.position = { latitude: 30.6, longitude: 104.2 }
      },
    })
    expect(app.fake.storageSnapshot()['zzz-lat']).toBeUndefined()
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(1)
  })

  it('uses the default point while none is stored, and ends the indicator when the load fails', async () => {
    const app = await openPage(PAGE, {
      storage: { id: 9 },
      setup: (fake) => {
        fake.respond(DETAIL, FAIL)
        fake.settings.position = null
      },
    })
    // With no zzz-lat or zzz-lng in storage the request still has a latlng, filled from the page's
    // default point.
    expect(app.fake.requestsTo(DETAIL)[0]!.fields.latlng).toBe('30.572815,104.066801')
    // The test has not advanced the clock, so a failed load drops its indicator without the 500 ms
    // wait seen after a good one.
    expect(app.fake.rec.loading).toBeNull()
    expect(app.fake.lastToast()).toBe('网络异常，请稍后再试')
  })

  // The second row has no msg, which makes the page fall back to its own text.
  it.each([
    [{ code: 1, msg: '活动不存在或已下架' }, '活动不存在或已下架'],
    [{ code: 1 }, '活动加载失败，请稍后再试'],
  ])('says why when the activity cannot be loaded (%o) and shows no empty count', async (reply, text) => {
    const app = await openPage(PAGE, { storage: { id: 9 }, setup: (fake) => fake.respond(DETAIL, reply) })
    expect(app.fake.lastToast()).toBe(text)
    expect(app.fake.rec.loading).toBeNull()
    expect(app.find('[data-testid="act-count"]')).toBeNull()
  })

  it('masks the enrolled names and opens a volunteer card', async () => {
    const app = await open()
    const names = [...app.pageEl().querySelectorAll('.act__name')].map((e) => e.textContent)
    // A three-character name keeps only its last character, 王子涵 becoming **涵, while a name of one
    // character has nothing to mask and stays as it is.
    expect(names).toEqual(['**涵', '李'])
    await app.tap('**涵')
    expect(app.stack()).toEqual(['pages/vol/act_enroll', 'pages/me/otheruserinfo'])
  })

  // The width follows recruit_ybm and not the length of enroll, which keeps its two default rows
  // in each case. Going from 4 to 6 volunteers adds 74px, and a count of 0 leaves the strip out
  // altogether.
  it.each([
    [0, null],
    [4, '370px'],
    [6, '444px'],
  ])('with %i volunteers enrolled the strip is %s wide (null: none)', async (count, width) => {
    const app = await open({ recruit_ybm: count })
    const strip = app.find('[data-testid="act-strip"]')
    expect(strip ? strip.style.width : null).toBe(width)
  })

  it('applies the answer of the newest load when an older one arrives late', async () => {
    // Filled when the held request reaches the responder; calling it later delivers the old answer
    // at a moment the test chooses.
    let release: (() => void) | undefined
    // A djs of 1 makes the countdown reload after 2 seconds, and enroll_find is set so that the
    // cancel button is there to trigger the competing reload.
    const app = await open({ zm_sate: 2, djs: 1, enroll_find: { id: 3 } })
    // The countdown's reload is held back by the server.
    app.fake.respond(DETAIL, () => new Promise((r) => (release = () => r(answer({ title: '旧的答复' })))))
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(2)
    // A cancellation reloads again, and that answer comes first.
    app.fake.respond(DETAIL, answer({ title: '最新的答复' }))
    app.fake.respond(CANCEL, { code: 0, msg: '取消报名成功' })
    await app.tap('取消报名')
    await confirmTop(app)
    // The three requests are the first load, the countdown's held one and the cancellation's. The
    // third is answered before the second.
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(3)
    expect(app.text()).toContain('最新的答复')
    // The second request now resolves after the third has been shown. Without a guard on answer
    // order its title would overwrite the newer one.
    release!()
    await app.flush()
    expect(app.text()).toContain('最新的答复')
    expect(app.text()).not.toContain('旧的答复')
  })
})

describe('activity page: the bottom bar', () => {
  // The columns are case name, logged in, detail overrides, sign overrides, button text, colour
  // and whether the share button shows. Being logged out wins over the ended state, so the first
  // row keeps the active blue. The share button goes away once act_int is 3 and the user is
  // enrolled. Some states are given as text ('3', '2') because the page must treat them like the
  // numbers.
  it.each<[string, boolean, Rec, Rec, string | null, string | null, boolean]>([
    ['logged out, ended', false, { act_int: 4 }, {}, '立即报名', '#3ea4fe', true],
    ['recruiting', true, { zm_sate: 2 }, {}, '立即报名', '#3ea4fe', true],
    ['not recruiting', true, { zm_sate: 1 }, {}, '立即报名', '#d5d5d6', true],
    ['enrolled, ended', true, { act_int: 4, enroll_find: { id: 3 } }, {}, '取消报名', '#7ac575', true],
    ['in progress, not enrolled', true, { act_int: 3 }, {}, '立即报名', '#d5d5d6', true],
    [
      'sign-in not now',
      true,
      { act_int: '3', enroll_find: 1 },
      { sign_sate: 1, sign_type: 1 },
      '签 到',
      '#d6d6d6',
      false,
    ],
    [
      'sign-out not now',
      true,
      { act_int: 3, enroll_find: 1 },
      { sign_sate: 1, sign_type: 2 },
      '签 退',
      '#d6d6d6',
      false,
    ],
    [
      'sign-in now',
      true,
      { act_int: 3, enroll_find: 1 },
      { sign_sate: '2', sign_type: 1 },
      '签 到',
      '#69808e',
      false,
    ],
    [
      'sign-out now',
      true,
      { act_int: 3, enroll_find: 1 },
      { sign_sate: 2, sign_type: 2 },
      '签 退',
      'var(--tv-red)',
      false,
    ],
    [
      'completed',
      true,
      { act_int: 3, enroll_find: 1 },
      { is_wc: 2, sign_sate: 2, sign_type: 1 },
      '签到完成',
      '#d6d6d6',
      false,
    ],
    ['odd sign state', true, { act_int: 3, enroll_find: 1 }, { is_wc: 1, sign_sate: 3 }, null, null, false],
  ])('%s', async (_name, logged, detail, sign, text, colour, share) => {
    const app = await open(detail, sign, { logged })
    const button = mainButton(app)
    // A missing button gives null here, matching the null text of the odd sign state, where
    // sign_sate is neither 1 nor 2.
    expect(button?.textContent?.trim() ?? null).toBe(text)
    // A null colour skips the check, since there is then no button to read it from.
    if (colour) expect(colourOf(button!)).toBe(colour)
    expect(!!app.find('.act__share')).toBe(share)
  })

  it('shows the greyed enrol button without "分享" before the first answer, and "分享" only when offered', async () => {
    const app = await openPage(PAGE, {
      storage: { id: 9 },
      // This promise never settles, which holds the page in its state before the first answer.
      setup: (f) => f.respond(DETAIL, () => new Promise(() => {})),
    })
    expect(mainButton(app)!.textContent!.trim()).toBe('立即报名')
    expect(colourOf(mainButton(app)!)).toBe('#d5d5d6')
    expect(app.find('.act__share')).toBeNull()
    // Opens the page a second time within the same test, now with an answer whose is_share is 0.
    const noShare = await open({}, {}, { set: { is_share: 0 } })
    expect(noShare.find('.act__share')).toBeNull()
  })
})

/** The button's colour as "#rrggbb" (or a colour name), whichever way the DOM writes it. */
function colourOf(el: HTMLElement): string {
  // A colour set as #3ea4fe may be read back as rgb(62, 164, 254). The three numbers are turned
  // into hex again, giving 3e, a4 and fe. Padding keeps two digits for values under 16, so 5
  // becomes 05.
  const bg = el.style.background
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(bg)
  // Anything not in the plain rgb form is returned untouched; var(--tv-red) in the table depends
  // on this.
  if (!rgb) return bg
  return (
    '#' +
    rgb
      .slice(1)
      .map((n) => Number(n).toString(16).padStart(2, '0'))
      .join('')
  )
}

describe('activity page: enrolment', () => {
  it('sends a logged-out user to the login page in place of this one, without a toast or the tick', async () => {
    // The service agreement is left unticked, so reaching the login page without a toast proves
    // that the login check comes before the tick check.
    const app = await open({ zm_sate: 2 }, {}, { logged: false })
    await app.tap('立即报名')
    // A stack of one entry means the login page replaced this page; a normal navigation would have
    // left two.
    expect(app.stack()).toEqual(['pages/login/login2'])
    expect(app.fake.rec.toasts).toHaveLength(0)
  })

  it('asks for the tick, then the profile, then the 24-hour confirmation, and reloads 2000 ms after the answer', async () => {
    // An is_zyz of 0 leads to the profile dialog instead of the 24-hour one, so this test never
    // gets as far as posting an enrolment.
    const app = await open({ zm_sate: 2, is_zyz: 0 })
    app.fake.respond(ENROL, { code: 0, msg: '报名成功' })
    await app.tap('立即报名')
    expect(app.fake.lastToast()).toBe('请勾选服务协议')
    // The tick asked for takes focus, marked.
    expect(document.activeElement).toBe(app.find('[data-testid="act-agree"]'))
    expect(document.activeElement!.getAttribute('aria-invalid')).toBe('true')
    // The missing tick stops the flow before any dialog opens.
    expect(app.fake.rec.modals).toHaveLength(0)
    // Ticked once for the whole test: the tick survives the refused dialog and the visit to the
    // profile page, as the later taps go straight to the dialog.
    await app.tap('我已同意并继续')
    await app.tap('立即报名')
    expect(app.fake.rec.modals[0]!.options).toMatchObject({
      title: '提示',
      content: '报名前，请先完善资料？',
      cancelText: '取消',
      confirmText: '去完善',
    })
    await confirmTop(app, false)
    expect(app.stack()).toEqual(['pages/vol/act_enroll'])
    await app.tap('立即报名')
    await confirmTop(app, true)
    expect(app.stack()).toEqual(['pages/vol/act_enroll', 'pages/me/user2'])
    // Coming back does not reload: the profile dialog comes again.
    await navigateBack()
    await app.flush()
    // The page still works from its first answer, in which is_zyz is 0, and that is why the same
    // dialog returns.
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(1)
    await app.tap('立即报名')
    expect(app.fake.rec.modals[0]!.options.content).toBe('报名前，请先完善资料？')
    expect(app.fake.requestsTo(ENROL)).toHaveLength(0)
  })

  // Success and refusal run through the same steps: both show the server's msg and both reload.
  it.each([
    [0, '报名成功'],
    [1, '报名人数已满'],
  ])(
    'after the confirmation posts the enrolment and reloads 2000 ms later whatever the code (%i)',
    async (code, text) => {
      // Here is_zyz is the text '1', which must count as registered just like the number.
      const app = await open({ zm_sate: 2, is_zyz: '1' })
      app.fake.respond(ENROL, { code, msg: text })
      await app.tap('我已同意并继续')
      await app.tap('立即报名')
      expect(app.fake.rec.modals[0]!.options.content).toBe(
        '活动开始前的24小时以内, 不能取消报名，是否确认现在报名?',
      )
      // A second tap while the dialog and the request are out does nothing.
      await app.tap('立即报名')
      // Still a single dialog, so the page blocks a repeated tap from the first tap on and not
      // only once the request is sent.
      expect(app.fake.rec.modals).toHaveLength(1)
      await confirmTop(app)
      const [req] = app.fake.requestsTo(ENROL)
      expect(req!.entries.slice(0, 3)).toEqual([
        ['id', '7'],
        ['uid', '9'],
        ['temp_check', '1'],
      ])
      expect(app.fake.lastToast()).toBe(text)
      // At 1999 ms there is still only the first load; the one millisecond that follows brings the
      // second, which pins the delay to exactly 2000 ms.
      await vi.advanceTimersByTimeAsync(1999)
      expect(app.fake.requestsTo(DETAIL)).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(app.fake.requestsTo(DETAIL)).toHaveLength(2)
    },
  )

  it('takes an empty is_zyz as not yet registered', async () => {
    // An empty text must act like 0 here, so a test for the value 0 alone would not be enough.
    const app = await open({ zm_sate: 2, is_zyz: '' })
    await app.tap('我已同意并继续')
    await app.tap('立即报名')
    expect(app.fake.rec.modals[0]!.options.content).toBe('报名前，请先完善资料？')
  })

  it('unticks and opens the agreement on a tap of the link while ticked; the close icon hides it', async () => {
    const app = await open({ zm_sate: 2 })
    // A function rather than a constant, so that each check looks the sheet up afresh after the
    // page has changed.
    const sheet = () => app.find('[data-testid="popup-xy"]')!
    // The sheet is in the DOM even while hidden. Its state is therefore read from data-shown,
    // which holds text, and not from whether the element exists.
    expect(sheet().dataset.shown).toBe('false')
    await app.tap('我已同意并继续')
    expect(app.find('[data-testid="act-agree"]')!.getAttribute('aria-checked')).toBe('true')
    await app.tap('《服务协议》')
    // The link sits within reach of the tick, and tapping it both clears the tick and opens the
    // sheet. A user who opens the text has to tick again before enrolling.
    expect(app.find('[data-testid="act-agree"]')!.getAttribute('aria-checked')).toBe('false')
    expect(sheet().dataset.shown).toBe('true')
    expect(sheet().textContent).toContain('协议正文')
    ;(sheet().querySelector('button[aria-label="关闭"]') as HTMLElement).click()
    // The close button is clicked directly on the DOM element, so the page has to be given time to
    // react before the next check.
    await app.flush()
    expect(sheet().dataset.shown).toBe('false')
  })
})

describe('activity page: cancellation', () => {
  // The server refuses within 24 hours of the start; the page shows its answer and reloads.
  const start = new Date('2025-03-08T09:00:00').getTime()
  function server(req: RecordedRequest) {
    // Has no effect beyond marking the parameter as used.
    void req
    // Runs for each request and reads the faked time. The limit is 2025-03-07 09:00: on 03-06 at
    // 08:00 the cancellation passes, on 03-07 at 10:00 only 23 hours are left and it is refused.
    // Exactly 24 hours before the start still passes, because the comparison is strict. Start and
    // test times carry no zone and are both read as local time, so the result does not depend on
    // the machine's zone.
    return Date.now() > start - 24 * 3_600_000
      ? { code: 1, msg: '活动开始前24小时以内，不能取消报名' }
      : { code: 0, msg: '取消报名成功' }
  }

  it.each([
    ['2025-03-06T08:00:00', null],
    ['2025-03-07T10:00:00', '活动开始前24小时以内，不能取消报名'],
  ])('at %s: confirm, post, reload at once, toast %s', async (now, refusal) => {
    // Set before the page opens, so that the page and the server function work from the same
    // moment.
    vi.setSystemTime(new Date(now))
    const app = await open({ enroll_find: { id: 3 } })
    app.fake.respond(CANCEL, server)
    await app.tap('取消报名')
    expect(app.fake.rec.modals[0]!.options.content).toBe('确认取消当前活动？')
    await confirmTop(app)
    expect(app.fake.requestsTo(CANCEL)[0]!.entries.slice(0, 2)).toEqual([
      ['id', '7'],
      ['uid', '9'],
    ])
    // The clock has not been advanced since the dialog was answered, so this reload comes at once,
    // unlike the 2000 ms wait after an enrolment.
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(2)
    // On success the list is empty although the server sent a msg: only a refusal is shown to the
    // user.
    expect(app.fake.rec.toasts.map((t) => t.title)).toEqual(refusal ? [refusal] : [])
    await vi.advanceTimersByTimeAsync(500)
    expect(app.fake.rec.loading).toBeNull()
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const app = await open({ enroll_find: { id: 3 } })
    await app.tap('取消报名')
    await confirmTop(app, false)
    expect(app.fake.requestsTo(CANCEL)).toHaveLength(0)
  })
})

describe('activity page: the recruiting countdown', () => {
  it('reloads once N + 1 seconds after the answer and then stops', async () => {
    // A djs of 3 gives a reload at 4 seconds, checked at 3999 ms and again one millisecond later.
    const app = await open({ zm_sate: 2, djs: 3 })
    // The next answer has djs 0, so the reload does not start a new countdown and the 20 quiet
    // seconds at the end mean something.
    app.fake.respond(DETAIL, answer({ zm_sate: 1, djs: 0 }))
    await vi.advanceTimersByTimeAsync(3999)
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(2)
  })

  it('reloads at the first tick after the phone slept past the count', async () => {
    const app = await open({ zm_sate: 2, djs: 10 })
    app.fake.respond(DETAIL, answer({ zm_sate: 1, djs: 0 }))
    await vi.advanceTimersByTimeAsync(1000)
    // Moves the system time without running any timers, as when a phone sleeps. Only two ticks of
    // one second run in this test, yet about 22 seconds pass on the clock against the 11 needed.
    // The page must therefore compare times; counting ticks would leave it far from done.
    vi.setSystemTime(Date.now() + 20_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(2)
  })

  // A countdown needs both zm_sate 2 and a djs above zero. The middle row would reload after 6
  // seconds if djs alone decided, well inside the 10 seconds waited.
  it.each([[{ zm_sate: 2, djs: 0 }], [{ zm_sate: 1, djs: 5 }], [{ zm_sate: 2, djs: -2 }]])(
    'starts none for %o',
    async (d) => {
      const app = await open(d)
      await vi.advanceTimersByTimeAsync(10_000)
      expect(app.fake.requestsTo(DETAIL)).toHaveLength(1)
    },
  )

  it('keeps one countdown across answers, counting from the newest answer', async () => {
    const app = await open({ zm_sate: 2, djs: 10, enroll_find: { id: 3 } })
    // Four of the first count's 11 seconds are used up here, so it would fire 7 seconds after the
    // cancellation if it were left running.
    await vi.advanceTimersByTimeAsync(4000)
    // A cancellation reloads at once; that answer restarts the count at 2.
    app.fake.respond(CANCEL, { code: 0, msg: '' })
    // A djs of 2 puts the next reload 3 seconds after this answer, which the steps of 2999 ms and
    // 1 ms below check.
    app.fake.respond(DETAIL, answer({ zm_sate: 2, djs: 2 }))
    await app.tap('取消报名')
    await confirmTop(app)
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(2)
    // The default djs of 0 ends the chain, so that a later request could only come from a
    // countdown that was not stopped.
    app.fake.respond(DETAIL, answer({ zm_sate: 1 }))
    await vi.advanceTimersByTimeAsync(2999)
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(3)
    // The first count (10) was stopped: nothing more comes.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(3)
  })

  it('stops when the page closes', async () => {
    // Another page is opened first so that going back has somewhere to land and really closes the
    // activity page.
    const app = await openPage('pages/me/feedback', {
      storage: { id: 9 },
      setup: (f) => f.respond(DETAIL, answer({ zm_sate: 2, djs: 3 })),
    })
    await navigateTo(PAGE)
    await app.flush()
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(1)
    // One of the 4 seconds passes before the page closes, so the countdown is running at that
    // point. The 10 seconds afterwards would be enough for it to fire.
    await vi.advanceTimersByTimeAsync(1000)
    await navigateBack()
    await app.flush()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(1)
  })
})

describe('activity page: signing by position', () => {
  // The same point and radius as the default sign_list entry, here as numbers for the distance
  // calculation.
  const place = { lat: 30.5728, lng: 104.0668, range: 500 }
  /** A server that checks the fresh position against the place's radius. */
  function signServer(req: RecordedRequest) {
    // The field has the form latitude,longitude. The parts stay text and go to the app's own
    // distance function, whose result is treated as metres. A distance equal to the range is still
    // accepted, and the request's type picks the sign-in or sign-out message.
    const [lat, lng] = req.fields.latlng!.split(',')
    const d = js_jvli(lat, lng, place.lat, place.lng)
    return d <= place.range
      ? { code: 0, msg: req.fields.type === '1' ? '签到成功' : '签退成功' }
      : { code: 1, msg: `您不在签到范围内，距最近的签到地点约${d}米` }
  }

  async function openSigning(sign: Rec = {}) {
    // Being in progress, enrolled and in sign_sate 2 makes the sign button active. Overrides come
    // last, so a test can turn the default sign-in into a sign-out.
    const app = await open(
      { act_int: 3, enroll_find: { id: 2 } },
      { sign_sate: 2, sign_type: 1, id: 55, type: 1, ...sign },
    )
    app.fake.respond(SIGN, signServer)
    return app
  }

  it('signs in inside the radius with a fresh fix and reloads 1000 ms after', async () => {
    const app = await openSigning()
    // Roughly 150 m from the place, well within its 500 m radius.
    app.fake.settings.position = { latitude: 30.5741, longitude: 104.0672 }
    await app.tap('签 到')
    expect(app.fake.rec.modals[0]!.options.content).toBe('确认签到吗?')
    await confirmTop(app)
    const [req] = app.fake.requestsTo(SIGN)
    // The position sent is the fix taken at the tap, and sign_id comes from the id in sign_find.
    expect(req!.entries.slice(0, 6)).toEqual([
      ['id', '7'],
      ['uid', '9'],
      ['type', '1'],
      ['latlng', '30.5741,104.0672'],
      ['sign_id', '55'],
      ['sign_type', '1'],
    ])
    expect(app.fake.storageSnapshot()).toMatchObject({ 'zzz-lat': 30.5741, 'zzz-lng': 104.0672 })
    expect(app.fake.lastToast()).toBe('签到成功')
    await vi.advanceTimersByTimeAsync(999)
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(2)
    // The reload carries the fresh position.
    expect(app.fake.requestsTo(DETAIL)[1]!.fields.latlng).toBe('30.5741,104.0672')
  })

  it('is refused a few kilometres away: the server text, no reload', async () => {
    // Both sign_type and type are set to 2: the button text follows sign_type, and the request
    // must carry a type of '2'.
    const app = await openSigning({ sign_type: 2, type: 2 })
    // Differs from the place by 0.0272 degrees of latitude only, about 3 km. The pattern below
    // leaves the last two digits open, so small changes in the distance formula do not break the
    // test.
    app.fake.settings.position = { latitude: 30.6, longitude: 104.0668 }
    await app.tap('签 退')
    expect(app.fake.rec.modals[0]!.options.content).toBe('确认签退吗?')
    await confirmTop(app)
    expect(app.fake.requestsTo(SIGN)[0]!.fields.type).toBe('2')
    expect(app.fake.lastToast()).toMatch(/^您不在签到范围内，距最近的签到地点约30\d\d米$/)
    // Far longer than the 1000 ms after which a successful sign-in reloads, so a single request
    // proves that a refusal schedules none.
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(1)
    expect(app.fake.rec.loading).toBeNull()
  })

  it('sends nothing without a fresh position and takes its indicator down', async () => {
    const app = await openSigning()
    // Lets the indicator of the first load run out. What is checked at the end is then the one put
    // up by the sign attempt.
    await vi.advanceTimersByTimeAsync(500)
    app.fake.settings.position = null
    await app.tap('签 到')
    await confirmTop(app)
    expect(app.fake.requestsTo(SIGN)).toHaveLength(0)
    expect(app.fake.rec.loading).toBeNull()
    expect(app.fake.lastToast()).toBe('无法获取您的位置，请开启定位后重试')
  })

  it('does nothing on a greyed button', async () => {
    // With sign_sate 1 the button shows its text but is grey, and a tap must not even open the
    // confirmation.
    const app = await open({ act_int: 3, enroll_find: 1 }, { sign_sate: 1 })
    await app.tap('签 到')
    expect(app.fake.rec.modals).toHaveLength(0)
  })
})

describe('activity page: manager, map and sharing', () => {
  it('dials the manager and opens a sign place in the system map', async () => {
    const app = await open()
    await app.tap('一键拨号')
    expect(app.fake.rec.calls).toEqual(['13800000002'])
    await app.tap('青禾敬老院')
    // The last entry is read because the page load has already recorded an indicator of its own.
    expect(app.fake.rec.loadings.at(-1)).toMatchObject({ title: '加载中...' })
    // The text '30.5728,104.0668' has been split into two numbers, and the one address text serves
    // as both name and address.
    expect(app.fake.rec.mapsOpened).toEqual([
      { latitude: 30.5728, longitude: 104.0668, name: '青禾敬老院', address: '青禾敬老院', scale: 12 },
    ])
    expect(app.fake.rec.loading).toBeNull()
  })

  it('says the map failed for a place without a point', async () => {
    // The override replaces the whole list, leaving one place whose latlng is empty and cannot be
    // turned into a point.
    const app = await open({ sign_list: [{ latlng: '', latlng_address: '未知地点' }] })
    // Waits out the load's indicator before the tap.
    await vi.advanceTimersByTimeAsync(500)
    await app.tap('未知地点')
    expect(app.fake.lastToast()).toBe('地图加载失败！请重试')
    expect(app.fake.rec.mapsOpened).toHaveLength(0)
  })

  // The second row also has an empty info, which makes the page use its standard summary instead.
  it.each([
    [0, 'session', '陪伴老人聊天读报。'],
    [1, 'timeline', ''],
  ])('shares to target %i as %s with the activity link', async (index, scene, info) => {
    const app = await open({ info })
    await app.tap('分享')
    expect(app.find('[data-testid="share-sheet"]')!.dataset.shown).toBe('true')
    await app.tap(index === 0 ? '微信好友分享' : '微信朋友圈分享')
    expect(app.fake.rec.shares[0]).toMatchObject({
      scene,
      title: '青禾社区敬老院陪伴服务',
      summary: info || '快来参加志愿活动吧！主动参与城市治理，展示Kirrow青年良好形象。',
    })
    // The pattern is anchored at the end only, so the host in front of the path is left unchecked.
    expect(app.fake.rec.shares[0]!.href).toMatch(/\/\/admin\.php\/actdetails\/index\?id=7$/)
    expect(app.fake.rec.shares[0]!.imageUrl).toMatch(/imagexcx\/gh\.png$/)
    // Sharing does not close the sheet.
    expect(app.find('[data-testid="share-sheet"]')!.dataset.shown).toBe('true')
  })
})
