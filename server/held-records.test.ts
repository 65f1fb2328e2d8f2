// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sendRecordsHeld } from './api/accounts.ts'
import { clientFailures } from './core/guard.ts'
import { LOGGED_CHARS } from './core/request-log.ts'
import { seededTestServer } from './testing-hooks.ts'
import { form, signed } from './testing.ts'

/**
 * Fills what the server keeps per phone number, per address and per request, then checks that the
 * amount stays bounded. The first two tests fake the clock and move it two hours per round, so the
 * entries of earlier rounds are out of date when new ones arrive. The last test works by size
 * instead, sending large requests and reading the record back.
 */
const HOUR = 60 * 60_000

describe('what the server keeps per number and per address', () => {
  const server = seededTestServer()
  afterEach(() => vi.useRealTimers())

  const send = (remoteAddress: string, phone: string) =>
    server
      .app()
      .inject({
        method: 'POST',
        url: '/api.php/login/api_duan_send',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form(signed({ phone, make: '' })),
      })
      .then((r) => r.json() as { code: number; msg: string })

  it('lets go of the codes, send times and send counts of numbers once they lapse', async () => {
    // Only `Date` is faked. Real timers keep running, so nothing awaited below can hang on a
    // stopped one.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    // Each round sends a code to numbers never used before, ten from each address, as many
    // addresses as it takes; the rounds are two hours apart, so everything of a round lapses.
    const perRound = 600
    for (let round = 1; round <= 3; round++) {
      vi.setSystemTime(start + round * 2 * HOUR)
      for (let i = 0; i < perRound; i++) {
        // Eleven digits that differ by round and index: round 2, index 37 gives 13920000037.
        const phone = `139${round}${String(i).padStart(7, '0')}`
        expect((await send(`10.${round}.${Math.floor(i / 10)}.1`, phone)).msg).toBe('发送成功')
      }
    }
    // Three rounds make 1800 numbers, so a limit of 1200 fails if nothing is let go, yet allows
    // the previous round to linger.
    for (const [name, held] of Object.entries(sendRecordsHeld()))
      expect(held, name).toBeLessThanOrEqual(2 * perRound)
  })

  it('lets go of the failures of addresses once they age out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    const perRound = 600
    for (let round = 1; round <= 3; round++) {
      vi.setSystemTime(start + round * 2 * HOUR)
      for (let i = 0; i < perRound; i++) {
        // A wrong code, each from an address of its own.
        const answer = await server
          .app()
          .inject({
            method: 'POST',
            url: '/api.php/login/register',
            remoteAddress: `10.${round}.${Math.floor(i / 250)}.${i % 250}`,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: form(
              signed({ username: '13912345678', password: 'abc12345', code: '0000', make: '10086' }),
            ),
          })
          .then((r) => r.json() as { msg: string })
        // Checked per request, so the count below rests on wrong codes and not on requests turned
        // away for another reason.
        expect(answer.msg).toBe('验证码错误或已失效')
      }
    }
    expect(clientFailures.held).toBeLessThanOrEqual(2 * perRound)
  })

  it('keeps the request record within its size, the newest request always in it', async () => {
    const long = 'a'.repeat(9000)
    // Ninety fields of 9000 characters make 810,000 per request, about 6.5 million over the eight.
    const fields = Object.fromEntries(Array.from({ length: 90 }, (_, i) => [`f${i}`, long]))
    for (let n = 0; n < 8; n++) await server.call('index/site_get', { ...fields, n })
    const answer = await server.app().inject({ method: 'GET', url: '/__demo/requests' })
    const { requests } = answer.json() as { requests: { fields: Record<string, string> }[] }
    expect(requests.at(-1)!.fields.n).toBe('7')
    expect(answer.body.length).toBeLessThan(LOGGED_CHARS + 100_000)
  })
})
