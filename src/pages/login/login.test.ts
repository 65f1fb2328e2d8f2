/*
 * Covers the older login page: its field checks, the signed request, what is stored after success,
 * and the links to registration and password reset. Each test types by placeholder, taps 登录 and
 * then looks at the fake's recorded toasts, requests, storage and page stack. The uid under `id`
 * is the lasting result of a login, so both the accepted and the refused case check it.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { navigateTo } from '../../runtime'

const LOGIN = '/api.php/login/login'

describe('older login page', () => {
  it.each([
    ['', '', '手机号不能为空!'],
    ['13800000001', '', '登录密码不能为空!'],
  ])('checks "%s"/"%s" in order: %s, nothing sent', async (phone, password, text) => {
    const app = await openPage('pages/login/login')
    // An empty case leaves the field untouched, so the check is met in its initial state.
    if (phone) await app.type('请输入手机号', phone)
    if (password) await app.type('请输入密码', password)
    await app.tap('登录')
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: text, icon: 'none', duration: 1000 })
    expect(app.fake.requestsTo(LOGIN)).toHaveLength(0)
  })

  it('logs in signed, stores the uid and ends on the me tab, as the live page does', async () => {
    // Starts from another page so that the final stack shows the whole history replaced: index and
    // login are both gone, and only the me tab remains.
    const app = await openPage('pages/index/index3', { setup: (f) => f.respond(LOGIN, { code: 0, uid: 12 }) })
    await navigateTo('pages/login/login')
    await app.flush()
    await app.type('请输入手机号', '13800000001')
    await app.type('请输入密码', 'tevanu123')
    await app.tap('登录')
    const [req] = app.fake.requestsTo(LOGIN)
    expect(req!.entries.slice(0, 2)).toEqual([
      ['username', '13800000001'],
      ['password', 'tevanu123'],
    ])
    // Only the form of the sign is checked, 32 lowercase hex digits, since its value depends on
    // the moment of sending.
    expect(req!.fields.sign).toMatch(/^[0-9a-f]{32}$/)
    expect(app.fake.platform.storage.get('id')).toBe(12)
    expect(app.stack()).toEqual(['pages/me/me3'])
  })

  it('shows a refused login and stays', async () => {
    const app = await openPage('pages/login/login', {
      setup: (f) => f.respond(LOGIN, { code: 1, msg: '账号或密码错误' }),
    })
    await app.type('请输入手机号', '13800000001')
    await app.type('请输入密码', 'x')
    await app.tap('登录')
    // A server refusal stays for 2000 ms, twice as long as the field checks above.
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '账号或密码错误', duration: 2000 })
    expect(app.fake.platform.storage.get('id')).toBe('')
    expect(app.stack()).toEqual(['pages/login/login'])
  })

  it('sends one login however often "登录" is tapped while it is out', async () => {
    let answer: (v: Record<string, unknown>) => void = () => {}
    const app = await openPage('pages/login/login', {
      // Every request gets a fresh open promise, and `answer` points to the latest one.
      setup: (f) => f.respond(LOGIN, () => new Promise((r) => (answer = r))),
    })
    await app.type('请输入手机号', '13800000001')
    await app.type('请输入密码', 'tevanu123')
    await app.tap('登录')
    await app.tap('登录')
    expect(app.fake.requestsTo(LOGIN)).toHaveLength(1)
    answer({ code: 1, msg: '账号或密码错误' })
    await app.flush()
    // The refusal has to lift the block on repeated taps; if it stayed, the count would remain at
    // 1 and the user could not retry.
    await app.tap('登录')
    expect(app.fake.requestsTo(LOGIN)).toHaveLength(2)
  })

  it.each([
    ['账号注册', 'pages/login/register'],
    ['忘记密码>', 'pages/login/forgetpsd'],
  ])('"%s" opens %s on top', async (label, path) => {
    const app = await openPage('pages/login/login')
    expect(app.find('.account__logo')?.getAttribute('src')).toMatch(/\/imagexcx\/logo\.png$/)
    await app.tap(label)
    expect(app.stack()).toEqual(['pages/login/login', path])
  })
})
