/*
 * Tests registration with an SMS code, from the checks on the fields through the code request and
 * its countdown to the return to the login page. The countdown rests on an end time in whole
 * seconds kept in storage under sj_yzm_time, which is why the reset page can take over a wait
 * begun here. The clock is fake and starts at a fixed moment, so button texts can be tested tick
 * by tick. A successful code request has to come before registration, because the page compares
 * the phone with the one the code went to.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { useFakeClock } from '../../../tests/support/clock'
import { exit } from '../../common/common'
import { FAIL } from '../../platform/fake'
import { navigateBack, navigateTo } from '../../runtime'

const SEND = '/api.php/login/api_duan_send'
const REGISTER = '/api.php/login/register'
/**
 * The 700 ms fraction matters. The end is stored as START_S + 60, in whole seconds, and a page's
 * ticks keep the fraction at which it began: one tick after START the clock reads 1.7 s, which
 * floors to 1 and leaves 59.
 */
const START = new Date('2026-03-01T08:00:00.700Z')
const START_S = Math.floor(START.getTime() / 1000)

useFakeClock(START)

/**
 * Finds the button by class because its text is what changes: the idle label, '--s' before the
 * first tick, then the seconds. The reset page carries the same class with another idle label, so
 * this reads both pages.
 */
const codeButton = (app: AppDriver) => app.find('.account-field__code')!.textContent!.trim()

async function fill(app: AppDriver, values: Partial<Record<string, string>>) {
  for (const [placeholder, value] of Object.entries(values)) await app.type(placeholder, value!)
}

/**
 * The phone is typed before the tap, as the page checks it first. The tap looks for the idle label
 * of the registration page, so this helper does not fit the reset page, whose button says 发送验证码.
 */
async function sendCode(app: AppDriver, phone = '13912345678') {
  await app.type('手机号', phone)
  await app.tap('获取验证码')
}

