// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from './app.ts'
import { clientFailures } from './core/guard.ts'
import { SESSION_IDLE_MS, SESSION_LIFETIME_MS, sessions } from './core/sessions.ts'
import { form, signed } from './testing.ts'
import { seededTestServer } from './testing-hooks.ts'

/**
 * Moves the demo clock around the idle time and the lifetime of sessions and checks whether a call
 * is still answered. Most tests go through useAt, which sets the clock and then calls
 * inter/get_sign; that call both probes the session and, when it succeeds, counts as a use that
 * restarts the idle time. The last test builds a server with limits of its own and therefore has
 * to restore the shared session settings afterwards.
 */
const server = seededTestServer({ token: '4821' })

const DAY = 86_400_000
/**
 * The code is text here, and get_sign likewise answers '0' as text, while login answers the number
 * 0. The matchers used tell the two apart, so expectations must keep the type.
 */
const ENDED = { code: '-1', msg: '登录已失效，请重新登录' }

// The real time stands still, so the demo clock alone decides how old a session is.
beforeEach(() => {
  // Only Date is faked. Timers stay real, so the server's asynchronous work goes on without being
  // advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => vi.useRealTimers())

/** Puts the demo clock `ms` after the moment the test began. */
async function clockAt(ms: number): Promise<void> {
  const res = await server.app().inject({ method: 'POST', url: '/__demo/clock', payload: { ms } })
  expect(res.statusCode).toBe(200)
}

async function useAt(ms: number, uid: string) {
  await clockAt(ms)
  return server.call('inter/get_sign', {}, uid)
}

/** Calls every 29 days from the login up to `until`: never idle for long. */
const monthly = (until: number) =>
  Array.from({ length: Math.floor(until / (29 * DAY)) }, (_, i) => (i + 1) * 29 * DAY)

describe('a session ends by age on the demo clock', () => {
  // Both limits are inclusive: at exactly the limit the session still answers, one millisecond
  // later it has ended. The last two rows keep the session in use so that only the lifetime can
  // end it; for a lifetime of 100 days, monthly would give calls on days 29, 58 and 87.
  it.each([
    { what: 'unused for the whole idle time', uses: [], at: SESSION_IDLE_MS, ended: false },
    { what: 'unused a moment longer than the idle time', uses: [], at: SESSION_IDLE_MS + 1, ended: true },
    {
      what: 'idle time counted from the last use',
      uses: [20 * DAY],
      at: 20 * DAY + SESSION_IDLE_MS,
      ended: false,
    },
    {
      what: 'idle a moment too long after the last use',
      uses: [20 * DAY],
      at: 20 * DAY + SESSION_IDLE_MS + 1,
      ended: true,
    },
    {
      what: 'used every month up to its lifetime',
      uses: monthly(SESSION_LIFETIME_MS),
      at: SESSION_LIFETIME_MS,
      ended: false,
    },
    {
      what: 'used every month, a moment past its lifetime',
      uses: monthly(SESSION_LIFETIME_MS),
      at: SESSION_LIFETIME_MS + 1,
      ended: true,
    },
  ])('$what', async ({ uses, at, ended }) => {
    const uid = await server.login('13800000001')
    // Each use must succeed itself, or a session that ended too early would pass for one that
    // ended at the final moment.
    for (const t of uses) expect((await useAt(t, uid)).code).toBe('0')
    const answer = await useAt(at, uid)
    if (ended) expect(answer).toEqual(ENDED)
    else expect(answer.code).toBe('0')
  })

  it('answers an ended session as a closed one everywhere, and a new login starts afresh', async () => {
    const uid = await server.login('13800000001')
    await clockAt(SESSION_IDLE_MS + 1)
    expect(await server.call('inter/get_sign', {}, uid)).toEqual(ENDED)
    expect(await server.call('user/userinfo_get', {}, uid)).toEqual(ENDED)
    // Its token no longer opens the cards of other users either.
    expect(await server.call('user/userinfo_get', {}, 2)).toMatchObject({ code: '-1' })

    // The same account gets the same uid back, so the calls below can go on using it.
    expect(await server.login('13800000001')).toBe(uid)
    expect((await server.call('inter/get_sign', {}, uid)).code).toBe('0')
    // The new login took place at SESSION_IDLE_MS + 1, so the session has now been idle one
    // millisecond less than allowed. Counted from the first login it would be long over.
    expect((await useAt(2 * SESSION_IDLE_MS, uid)).code).toBe('0')
  })

  it("counts the viewer's look at another user's card as a use of the viewer's session", async () => {
    const viewer = await server.login('13800000001')
    await clockAt(20 * DAY)
    expect(await server.call('user/userinfo_get', {}, 2)).toMatchObject({ code: 0, data: { star: 5 } })
    // Without the look on day 20 the viewer would have been idle 20 days too long by now.
    expect((await useAt(20 * DAY + SESSION_IDLE_MS, viewer)).code).toBe('0')
  })

  it('charges no guess to the address of a phone that comes back with the token of its ended session', async () => {
    const uid = await server.login('13800000001')
    await clockAt(SESSION_IDLE_MS + 1)
    for (let i = 0; i < 3; i++) expect(await server.call('user/userinfo_get', {}, uid)).toEqual(ENDED)
    expect(await server.call('inter/get_sign', {}, uid)).toEqual(ENDED)
    expect(clientFailures.count('127.0.0.1')).toBe(0)
    // A token it never held still counts.
    server.setToken(uid, '7310')
    // The answer is the same as for the ended session; only the failure count tells the two cases
    // apart.
    expect(await server.call('user/userinfo_get', {}, uid)).toEqual(ENDED)
    expect(clientFailures.count('127.0.0.1')).toBe(1)
  })

  it("leaves another user's session standing", async () => {
    const idle = await server.login('13800000001')
    const active = await server.login('13800000002')
    expect((await useAt(20 * DAY, active)).code).toBe('0')
    // Both users logged in at the start, but only the other one made a call on day 20, so only
    // this session has passed the idle time.
    expect(await useAt(SESSION_IDLE_MS + 1, idle)).toEqual(ENDED)
    expect((await useAt(SESSION_IDLE_MS + 1, active)).code).toBe('0')
  })
})

describe('session limits as settings of the server', () => {
  it('ends sessions by the idle time and lifetime the server is built with', async () => {
    const app = await buildServer({
      distDir: '/nonexistent',
      demoSwitches: true,
      sessionIdleMs: DAY,
      sessionLifetimeMs: 3 * DAY,
    })
    // server.call speaks to the seeded server, so requests to this app are signed and sent here,
    // with uid and token given by hand.
    const post = async (path: string, fields: Record<string, string>, uid: string, token: string) =>
      (
        await app.inject({
          method: 'POST',
          url: `/api.php/${path}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form(signed(fields, { uid, token })),
        })
      ).json() as { code: number | string }
    const at = (ms: number) => app.inject({ method: 'POST', url: '/__demo/clock', payload: { ms } })
    try {
      // The token sent along with the login is the one that opens the session in the calls that
      // follow.
      expect(
        (await post('login/login', { username: '13800000001', password: 'tevanu123' }, '', '5177')).code,
      ).toBe(0)
      // The gaps are exactly one idle time long, and the last call falls exactly on the end of the
      // lifetime; both are still allowed.
      for (const t of [DAY, 2 * DAY, 3 * DAY]) {
        await at(t)
        expect((await post('inter/get_sign', {}, '1', '5177')).code).toBe('0')
      }
      // The last use was a millisecond ago, so only the lifetime can have ended the session.
      await at(3 * DAY + 1)
      expect(await post('inter/get_sign', {}, '1', '5177')).toEqual(ENDED)

      expect(
        (await post('login/login', { username: '13800000001', password: 'tevanu123' }, '', '5178')).code,
      ).toBe(0)
      // The second login was at 3 * DAY + 1, so this is DAY + 1 later: past the idle time, but
      // well within the new session's lifetime.
      await at(4 * DAY + 2)
      expect(await post('inter/get_sign', {}, '1', '5178')).toEqual(ENDED)
    } finally {
      await app.close()
      // The sessions object is shared by the whole process and outlives the closed app, so it is
      // configured again without this test's short limits.
      sessions.configure()
    }
  })
})
