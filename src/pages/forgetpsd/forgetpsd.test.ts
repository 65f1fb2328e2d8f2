/*
 * Follows the older password reset from the code request to the return to the login page, under a
 * fake clock. A tap on the code button asks CHECK whether the number has an account, and only a
 * status of 0 leads on to SMS. The wait of 60 seconds is kept in storage as its end time, so it
 * outlives the page and is shared with the registration page. The second group fills the form
 * after a code was sent, since the reset compares the number in the field with the one in the SMS
 * answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { useFakeClock } from '../../../tests/support/clock'
import { FAIL, type FakeAnswer, type FakePlatform, type Responder } from '../../platform/fake'
import { navigateBack, navigateTo } from '../../runtime'

const CHECK = '/api.php/User/yanzheng_username'
const SMS = '/api.php/User/smssend'
const RESET = '/api.php/User/reset_password'
const PAGE = 'pages/forgetpsd/forgetpsd'
const PHONE = '13800000001'
/**
 * The 300 ms put the start between two whole seconds, so the expected end of the wait also shows
 * that the stored time is rounded down.
 */
const START = new Date('2026-03-01T08:00:00.300Z')
const START_S = Math.floor(START.getTime() / 1000)

useFakeClock(START)

const SENT = { status: 1, msg: '', data: { tel: PHONE } }

/**
 * Each answer left out falls back to the one that lets the flow go on. The check may also be a
 * function, which lets a test hold its answer back.
 */
type Answers = { check?: FakeAnswer | Responder; sms?: FakeAnswer; reset?: FakeAnswer }

/**
 * CHECK means "has an account" with status 0, while SMS and RESET report success with status 1.
 */
function server(answers: Answers = {}) {
  return (f: FakePlatform) => {
    f.respond(CHECK, answers.check ?? { status: 0, msg: '' })
    f.respond(SMS, answers.sms ?? SENT)
    f.respond(RESET, answers.reset ?? { status: 1, msg: '' })
  }
}

/** The login page with the older reset opened on top of it. */
async function open(answers?: Answers) {
  // The login page lies underneath so that the return after a reset has a page to land on.
  const app = await openPage('pages/login/login2', { setup: server(answers) })
  await navigateTo(PAGE)
  await app.flush()
  return app
}

const codeButton = (app: AppDriver) => app.find('.account-field__code')!.textContent!.trim()

async function sendCode(app: AppDriver, phone = PHONE) {
  await app.type('登录账号(手机号)', phone)
  await app.tap('发送验证码')
}

async function fill(app: AppDriver, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await app.type(placeholder, value)
}

/**
 * A form that passes every check once the code was sent to PHONE; tests spread changes over it.
 */
const ALL = { '登录账号(手机号)': PHONE, 设置新密码: 'abc123', 重复新密码: 'abc123', 验证码: '8888' }

