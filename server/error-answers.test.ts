// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { form, signed } from './testing.ts'
import { seededTestServer } from './testing-hooks.ts'

/**
 * Feeds the server bodies it cannot parse and requests full of secrets, then checks what it
 * answers and what it logs. The first group works on one shared seeded server and reads the kept
 * request record back through a demo route. The second builds an app of its own, because it needs
 * a log stream whose lines it can collect; it closes that app before joining the lines and
 * searching them.
 */
const server = seededTestServer({ token: '4321' })

/**
 * The content type goes out exactly as given, so a case can leave out the boundary or label JSON
 * as plain text.
 */
const post = (contentType: string, payload: string) =>
  server.app().inject({
    method: 'POST',
    url: '/api.php/goods/goods_list',
    headers: { 'content-type': contentType },
    payload,
  })

describe('answers to what the server cannot read', () => {
  it.each([
    ['JSON cut short', 'application/json', '{"page":'],
    ['JSON with more after it', 'application/json', '{"page":1}}'],
    ['JSON sent as plain text, cut short', 'text/plain', '{"page":'],
    [
      'a multipart body cut short',
      'multipart/form-data; boundary=xx',
      '--xx\r\nContent-Disposition: form-data; name="a"\r\n\r\nb',
    ],
    ['a multipart body without its boundary', 'multipart/form-data', 'abc'],
  ])('say only that it is malformed: %s', async (_what, type, body) => {
    const res = await post(type, body)
    expect(res.statusCode).toBe(400)
    // Never the parser's own text: its words, positions or the names of its insides.
    expect(res.json()).toEqual({ code: 1, msg: '请求体无法解析：格式不正确' })
  })

  it('take a query name given twice as its last value', async () => {
    await server.call('goods/goods_list', { page: 1 })
    const res = await server.app().inject({
      method: 'GET',
      url: '/__demo/requests?path=/api.php/index/index&path=/api.php/goods/goods_list',
    })
    // This test calls only the second path, so one record means the last `path` chose the filter;
    // the first value would not list that call.
    expect(res.statusCode).toBe(200)
    expect(res.json().requests).toHaveLength(1)
  })
})

describe('the request log', () => {
  it('holds no password, token, code or identity number, whatever part of a request carries them', async () => {
    const lines: string[] = []
    const app = await buildServer({
      distDir: '/nonexistent',
      demoSwitches: true,
      logger: true,
      logStream: { write: (line) => lines.push(line) },
    })
    const secrets = { password: 'tevanu123', token: '7351', code: '8888', idcard: '510101199803150022' }
    // The token, password and identity number are repeated in the query, which tests the logged
    // address along with the body. A token passed here replaces the good one in both places.
    const call = (path: string, fields: Record<string, string>, uid = '', token = secrets.token) =>
      app.inject({
        method: 'POST',
        url: `/api.php/${path}?token=${token}&password=${secrets.password}&idcard=${secrets.idcard}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form(signed(fields, { uid, token })),
      })
    try {
      await call('login/login', { username: '13800000001', password: secrets.password })
      await call('user/login', { username: '13800000001', password: 'wrong1' })
      await call(
        'user/check_phone_code',
        { username: '13800000001', make: '123456', code: secrets.code },
        '1',
      )
      await call('vol_index/get_iden_submit', { name: '林晓雯', idcard: secrets.idcard }, '1')
      // Wrong tokens until the session closes, which is logged.
      for (let i = 0; i < 5; i++) await call('inter/get_sign', {}, '1', `60${i}1`)
      await app.inject({ method: 'POST', url: '/api.php/goods/goods_list', payload: '{"password":' })
    } finally {
      await app.close()
    }
    const log = lines.join('')
    // These two checks keep the test from passing on an empty log, which would satisfy the
    // searches for secrets below.
    expect(log).toContain('/api.php/login/login')
    expect(log).toContain('session of uid 1 closed')
    // A secret stands alone where it leaks: the digits of a logged time may hold it by chance.
    for (const secret of [...Object.values(secrets), '6001', '6041'])
      expect(log).not.toMatch(new RegExp(`(?<![0-9A-Za-z])${secret}(?![0-9A-Za-z])`))
  })
})