describe('registration', () => {
  // The rows go one check further at a time: no phone, then a phone without a code, then
  // everything filled in. The toast therefore tells which check stopped the registration.
  it.each([
    [{}, '手机号不能为空!'],
    [{ 手机号: '13912345678' }, '手机验证码不能为空!'],
    // No code was ever asked for.
    [
      { 手机号: '13912345678', 验证码: '8888', 请输入登录密码: 'abc123', 请确认登录密码: 'abc123' },
      '请使用发送了验证码的手机号!',
    ],
  ])('checks %o before any code: "%s", nothing sent', async (values, text) => {
    const app = await openPage('pages/login/register3')
    await fill(app, values)
    await app.tap('注册')
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
    expect(app.fake.requestsTo(REGISTER)).toHaveLength(0)
  })

  // fill runs after the code was sent, so the first row overwrites 13912345678 with 13900000000
  // and the phone no longer matches the one that got the code. In the third row '123456' has an
  // allowed length but no letter. The last row passes that rule and fails on the repeat.
  it.each([
    [{ 手机号: '13900000000' }, '请使用发送了验证码的手机号!'],
    [{}, '密码不能为空!'],
    [{ 请输入登录密码: '123456' }, '密码必须由6-12位数字加字母组成!'],
    [{ 请输入登录密码: 'abc123', 请确认登录密码: 'abc124' }, '两次密码不同!'],
  ])('after a code, checks %o in order: "%s"', async (values, text) => {
    const app = await openPage('pages/login/register3', {
      setup: (f) => f.respond(SEND, { code: 0, msg: '发送成功' }),
    })
    await sendCode(app)
    await fill(app, { 验证码: '8888', ...values })
    await app.tap('注册')
    expect(app.fake.lastToast()).toBe(text)
    expect(app.fake.requestsTo(REGISTER)).toHaveLength(0)
  })

  // Ten and twelve digits lie on either side of the accepted length of eleven. The empty-phone
  // text ends in a full-width mark here, while the one from the register button ends in an ASCII
  // one, so the two strings are not interchangeable.
  it.each([
    ['', '手机号不能为空！', 1000],
    ['1391234567', '请填写有效手机号', 2000],
    ['139123456789', '请填写有效手机号', 2000],
  ])('refuses to ask a code for "%s" with "%s"', async (phone, text, duration) => {
    const app = await openPage('pages/login/register3')
    await sendCode(app, phone)
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: text, icon: 'none', duration })
    expect(app.fake.requestsTo(SEND)).toHaveLength(0)
  })

  it('asks a code for any 11 characters, then counts 59 to 01 and is back at the sixtieth tick', async () => {
    const app = await openPage('pages/login/register3', {
      setup: (f) => f.respond(SEND, { code: 0, msg: '发送成功' }),
    })
    // Eleven digits that start with 2 still go out: the length is what the page checks before
    // asking for a code.
    await sendCode(app, '23912345678')
    expect(app.fake.requestsTo(SEND)[0]!.entries.slice(0, 3)).toEqual([
      ['phone', '23912345678'],
      ['make', '10086'],
      ['phone_unique', '1'],
    ])
    expect(app.fake.rec.loadings.at(-1)).toMatchObject({ title: '短信发送中', mask: false })
    expect(app.fake.rec.loading).toBeNull()
    // The stored value is the end of the wait in epoch seconds, not the seconds left, so a page
    // opened later can work out the rest from the clock.
    expect(app.fake.platform.storage.get('sj_yzm_time')).toBe(START_S + 60)
    // The wait has begun but no tick has come yet, so the button shows a placeholder instead of a
    // number.
    expect(codeButton(app)).toBe('--s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(app)).toBe('59s')
    // 1 s and 50 s make 51 s since the send, and 60 - 51 = 9 is shown with two digits as 09s.
    await vi.advanceTimersByTimeAsync(50_000)
    expect(codeButton(app)).toBe('09s')
    // A tap during the wait sends nothing.
    await app.tap('09s')
    expect(app.fake.requestsTo(SEND)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(8000)
    expect(codeButton(app)).toBe('01s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(app)).toBe('获取验证码')
    expect(app.fake.platform.storage.get('sj_yzm_time')).toBe('')
  })

  it('holds the code button back while it waits, under one name the seconds do not change, and says the send once', async () => {
    const app = await openPage('pages/login/register3', {
      setup: (f) => f.respond(SEND, { code: 0, msg: '发送成功' }),
    })
    // The element is taken once and read through the whole wait, so the page has to change its
    // attributes in place; a replaced button would leave these checks on a stale node.
    const button = app.find('.account-field__code')!
    const announced = () => document.querySelector('[data-testid="announcer"]')!.textContent!.trim()
    expect(button.getAttribute('aria-disabled')).toBeNull()
    await sendCode(app)
    expect(announced()).toBe('验证码已发送，60秒后可重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(app)).toBe('59s')
    // Its name stays while the seconds it shows pass: a reader on it would say every change.
    expect(button.getAttribute('aria-label')).toBe('获取验证码')
    expect(button.getAttribute('aria-disabled')).toBe('true')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(app)).toBe('58s')
    expect(button.getAttribute('aria-label')).toBe('获取验证码')
    // The button is not a live region: the seconds are not said as they pass.
    expect(button.closest('[aria-live], [role="status"]')).toBeNull()
    // Two seconds have passed already, and 58 more complete the sixty. The label and the disabled
    // state are then removed altogether, not set to other values.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(codeButton(app)).toBe('获取验证码')
    expect(button.getAttribute('aria-disabled')).toBeNull()
    expect(button.getAttribute('aria-label')).toBeNull()
  })

  it('shows a refused code request and lets the user ask again at once', async () => {
    const app = await openPage('pages/login/register3', {
      setup: (f) => f.respond(SEND, { code: 1, msg: '该手机号已注册，请直接登录' }),
    })
    await sendCode(app)
    expect(app.fake.lastToast()).toBe('该手机号已注册，请直接登录')
    expect(codeButton(app)).toBe('获取验证码')
    // The same phone is still in the field, yet registration is refused: a refused code request
    // must not record the phone as one that received a code.
    await fill(app, { 验证码: '8888', 请输入登录密码: 'abc123', 请确认登录密码: 'abc123' })
    await app.tap('注册')
    expect(app.fake.lastToast()).toBe('请使用发送了验证码的手机号!')
    await app.tap('获取验证码')
    expect(app.fake.requestsTo(SEND)).toHaveLength(2)
  })

  it('sends one code request however often the button is tapped while it is out', async () => {
    // Keeps the resolver outside the promise so that the test decides when the server answers.
    // Until then the button still shows its idle label, and the second tap can find it.
    let answer: (v: Record<string, unknown>) => void = () => {}
    const app = await openPage('pages/login/register3', {
      setup: (f) => f.respond(SEND, () => new Promise((r) => (answer = r))),
    })
    await sendCode(app)
    await app.tap('获取验证码')
    expect(app.fake.requestsTo(SEND)).toHaveLength(1)
    // The empty message does not matter to the wait; code 0 is enough to start it.
    answer({ code: 0, msg: '' })
    await app.flush()
    expect(codeButton(app)).toBe('--s')
  })

  it('does not leave the indicator up when the network fails', async () => {
    const app = await openPage('pages/login/register3', { setup: (f) => f.respond(SEND, FAIL) })
    await sendCode(app)
    expect(app.fake.lastToast()).toBe('网络异常，请稍后再试')
    expect(app.fake.rec.loading).toBeNull()
    expect(codeButton(app)).toBe('获取验证码')
  })

  it('registers with the typed values, shows the answer and goes back 800 ms later without logging in', async () => {
    // Another page lies below this time, as the successful registration goes back and the stack
    // check needs to see where it ends.
    const app = await openPage('pages/login/login2', {
      setup: (f) => {
        f.respond(SEND, { code: 0, msg: '' })
        f.respond(REGISTER, { code: 0, msg: '注册成功，请登录' })
      },
    })
    await navigateTo('pages/login/register3')
    await app.flush()
    await sendCode(app)
    await fill(app, { 验证码: '8888', 请输入登录密码: 'abc123', 请确认登录密码: 'abc123' })
    await app.tap('注册')
    // Entries are compared as ordered pairs, so the order of the request fields is tested along
    // with their values. Fields after the fourth are left out of the comparison.
    expect(app.fake.requestsTo(REGISTER)[0]!.entries.slice(0, 4)).toEqual([
      ['username', '13912345678'],
      ['password', 'abc123'],
      ['code', '8888'],
      ['make', '10086'],
    ])
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '注册成功，请登录', duration: 2000 })
    await vi.advanceTimersByTimeAsync(799)
    expect(app.stack()).toEqual(['pages/login/login2', 'pages/login/register3'])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.stack()).toEqual(['pages/login/login2'])
    expect(app.fake.platform.storage.get('id')).toBe('')
  })

  // The rejected code stays in its field and the page stays open, so the user can correct it
  // without typing the rest again.
  it('shows a refused registration and keeps what was typed', async () => {
    const app = await openPage('pages/login/register3', {
      setup: (f) => {
        f.respond(SEND, { code: 0, msg: '' })
        f.respond(REGISTER, { code: 1, msg: '验证码错误或已失效' })
      },
    })
    await sendCode(app)
    await fill(app, { 验证码: '1111', 请输入登录密码: 'abc123', 请确认登录密码: 'abc123' })
    await app.tap('注册')
    expect(app.fake.lastToast()).toBe('验证码错误或已失效')
    expect(app.stack()).toEqual(['pages/login/register3'])
    expect((app.find('input[placeholder="验证码"]') as HTMLInputElement).value).toBe('1111')
  })
})

