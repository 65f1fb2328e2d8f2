// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'
import { clientKey, FAILURES_PER_CLIENT, TOO_MANY_FAILURES } from './core/guard.ts'
import { form, signed } from './testing.ts'

describe('the client an address belongs to', () => {
  // IPv4 stands for itself, also when mapped into IPv6. Any other IPv6 address is cut to its first
  // four groups, written without leading zeros: `2001:db8::1` expands to `2001:db8:0:0:…` and so
  // gives `2001:db8:0:0::/64`.
  it.each([
    ['10.0.0.7', '10.0.0.7'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('%s is %s', (address, client) => {
    expect(clientKey(address)).toBe(client)
  })
})

describe('addresses of one IPv6 network', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // The budget fits the test exactly: the failed logins use FAILURES_PER_CLIENT requests, the
    // refused login uses the one left, and the next request gets the 429.
    app = await buildServer({ distDir: '/nonexistent', requestsPerMinute: FAILURES_PER_CLIENT + 1 })
  })
  afterAll(() => app.close())

  const post = (remoteAddress: string, path: string, fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: `/api.php/${path}`,
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(signed(fields)),
    })

  it('share their failures and their requests of the minute, an address of another network goes on', async () => {
    // Address and username both change each round (`::1` with 13700000000, then `::2` with
    // 13700000001), so nothing but the shared /64 can add these failures up.
    for (let i = 0; i < FAILURES_PER_CLIENT; i++)
      await post(`2001:db8:7:7::${(i + 1).toString(16)}`, 'login/login', {
        username: `137${String(i).padStart(8, '0')}`,
        password: `wrong${i}`,
      }).then((r) => expect(r.statusCode).toBe(200))
    const refused = await post('2001:db8:7:7:ffff::1', 'login/login', {
      username: '13800000002',
      password: 'tevanu123',
    })
    expect(refused.json()).toEqual({ code: 1, msg: TOO_MANY_FAILURES })
    // The same network is flooding: past its minute, every address of it is refused.
    const flooded = await post('2001:db8:7:7::abcd', 'index/site_get', {})
    expect(flooded.statusCode).toBe(429)
    // The fourth group differs, 8 instead of 7, which makes this another /64 with counts of its
    // own.
    expect((await post('2001:db8:7:8::1', 'index/site_get', {})).json().code).toBe(0)
  })
})
