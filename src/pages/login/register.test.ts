/*
 * Follows the older registration page from asking for a code to going back to login, under a fake
 * clock fixed at `START`. The code countdown is kept in storage as an end time in whole seconds,
 * so it outlives the page and is shared with the password page. Time moves only when a test
 * advances it, which makes the button text and the delay after success exact. Most tests ask for a
 * code first, since submitting is refused for a number that got none.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { useFakeClock } from '../../../tests/support/clock'
import { navigateBack, navigateTo } from '../../runtime'

const SEND = '/api.php/login/api_duan_send'
const REGISTER = '/api.php/login/register'
const PAGE = 'pages/login/register'
/**
 * The extra half second makes rounding visible: the stored end time must come from the seconds
 * rounded down.
 */
const START = new Date('2026-03-01T08:00:00.500Z')
const START_S = Math.floor(START.getTime() / 1000)

useFakeClock(START)

/**
 * Reads the button by class, which works on both pages that show the countdown.
 */
const codeButton = (app: AppDriver) => app.find('.account-field__code')!.textContent!.trim()

/** The older login page with the older registration opened from it. */
async function open(register: Record<string, unknown> = { code: 0, msg: '注册成功，请登录' }) {
  const app = await openPage('pages/login/login', {
    setup: (f) => {
      f.respond(SEND, { code: 0, msg: '发送成功' })
      f.respond(REGISTER, register)
    },
  })
  // Opened by tapping the link, so the login page lies beneath and going back can be checked.
  await app.tap('账号注册')
  return app
}

async function fill(app: AppDriver, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await app.type(placeholder, value)
}

const ALL = { 手机号: '13912345678', 验证码: '8888', 请输入登录密码: 'abc123', 请确认登录密码: 'abc123' }

describe('older registration', () => {
  // Here the code and its number are checked before the passwords, and each row leaves the earlier
  // checks satisfied.
  it.each([
    [{ 手机号: '' }, '手机号不能为空!'],
    [{ 验证码: '' }, '手机验证码不能为空!'],
    [{ 手机号: '13900000000' }, '请使用发送了验证码的手机号!'],
    [{ 请输入登录密码: '', 请确认登录密码: '' }, '密码不能为空!'],
    [{ 请输入登录密码: 'abcdef' }, '密码必须由6-12位数字加字母组成!'],
    [{ 请确认登录密码: 'abc124' }, '两次密码不同!'],
  ])('checks %o in order after a code: "%s"', async (patch, text) => {
    const app = await open()
    await app.type('手机号', '13912345678')
    await app.tap('获取验证码')
    await fill(app, { ...ALL, ...patch })
    await app.tap('注册')
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
    expect(app.fake.requestsTo(REGISTER)).toHaveLength(0)
  })

  // The second number has ten digits, one short of a valid one, and is stopped before any request.
  it.each([
    ['', '手机号不能为空！'],
    ['1391234567', '请填写有效手机号'],
  ])('asks no code for "%s": "%s"', async (phone, text) => {
    const app = await open()
    await app.type('手机号', phone)
    await app.tap('获取验证码')
    expect(app.fake.lastToast()).toBe(text)
    expect(app.fake.requestsTo(SEND)).toHaveLength(0)
  })

  it('asks the code with the purpose only, then waits the shared minute, also after leaving', async () => {
    const app = await open()
    await app.type('手机号', '13912345678')
    await app.tap('获取验证码')
    const requests = app.fake.requestsTo(SEND)
    expect(requests).toHaveLength(1)
    expect(requests[0]!.entries.slice(0, 3)).toEqual([
      ['phone', '13912345678'],
      ['make', '10086'],
      ['timestamp', requests[0]!.fields.timestamp],
    ])
    // The end of the wait is stored, not the seconds left: after 10 seconds the button works out
    // 60 - 10 and shows 50s.
    expect(app.fake.platform.storage.get('sj_yzm_time')).toBe(START_S + 60)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(codeButton(app)).toBe('50s')
    await app.tap('账号登录')
    expect(app.stack()).toEqual(['pages/login/login'])
    await navigateTo('pages/forgetpsd/forgetpsd')
    await app.flush()
    await vi.advanceTimersByTimeAsync(1000)
    // Eleven seconds have passed, and a different page continues the same count.
    expect(codeButton(app)).toBe('49s')
    await navigateBack()
    await navigateTo(PAGE)
    await app.flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(app)).toBe('48s')
    // Three pages have shown the countdown by now; one remaining timer means that those left
    // behind stopped theirs.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('registers once however often "注册" is tapped, and goes back 800 ms after success', async () => {
    const app = await open()
    await app.type('手机号', '13912345678')
    await app.tap('获取验证码')
    await fill(app, ALL)
    let answer: (v: Record<string, unknown>) => void = () => {}
    // Replaces the answer given in `open` with one held back, so the second tap falls while the
    // first request is still out.
    app.fake.respond(REGISTER, () => new Promise((r) => (answer = r)))
    await app.tap('注册')
    await app.tap('注册')
    expect(app.fake.requestsTo(REGISTER)).toHaveLength(1)
    expect(app.fake.requestsTo(REGISTER)[0]!.entries.slice(0, 4)).toEqual([
      ['username', '13912345678'],
      ['password', 'abc123'],
      ['code', '8888'],
      ['make', '10086'],
    ])
    answer({ code: 0, msg: '注册成功，请登录' })
    await app.flush()
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '注册成功，请登录', duration: 2000 })
    // The page goes back after 800 ms although the toast lasts 2000.
    await vi.advanceTimersByTimeAsync(800)
    await app.flush()
    expect(app.stack()).toEqual(['pages/login/login'])
    // Registering does not log the user in; no uid is stored.
    expect(app.fake.platform.storage.get('id')).toBe('')
  })

  it('shows a refused registration and stays', async () => {
    const app = await open({ code: 1, msg: '验证码错误或已失效' })
    await app.type('手机号', '13912345678')
    await app.tap('获取验证码')
    await fill(app, ALL)
    await app.tap('注册')
    expect(app.fake.lastToast()).toBe('验证码错误或已失效')
    // Waits well past the 800 ms that a success would need, so a late return would be noticed.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.stack()).toEqual(['pages/login/login', PAGE])
  })
})