describe('older reset: the code', () => {
  it('draws the server icons beside its four fields', async () => {
    const app = await open()
    const icons = [...app.pageEl().querySelectorAll('.account-field__icon')].map((i) => i.getAttribute('src'))
    // Cuts everything up to /img/, so the comparison does not depend on where the icons are served
    // from.
    expect(icons.map((src) => src!.replace(/^.*\/img\//, ''))).toEqual([
      'static/icon/tel.png',
      'static/icon/code.png',
      'static/icon/psd.png',
      'static/icon/psd.png',
    ])
  })

  it('asks nothing for an empty number', async () => {
    const app = await open()
    await app.tap('发送验证码')
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '手机号不能为空', icon: 'none' })
    expect(app.fake.requestsTo(CHECK)).toHaveLength(0)
  })

  it('asks whether the number has an account, then the code, unsigned, and starts the wait', async () => {
    const app = await open()
    // Any length goes to the server.
    await sendCode(app, '138')
    // The whole entry list is compared, so a signature or any other added field would fail here.
    expect(app.fake.requestsTo(CHECK)[0]!.entries).toEqual([['username', '138']])
    expect(app.fake.requestsTo(SMS)[0]!.entries).toEqual([['phone', '138']])
    expect(app.fake.rec.loadings.at(-1)).toMatchObject({ title: '加载中' })
    expect(app.fake.rec.loading).toBeNull()
    expect(app.fake.lastToast()).toBe('发送成功')
    expect(app.fake.platform.storage.get('sj_yzm_time')).toBe(START_S + 60)
    // The button shows "--s" until the first tick. One second later 60 - 1 = 59 seconds are left.
    expect(codeButton(app)).toBe('--s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(app)).toBe('59s')
    // A tap during the wait must not start another check.
    await app.tap('59s')
    expect(app.fake.requestsTo(CHECK)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton(app)).toBe('发送验证码')
  })

  it('shows the true wait after the phone slept, its timer held back meanwhile', async () => {
    const app = await open()
    await sendCode(app)
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(app)).toBe('59s')
    // Asleep for 30 s: the clock moves on, no tick comes.
    vi.setSystemTime(Date.now() + 30_000)
    // The first tick after the sleep finds 1 + 30 + 1 = 32 seconds gone, so 60 - 32 = 28 are left.
    // Counting ticks instead of reading the clock would show 58s.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(app)).toBe('28s')
    await vi.advanceTimersByTimeAsync(28_000)
    expect(codeButton(app)).toBe('发送验证码')
  })

  it('starts no wait for a number without an account: "手机号不存在"', async () => {
    const app = await open({ check: { status: 1, msg: '' } })
    await sendCode(app)
    expect(app.fake.lastToast()).toBe('手机号不存在')
    expect(app.fake.requestsTo(SMS)).toHaveLength(0)
    expect(codeButton(app)).toBe('发送验证码')
    // Storage gives '' for the key because no end time was written, so the next tap may ask again
    // at once.
    expect(app.fake.platform.storage.get('sj_yzm_time')).toBe('')
    await app.tap('发送验证码')
    expect(app.fake.requestsTo(CHECK)).toHaveLength(2)
  })

  // The wait is already running when the SMS request fails and is not taken back. A refusal shows
  // the server's text; a request that does not arrive shows no toast.
  it.each<[string, Answers, string | undefined]>([
    ['a refused SMS', { sms: { status: 0, msg: '今日发送次数已达上限' } }, '今日发送次数已达上限'],
    ['an SMS request that does not arrive', { sms: FAIL }, undefined],
  ])(
    'for an existing number starts the wait before the code is asked, also for %s',
    async (_, answers, text) => {
      const app = await open(answers)
      await sendCode(app)
      expect(app.fake.lastToast()).toBe(text)
      expect(app.fake.rec.loading).toBeNull()
      expect(app.fake.platform.storage.get('sj_yzm_time')).toBe(START_S + 60)
      expect(codeButton(app)).toBe('--s')
    },
  )

  // An unknown status stays silent even when it carries a message, and no wait starts, so the user
  // can try again.
  it.each<[string, Answers]>([
    ['an unknown status', { check: { status: 5, msg: 'x' } }],
    ['no answer', { check: FAIL }],
  ])('shows nothing and ends the indicator on %s', async (_, answers) => {
    const app = await open(answers)
    await sendCode(app)
    expect(app.fake.rec.toasts).toHaveLength(0)
    expect(app.fake.rec.loading).toBeNull()
    expect(codeButton(app)).toBe('发送验证码')
  })

  it('sends one request at a time however often the button is tapped', async () => {
    let answer: (v: Record<string, unknown>) => void = () => {}
    // The check stays open until answer() is called, so both extra taps fall while the first
    // request is under way.
    const app = await open({ check: () => new Promise((r) => (answer = r)) })
    await sendCode(app)
    await app.tap('发送验证码')
    await app.tap('发送验证码')
    expect(app.fake.requestsTo(CHECK)).toHaveLength(1)
    answer({ status: 0 })
    await app.flush()
    // The dropped taps were not queued either: one check leads to one SMS.
    expect(app.fake.requestsTo(SMS)).toHaveLength(1)
  })

  it('keeps the wait across leaving and coming back, and shares it with the live pages', async () => {
    const app = await open()
    await sendCode(app)
    await vi.advanceTimersByTimeAsync(5000)
    await navigateBack()
    await navigateTo('pages/login/register3')
    await app.flush()
    await vi.advanceTimersByTimeAsync(1000)
    // 5 + 1 = 6 seconds have passed, so the registration page shows 54s from the same stored end
    // time.
    expect(codeButton(app)).toBe('54s')
    await navigateBack()
    await navigateTo(PAGE)
    await app.flush()
    expect(codeButton(app)).toBe('--s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(app)).toBe('53s')
    // Pages that were left must have stopped their timers; only the one on the open page may
    // remain.
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('older reset: the new password', () => {
  // Each patch also empties fields that are checked later, so the expected text shows which check
  // comes first. The comparison with the number the code went to is last and needs all other
  // fields valid.
  it.each([
    [{ '登录账号(手机号)': '' }, '手机号不能为空!'],
    [{ 设置新密码: '', 重复新密码: '', 验证码: '' }, '密码不能为空!'],
    [{ 设置新密码: '12345678', 重复新密码: '', 验证码: '' }, '密码必须由6-12位数字加字母组成!'],
    [{ 重复新密码: '', 验证码: '' }, '重复密码不能为空!'],
    [{ 重复新密码: 'abc124', 验证码: '' }, '重复密码错误!'],
    [{ 验证码: '' }, '手机验证码不能为空!'],
    [{ '登录账号(手机号)': '13800000002' }, '请使用发送了验证码的手机号!'],
  ])('checks %o in order: "%s"', async (patch, text) => {
    const app = await open()
    // The code goes to PHONE before the form is changed; the last case then differs from that
    // number.
    await sendCode(app)
    await fill(app, { ...ALL, ...patch })
    await app.tap('重置密码')
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
    expect(app.fake.requestsTo(RESET)).toHaveLength(0)
  })

  it('takes the number the code went to from the answer, not from the field', async () => {
    // The field holds PHONE in both steps, so only the number in this answer can cause the
    // refusal. The status as text counts as success too.
    const app = await open({ sms: { status: '1', data: { tel: '13800000009' } } })
    await sendCode(app)
    await fill(app, ALL)
    await app.tap('重置密码')
    expect(app.fake.lastToast()).toBe('请使用发送了验证码的手机号!')
  })

  it('resets unsigned, says so and goes back 1000 ms later', async () => {
    const app = await open()
    await sendCode(app)
    await fill(app, ALL)
    await app.tap('重置密码')
    expect(app.fake.requestsTo(RESET)[0]!.entries).toEqual([
      ['username', PHONE],
      ['password', 'abc123'],
      ['code', '8888'],
    ])
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '重置成功，请登录', icon: 'none' })
    // One millisecond short of the delay the page must still be open.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.stack()).toEqual(['pages/login/login2', PAGE])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.stack()).toEqual(['pages/login/login2'])
  })

  // The delayed return is meant for the reset page alone. If it still ran after the user moved on,
  // it would close whatever page is then on top.
  it.each([
    ['goes back himself', async () => void (await navigateBack())],
    ['opens another page on top', async () => void (await navigateTo('pages/index/fwurl'))],
  ])('after the reset, a user who %s loses no further page to the way back', async (_, act) => {
    const app = await open()
    await sendCode(app)
    await fill(app, ALL)
    await app.tap('重置密码')
    const before = app.stack()
    await act()
    await app.flush()
    const after = app.stack()
    // Makes sure the user's own step changed the stack; otherwise the comparison after the delay
    // would prove nothing.
    expect(after).not.toEqual(before)
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.stack()).toEqual(after)
  })

  it.each([
    [{ status: 0, msg: '验证码错误或已失效' }, '验证码错误或已失效'],
    [{ status: 3, msg: 'x' }, undefined],
  ])('stays with the values on %o', async (answer, text) => {
    const app = await open({ reset: answer })
    await sendCode(app)
    // Sending the code has already left a toast. Counting from here looks only at those of the
    // reset, and an unknown status adds none.
    const before = app.fake.rec.toasts.length
    await fill(app, ALL)
    await app.tap('重置密码')
    expect(app.fake.rec.toasts.slice(before).at(-1)?.title).toBe(text)
    // Twice the delay of a successful reset, so a return that was wrongly scheduled would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.stack()).toEqual(['pages/login/login2', PAGE])
    expect((app.find('input[placeholder="验证码"]') as HTMLInputElement).value).toBe('8888')
  })
})
