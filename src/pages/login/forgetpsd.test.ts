/*
 * Exercises the password reset page, opened on top of the login page so that going back has
 * somewhere to land. A reset depends on an earlier step: a code must have been sent, and the
 * number in the field must be the one it was sent to. The tests therefore type a number, ask for
 * the code, fill in the form and submit, then read the toast, the recorded requests and the page
 * stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { navigateTo } from '../../runtime'

const SEND = '/api.php/login/api_duan_send'
const RESET = '/api.php/login/forget_pass'

// One test switches to fake timers; restoring them here keeps a failure there from affecting the
// tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Types one field after another, keyed by placeholder; an empty value clears what was typed
 * before.
 */
async function fill(app: AppDriver, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await app.type(placeholder, value)
}

function open(reset: Record<string, unknown> = { code: 0, msg: '' }) {
  return openPage('pages/login/login2', {
    setup: (f) => {
      f.respond(SEND, { code: 0, msg: '发送成功' })
      f.respond(RESET, reset)
    },
  }).then(async (app) => {
    await navigateTo('pages/login/forgetpsd')
    await app.flush()
    return app
  })
}

/**
 * A complete valid form; tests overwrite single fields to reach one particular check.
 */
const ALL = { 手机号: '13800000001', 设置新密码: 'abc123', 重复新密码: 'abc123', 验证码: '8888' }

describe('password reset', () => {
  // Several rows break more than one rule at once, and the expected text shows which check runs
  // first.
  it.each([
    [{ 手机号: '' }, '手机号不能为空!'],
    // A bad password is named before an empty repetition and an empty code.
    [{ 设置新密码: '', 重复新密码: '', 验证码: '' }, '密码不能为空!'],
    [{ 设置新密码: 'abcdef', 重复新密码: '', 验证码: '' }, '密码必须由6-12位数字加字母组成!'],
    [{ 重复新密码: '', 验证码: '' }, '重复密码不能为空!'],
    [{ 重复新密码: 'abc124', 验证码: '' }, '重复密码错误!'],
    [{ 验证码: '' }, '手机验证码不能为空!'],
    [{ 手机号: '13800000002' }, '请使用发送了验证码的手机号!'],
  ])('checks %o in its order: "%s"', async (patch, text) => {
    const app = await open()
    // The code goes to this number before the patch is applied. In the last row the number then
    // changes to one ending in 2, which no longer matches.
    await app.type('手机号', '13800000001')
    await app.tap('发送验证码')
    await fill(app, { ...ALL, ...patch })
    await app.tap('重置密码')
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
    expect(app.fake.requestsTo(RESET)).toHaveLength(0)
  })

  it('asks the code for an existing account and refuses a reset before any code', async () => {
    const app = await open()
    await fill(app, ALL)
    await app.tap('重置密码')
    // All fields are valid here, so the missing code request alone stops the reset.
    expect(app.fake.lastToast()).toBe('请使用发送了验证码的手机号!')
    await app.tap('发送验证码')
    expect(app.fake.requestsTo(SEND)[0]!.entries.slice(0, 2)).toEqual([
      ['phone', '13800000001'],
      ['phone_unique', '2'],
    ])
    expect(app.fake.requestsTo(SEND)[0]!.fields.make).toBeUndefined()
  })

  it('resets, says so and goes back 1000 ms later; the login page keeps what was typed there', async () => {
    // Only timers and the date are faked; other scheduling, such as microtasks, keeps running for
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const app = await openPage('pages/login/login2', {
      setup: (f) => {
        f.respond(SEND, { code: 0, msg: '' })
        f.respond(RESET, { code: 0, msg: '密码重置成功' })
      },
    })
    await app.type('请输入密码', 'old')
    await navigateTo('pages/login/forgetpsd')
    await app.flush()
    await fill(app, ALL)
    await app.tap('发送验证码')
    await app.tap('重置密码')
    expect(app.fake.requestsTo(RESET)[0]!.entries.slice(0, 4)).toEqual([
      ['username', '13800000001'],
      ['password', 'abc123'],
      ['phone_unique', '2'],
      ['code', '8888'],
    ])
    // The page shows its own text here and not the server's 密码重置成功.
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({
      title: '重置成功，请登录',
      icon: 'none',
      duration: 1000,
    })
    // Stopping at 999 ms and then adding 1 pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.stack()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.stack()).toEqual(['pages/login/login2'])
    // The old value is still there only if the login page stayed alive underneath and was not
    // rebuilt.
    expect((app.find('input[type="password"]') as HTMLInputElement).value).toBe('old')
  })

  it('shows a refused reset and stays with the values', async () => {
    const app = await open({ code: 1, msg: '验证码错误或已失效' })
    await fill(app, ALL)
    await app.tap('发送验证码')
    await app.tap('重置密码')
    expect(app.fake.lastToast()).toBe('验证码错误或已失效')
    expect(app.stack()).toEqual(['pages/login/login2', 'pages/login/forgetpsd'])
  })
})
