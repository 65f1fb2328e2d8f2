// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { form } from '../testing.ts'

let app: FastifyInstance

beforeAll(async () => {
  // One app serves all the tests and nothing is reset between them, so failed logins add up in the
  // guard. Keep the wrong passwords for one number below its limit when adding cases.
  app = await buildServer({ distDir: '/nonexistent' })
})
afterAll(() => app.close())

// Sent as the cover sends them: base URL ending in "/" + path, unsigned, no uid.
async function direct(path: string, fields: Record<string, string> = {}) {
  // The path already starts with "/", so the request goes to "//api.php/user/login": the doubled
  // slash is part of what is tested.
  const res = await app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(fields),
  })
  return res.json() as Record<string, unknown>
}

describe('login cover endpoints', () => {
  it('answers the logo path without any signature', async () => {
    // "Index" is capitalised here while the route is registered as "index/get_logo": the lookup
    // must not depend on case.
    const body = await direct('/api.php/Index/get_logo')
    expect(body).toMatchObject({ code: 1, data: { logo: '/imagexcx/logo.png' } })
    // The logo path from the answer, joined to the base URL in the same way, gets a doubled slash
    // too.
    const picture = await app.inject({ method: 'GET', url: '//imagexcx/logo.png' })
    expect(picture.statusCode).toBe(200)
  })

  it('logs a demo user in with the id under data, and opens no session', async () => {
    const body = await direct('/api.php/user/login', { username: '13800000001', password: 'tevanu123' })
    expect(body).toMatchObject({ code: 1, Msg: '登录成功', data: { uid: 1 } })
    const { sessions } = await import('../core/sessions.ts')
    // The login sent no token, so a session opened by mistake would be held under the empty one.
    expect(sessions.valid('1', '')).toBe(false)
  })

  it.each([
    [{ username: '13800000001', password: 'wrong' }, '账号或密码错误'],
    [{ username: '13900000000', password: 'tevanu123' }, '账号或密码错误'],
    [{ username: '', password: 'tevanu123' }, '手机号不能为空'],
    [{ username: '13800000001', password: '' }, '登录密码不能为空'],
  ])('refuses %j with code 0 and "%s"', async (fields, Msg) => {
    // A wrong password and an unknown number must get the same message.
    expect(await direct('/api.php/user/login', fields)).toMatchObject({ code: 0, Msg })
  })
})

describe('older pictures of the cover and the cart button', () => {
  it.each([
    '//img/static/icon/loginbg1.png',
    '//img/static/icon/tel.png',
    '//img/static/icon/psd.png',
    '//img/wap/login_bg.png',
    '//img/wap/arrowright',
    '//public/img/wap/cart.png',
  ])('serves %s as a picture', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // "arrowright" has no file extension and must still be sent as a PNG.
    expect(res.headers['content-type']).toBe('image/png')
  })
})
