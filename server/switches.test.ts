// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { form, signed } from './testing.ts'

/**
 * Both suites below run over this one table of method, address and optional body, so an entry
 * added here is checked with the switches off and on. Some addresses are odd spellings on purpose:
 * a doubled slash, a capital in "Demo", and escapes, where %5f is "_" and %61 is "a".
 */
const SWITCHES: [string, string, Record<string, unknown>?][] = [
  ['POST', '/__demo/fault', { path: '*', kind: 'drop' }],
  ['GET', '/__demo/fault'],
  ['DELETE', '/__demo/fault'],
  ['POST', '/__demo/reset', {}],
  ['POST', '/__demo/clock', { days: 2 }],
  ['GET', '/__demo/requests'],
  ['DELETE', '/__demo/requests'],
  ['POST', '/api.php/demo/unread_set', { uid: 1, count: 12 }],
  ['POST', '//api.php/Demo/site_set', { banben_id: 160 }],
  // Letters written as escapes, which the router reads as the letters.
  ['POST', '/%5f_demo/reset', {}],
  ['POST', '/%5F%5Fdemo/fault', { path: '*', kind: 'drop' }],
  ['POST', '/%61pi.php/demo/unread_set', { uid: 1, count: 12 }],
]

const send = (app: FastifyInstance, method: string, url: string, payload?: object, headers = {}) =>
  app.inject({ method: method as 'GET', url, payload, headers })

describe('test switches, off by default', () => {
  let app: FastifyInstance
  // Read while the suite is being collected, so it holds the value from before the hook below
  // deletes the variable.
  const before = process.env.DEMO_SWITCHES
  beforeAll(async () => {
    // Must come before the server is built, or a value set in the shell would still be there at
    // that moment.
    delete process.env.DEMO_SWITCHES
    app = await buildServer({ distDir: '/nonexistent' })
  })
  afterAll(async () => {
    await app.close()
    // Put back only if it was set: assigning undefined to an environment variable stores the text
    // "undefined".
    if (before !== undefined) process.env.DEMO_SWITCHES = before
  })

  it.each(SWITCHES)('%s %s does nothing', async (method, url, payload) => {
    const res = await send(app, method, url, payload)
    // Decoding first sorts the escaped spellings: "/%5f_demo/reset" becomes "/__demo/reset" and
    // must give 404, while "/%61pi.php/demo/unread_set" becomes an API path and must get the API's
    // own refusal in JSON.
    if (decodeURIComponent(url).startsWith('/__demo/')) expect(res.statusCode).toBe(404)
    else expect(res.json()).toMatchObject({ code: 1, msg: expect.stringMatching(/^未知接口/) })
  })

  it('cannot be used to break the API: a fault asked for is not set', async () => {
    // The answer is not looked at; the proof is that the login after it still succeeds.
    await send(app, 'POST', '/__demo/fault', { path: '*', kind: '500' })
    const res = await app.inject({
      method: 'POST',
      url: '/api.php/login/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(signed({ username: '13800000001', password: 'tevanu123' })),
    })
    expect(res.json()).toMatchObject({ code: 0 })
  })
})

describe('test switches, on', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildServer({ distDir: '/nonexistent', demoSwitches: true })
  })
  afterAll(() => app.close())
  // Sent without an origin, so the refusal tested below does not stop it; it keeps a moved clock
  // from reaching the next test.
  afterEach(() => send(app, 'POST', '/__demo/reset', {}))

  it.each(SWITCHES)('%s %s refuses a page of another site', async (method, url, payload) => {
    // Each set must be enough for a refusal by itself. In the fourth, origin and host agree, so
    // comparing the two would not do; the last carries no origin at all.
    for (const headers of [
      { origin: 'http://evil.example' },
      { origin: 'http://localhost:5173' },
      { origin: 'null' },
      // A page whose own name was pointed at this machine.
      { origin: 'http://evil.example', host: 'evil.example' },
      { 'sec-fetch-site': 'cross-site' },
    ]) {
      const res = await send(app, method, url, payload, headers)
      // The headers serve as the failure message, since one test loops over all five sets.
      expect(res.statusCode, JSON.stringify(headers)).toBe(403)
      expect(res.json()).toEqual({ code: 1, msg: '测试开关只接受本服务器页面的请求' })
    }
  })

  it('takes requests from its own pages and from callers that are no page', async () => {
    const own = { origin: 'http://127.0.0.1:4201', host: '127.0.0.1:4201', 'sec-fetch-site': 'same-origin' }
    expect((await send(app, 'POST', '/__demo/clock', { days: 1 }, own)).statusCode).toBe(200)
    expect((await send(app, 'POST', '/__demo/clock', {})).statusCode).toBe(200)
    const set = await send(app, 'POST', '/api.php/demo/unread_set', { uid: 1, count: 12 }, own)
    expect(set.json()).toMatchObject({ code: 0 })
  })

  it('keeps SMS codes and identity numbers out of the request record', async () => {
    const post = (path: string, fields: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: `/api.php/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form(signed(fields)),
      })
    await post('login/register', { username: '13912345678', password: 'abc123', code: '8888', make: '10086' })
    await post('vol_index/get_birthday', { iden: '510101199803150027' })
    await post('user/set_user', { idcard: '510101199803150027', name: '林晓雯' })
    const res = await send(app, 'GET', '/__demo/requests')
    // Searched in the raw text, so a leak under any field name fails. The SMS code is checked by
    // its field instead, as four digits could also turn up by chance in a timestamp or random
    // number.
    expect(res.body).not.toContain('510101199803150027')
    expect(res.body).not.toContain('abc123')
    const fields = (res.json().requests as { fields: Record<string, string> }[]).map((r) => r.fields)
    // Positions count from the first recorded request, so the record must be empty when this test
    // starts and the three posts must keep their order.
    expect(fields[0]).toMatchObject({ username: '13912345678', code: '***' })
    expect(fields[1]).toMatchObject({ iden: '***' })
    expect(fields[2]).toMatchObject({ idcard: '***', name: '林晓雯' })
  })
})
