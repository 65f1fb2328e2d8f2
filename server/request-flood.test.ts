// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'
import { RequestCounts } from './core/request-counts.ts'
import { form, signed } from './testing.ts'

/**
 * Sends requests from chosen client addresses and checks who gets 429, who gets 503 and who is
 * served. The shared app is built once and its counts carry over between tests, so each test uses
 * addresses of its own. A second, small server has room for three addresses, and the last test
 * drives RequestCounts directly with a clock moved by hand.
 */
let app: FastifyInstance
const PER_MINUTE = 5

beforeAll(async () => {
  app = await buildServer({ distDir: '/nonexistent', requestsPerMinute: PER_MINUTE })
})
afterAll(() => app.close())

/**
 * The injected remoteAddress lets one process play many clients. The server is a parameter so that
 * the shared app and the small one get the same request.
 */
const askOf = (server: FastifyInstance) => (remoteAddress: string) =>
  server.inject({
    method: 'POST',
    url: '/api.php/index/site_get',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(signed()),
  })
/**
 * Looks up app at the time of the call, because it is still unset while the module loads.
 */
const ask = (remoteAddress: string) => askOf(app)(remoteAddress)

describe('a flood of requests from one address', () => {
  it('is answered, past the limit of a minute, with 429 and the usual shape, while other addresses go on', async () => {
    for (let i = 0; i < PER_MINUTE; i++) expect((await ask('10.0.0.7')).statusCode).toBe(200)
    const refused = await ask('10.0.0.7')
    expect([refused.statusCode, refused.json()]).toEqual([429, { code: 1, msg: '请求过于频繁，请稍后再试' }])
    // The app's own files are served still: a page's dozens of chunks and pictures are no flood.
    const picture = await app.inject({ method: 'GET', url: '/imagexcx/logo.png', remoteAddress: '10.0.0.7' })
    expect(picture.statusCode).not.toBe(429)
    expect((await ask('10.0.0.8')).json().code).toBe(0)
  })
})

describe('the counts of the flood limit', () => {
  it('are not forgotten when requests come from many other addresses in between', async () => {
    for (let i = 0; i < PER_MINUTE; i++) await ask('10.1.0.1')
    expect((await ask('10.1.0.1')).statusCode).toBe(429)
    // More addresses than a store that drops its least recent client keeps.
    for (let i = 0; i < 5001; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api.php/x/y',
        remoteAddress: `10.2.${i >> 8}.${i & 255}`,
      })
      expect(res.statusCode).toBe(200)
    }
    expect((await ask('10.1.0.1')).statusCode).toBe(429)
  })

  it('are held for a bounded number of addresses: a new one is refused as the server being busy', async () => {
    const small = await buildServer({
      distDir: '/nonexistent',
      requestsPerMinute: PER_MINUTE,
      clientsCounted: 3,
    })
    try {
      const from = askOf(small)
      // Six requests with a limit of five: the first address is already over its limit while it
      // holds one of the three places.
      for (let i = 0; i <= PER_MINUTE; i++) await from('10.3.0.1')
      expect((await from('10.3.0.2')).statusCode).toBe(200)
      expect((await from('10.3.0.3')).statusCode).toBe(200)
      const busy = await from('10.3.0.4')
      expect([busy.statusCode, busy.json()]).toEqual([503, { code: 1, msg: '服务器繁忙，请稍后再试' }])
      expect(busy.headers['content-type']).toMatch(/^application\/json/)
      // The counted addresses go on as before, the flooding one still refused.
      expect((await from('10.3.0.1')).statusCode).toBe(429)
      expect((await from('10.3.0.2')).json().code).toBe(0)
      // The app's files are no API request: served whoever asks.
      expect(
        (await small.inject({ method: 'GET', url: '/imagexcx/logo.png', remoteAddress: '10.3.0.5' }))
          .statusCode,
      ).toBe(200)
    } finally {
      // The afterAll hook closes only the shared app.
      await small.close()
    }
  })
})

describe('the request counts', () => {
  it('make room only as windows lapse, the oldest first', () => {
    let now = 0
    // Room for two keys. The clock is read through the function, so assigning now moves the time.
    const counts = new RequestCounts(2, () => now)
    const incr = (key: string) => {
      let answer: { error: Error | null; current?: number } = { error: null }
      // The answer is returned straight after this call, so the helper relies on incr running its
      // callback before it returns.
      counts.incr(key, (error, result) => (answer = { error, current: result?.current }), 60_000)
      return answer
    }
    expect(incr('a').current).toBe(1)
    now = 30_000
    expect(incr('b').current).toBe(1)
    expect(incr('a').current).toBe(2)
    // At 30,000 both places are taken: a's window runs to 60,000 and b's to 90,000.
    expect(incr('c').error?.message).toBe('服务器繁忙，请稍后再试')
    // a's window lapses: its place is taken, b's count stands.
    now = 60_000
    // A window has lapsed at exactly its length: a's began at 0 and lasts 60,000.
    expect(incr('c').current).toBe(1)
    expect(incr('b').current).toBe(2)
    expect(counts.held).toBe(2)
    // a comes back to a fresh window once room is made.
    expect(incr('a').error).not.toBeNull()
    // Now b's window, begun at 30,000, lapses, while c's runs on to 120,000. So a takes b's place
    // and counts from 1.
    now = 90_000
    expect(incr('a').current).toBe(1)
  })
})