describe('the shared resend wait', () => {
  it('carries over to the reset page and holds its button back until the end', async () => {
    const app = await openPage('pages/login/login2', { setup: (f) => f.respond(SEND, { code: 0, msg: '' }) })
    await navigateTo('pages/login/register3')
    await app.flush()
    await sendCode(app)
    // Five seconds pass here and one more on the reset page, so its first tick shows 60 - 6 = 54.
    // Until that tick a newly opened page shows '--s', even in the middle of a wait.
    await vi.advanceTimersByTimeAsync(5000)
    await navigateBack()
    await navigateTo('pages/login/forgetpsd')
    await app.flush()
    expect(codeButton(app)).toBe('--s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(app)).toBe('54s')
    // Another phone does not get round the wait: it belongs to the storage both pages read, not to
    // a number.
    await app.type('手机号', '13800000001')
    await app.tap('54s')
    expect(app.fake.requestsTo(SEND)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(54_000)
    expect(codeButton(app)).toBe('发送验证码')
  })

  it('does not end a newer wait started on the page above when its own ends', async () => {
    const app = await openPage('pages/login/login2', { setup: (f) => f.respond(SEND, { code: 0, msg: '' }) })
    await navigateTo('pages/login/register3')
    await app.flush()
    await sendCode(app)
    // The reset page, opened at another fraction of a second, reaches the end half a second first.
    await vi.advanceTimersByTimeAsync(5500)
    await navigateTo('pages/login/forgetpsd')
    await app.flush()
    // 5.5 s + 54.1 s puts the clock 59.6 s after START, at 60.3 s past START_S. The reset page
    // ticked at 59.5 s and found the wait over, while the registration page below has its last
    // tick at 60 s. The new code is asked for in that gap.
    await vi.advanceTimersByTimeAsync(54_100)
    expect(codeButton(app)).toBe('发送验证码')
    await app.type('手机号', '13800000001')
    await app.tap('发送验证码')
    const newEnd = app.fake.platform.storage.get('sj_yzm_time')
    // The clock floors to START_S + 60 at this moment, and the new wait adds another 60.
    expect(newEnd).toBe(START_S + 120)
    // This second includes the last tick of the older wait. If that tick emptied the stored time
    // without looking at it again, the newer wait would be lost and the button freed too early.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.fake.platform.storage.get('sj_yzm_time')).toBe(newEnd)
    await navigateBack()
    await app.flush()
    await vi.advanceTimersByTimeAsync(1000)
    // Two digits are enough here: what counts is that the registration page has taken up the newer
    // wait instead of going idle.
    expect(codeButton(app)).toMatch(/^\d\ds$/)
  })

  it('runs one timer when the page is shown again during the wait', async () => {
    const app = await openPage('pages/login/register3', {
      setup: (f) => f.respond(SEND, { code: 0, msg: '' }),
    })
    await sendCode(app)
    await vi.advanceTimersByTimeAsync(3000)
    await navigateTo('pages/login/forgetpsd')
    await navigateBack()
    await app.flush()
    // The page that was covered goes on with 57 at once, unlike a newly opened one, which would
    // show '--s' until its tick.
    expect(codeButton(app)).toBe('57s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(app)).toBe('56s')
    // Counts the timers pending in the whole fake clock. A second one started by the return, or
    // one left behind by the closed reset page, would make it two.
    expect(vi.getTimerCount()).toBe(1)
  })

  // The stored end lies 30 s in the past. Opening the page does not test for that; the first tick
  // finds the time used up, frees the button and empties the stored value.
  it('ends a wait whose time passed while the app was closed at the first tick', async () => {
    const app = await openPage('pages/login/register3', { storage: { sj_yzm_time: START_S - 30 } })
    expect(codeButton(app)).toBe('--s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(app)).toBe('获取验证码')
    expect(app.fake.platform.storage.get('sj_yzm_time')).toBe('')
  })

  it('is gone after a logout', async () => {
    // The wait has 40 s left, so without the logout the button would show '--s' on opening. The
    // check runs before any tick, so the idle label cannot come from a wait that ran out.
    const app = await openPage('pages/login/login2', { storage: { sj_yzm_time: START_S + 40, id: 3 } })
    exit(1)
    await navigateTo('pages/login/register3')
    await app.flush()
    expect(codeButton(app)).toBe('获取验证码')
  })
})
