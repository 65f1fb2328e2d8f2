/*
 * Drives the registration page in a fake app and checks what the user sees against what reaches
 * the fake server. The login page is opened first and the registration page on top of it, so going
 * back has a page to land on. Input goes in by placeholder text, then the register button runs the
 * page's checks, and a request is expected once they pass. The refused and accepted answers differ
 * in their end: a refusal leaves the page open, a success closes it after a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { navigateTo } from '../../runtime'

const REGISTER = '/api.php/login/register'
const PAGE = 'pages/login/register2'

afterEach(() => {
  vi.useRealTimers()
})

async function open(answer: Record<string, unknown> = { code: 0, msg: '注册成功，请登录' }) {
  const app = await openPage('pages/login/login', { setup: (f) => f.respond(REGISTER, answer) })
  await navigateTo(PAGE)
  await app.flush()
  return app
}

async function fill(app: AppDriver, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await app.type(placeholder, value)
}

/**
 * A set that passes the checks. A test spreads its patch over it, so one wrong value is tried at a
 * time: with 请确认登录密码 patched to '1234567' the password stays '123456', and the comparison of the
 * two is what fails.
 */
const ALL = { 请输入真实手机号: '13912345678', 请输入登录密码: '123456', 请确认登录密码: '123456' }

describe('registration without a code', () => {
  it.each([
    [{ 请输入真实手机号: '' }, { title: '手机号不能为空!', icon: 'none', duration: 1000 }],
    // Eleven digits, but not a mobile number: the app's blocking 2000 ms toast.
    [{ 请输入真实手机号: '12912345678' }, { title: '请输入有效的手机号', duration: 2000, mask: true }],
    [
      { 请输入登录密码: '', 请确认登录密码: '' },
      { title: '密码不能为空!', icon: 'none' },
    ],
    [{ 请确认登录密码: '1234567' }, { title: '两次密码不同!', icon: 'none' }],
  ])('checks %o in order', async (patch, toast) => {
    const app = await open()
    await fill(app, { ...ALL, ...patch })
    await app.tap('注册')
    expect(app.fake.rec.toasts.at(-1)).toMatchObject(toast)
    expect(app.fake.requestsTo(REGISTER)).toHaveLength(0)
  })

  it('takes at most eleven characters', async () => {
    const app = await open()
    expect(app.find('input[placeholder="请输入真实手机号"]')!.getAttribute('maxlength')).toBe('11')
  })

  it('sends a digits-only password as it is, shows the answer and goes back 800 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const app = await open()
    let answer: (v: Record<string, unknown>) => void = () => {}
    // Replaces the answer given to open with one that stays pending, so the second tap below falls
    // while the first request is still out.
    app.fake.respond(REGISTER, () => new Promise((r) => (answer = r)))
    await fill(app, ALL)
    await app.tap('注册')
    await app.tap('注册')
    const requests = app.fake.requestsTo(REGISTER)
    expect(requests).toHaveLength(1)
    answer({ code: 0, msg: '注册成功，请登录' })
    await app.flush()
    expect(requests[0]!.entries.slice(0, 3).map(([k]) => k)).toEqual(['username', 'password', 'timestamp'])
    expect(requests[0]!.fields).toMatchObject({ username: '13912345678', password: '123456' })
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '注册成功，请登录', duration: 2000 })
    // 799 ms and then 1 ms pin the return to exactly 800 ms: an earlier one would fail the first
    // stack check, a later one the second.
    await vi.advanceTimersByTimeAsync(799)
    expect(app.stack()).toEqual(['pages/login/login', PAGE])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.stack()).toEqual(['pages/login/login'])
  })

  it('shows the refusal of a server that wants a code, and stays', async () => {
    const app = await open({ code: 1, msg: '请先获取短信验证码' })
    await fill(app, ALL)
    await app.tap('注册')
    expect(app.fake.lastToast()).toBe('请先获取短信验证码')
    expect(app.stack()).toEqual(['pages/login/login', PAGE])
    await app.tap('已有账号，去登录')
    expect(app.stack()).toEqual(['pages/login/login'])
  })
})
