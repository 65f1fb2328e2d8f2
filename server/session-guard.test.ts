// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FAILURES_PER_CLIENT, TOKEN_CLASHES_PER_PHONE, WRONG_TOKENS_PER_SESSION } from './core/guard.ts'
import { CARDS_PER_SESSION, WRONG_TOKENS_PER_SESSION_LIFE } from './core/sessions.ts'
import { form, signed } from './testing.ts'
import { seededTestServer } from './testing-hooks.ts'

const server = seededTestServer()

afterEach(() => vi.restoreAllMocks())

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

async function post(
  path: string,
  fields: Record<string, string | number>,
  token: string,
  from = '127.0.0.1',
) {
  const res = await server.app().inject({
    method: 'POST',
    url: `/api.php/${path}`,
    headers: FORM,
    remoteAddress: from,
    payload: form(signed(fields, { uid: fields.uid ?? '', token })),
  })
  return res.json() as { code: number | string; msg: string; uid?: number; data?: Record<string, unknown> }
}

const login = (token: string, phone = '13800000001') =>
  post('login/login', { username: phone, password: 'tevanu123' }, token)
const asUser = (token: string, from?: string, uid = 1) => post('inter/get_sign', { uid }, token, from)

describe('guessing a session token', () => {
  it('closes the session at the fifth wrong token and logs it without the token', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await login('5821')
    for (let i = 1; i <= 4; i++) expect((await asUser(String(6000 + i))).code).toBe('-1')
    // Four guesses leave the session standing.
    expect((await asUser('5821')).code).toBe('0')
    expect(warn).not.toHaveBeenCalled()

    expect((await asUser('6005')).code).toBe('-1')
    // Closed: the right token no longer works; the user logs in again.
    expect(await asUser('5821')).toEqual({ code: '-1', msg: '登录已失效，请重新登录' })
    expect(warn).toHaveBeenCalledTimes(1)
    const line = String(warn.mock.calls[0]![0])
    expect(line).toMatch(/uid 1 closed/)
    expect(line).not.toMatch(/5821|6005/)

    expect((await login('7000')).code).toBe(0)
    expect((await asUser('7000')).code).toBe('0')
  })

  it('closes the session once it has had its wrong tokens, however slowly and from however many addresses they came', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const start = Date.now()
      await login('5821')
      // One guess short of the ten-minute limit, every eleven minutes, each from another address.
      let sent = 0
      for (let round = 0; sent < WRONG_TOKENS_PER_SESSION_LIFE - 1; round++) {
        vi.setSystemTime(start + round * 11 * 60_000)
        for (
          let i = 0;
          i < WRONG_TOKENS_PER_SESSION - 1 && sent < WRONG_TOKENS_PER_SESSION_LIFE - 1;
          i++, sent++
        )
          expect((await asUser(String(6000 + sent), `10.5.${round}.${i}`)).code).toBe('-1')
        // The owner goes on meanwhile.
        expect((await asUser('5821')).code).toBe('0')
      }
      vi.setSystemTime(start + 3 * 3_600_000)
      expect((await asUser('6999', '10.6.0.1')).code).toBe('-1')
      expect(await asUser('5821')).toEqual({ code: '-1', msg: '登录已失效，请重新登录' })
      // A new login is a new session, with none of the old one's guesses.
      expect((await login('7000')).code).toBe(0)
      for (let i = 0; i < WRONG_TOKENS_PER_SESSION - 1; i++) await asUser(String(8000 + i), '10.7.0.1')
      expect((await asUser('7000')).code).toBe('0')
    } finally {
      vi.useRealTimers()
    }
  })

  it('counts guesses made through the user-record fetch as well', async () => {
    await login('5821')
    for (let i = 1; i <= 5; i++) await post('user/userinfo_get', { uid: 1 }, String(6000 + i))
    expect((await asUser('5821')).code).toBe('-1')
  })

  it('refuses a token the user held before without counting it, so two phones cannot log each other out', async () => {
    await login('1111') // phone A
    await login('2222') // phone B takes over the session
    for (let i = 0; i < 10; i++) expect((await asUser('1111')).code).toBe('-1')
    expect((await asUser('2222')).code).toBe('0')
    // Phone A logs in again; phone B's token is now the older one.
    await login('1111')
    for (let i = 0; i < 10; i++) expect((await asUser('2222')).code).toBe('-1')
    expect((await asUser('1111')).code).toBe('0')
  })

  it("does not count the token of another user's session sent for a volunteer card", async () => {
    await login('1111', '13800000001')
    await login('3333', '13800000002')
    for (let i = 0; i < 6; i++) {
      const card = await post('user/userinfo_get', { uid: 1 }, '3333')
      expect(card.code).toBe(0)
    }
    expect((await asUser('1111')).code).toBe('0')
  })

  it('counts tokens of no session sent for a user without one, so the live tokens cannot be searched for', async () => {
    await login('5821')
    // uid 3 has no session: every token of no session is a guess at one, charged to the address.
    for (let i = 0; i < FAILURES_PER_CLIENT; i++) {
      const miss = await post('user/userinfo_get', { uid: 3 }, String(6000 + i), '10.0.0.7')
      expect(miss.code).toBe('-1')
    }
    // The address is refused before it reaches the live token; the volunteer's phone goes on.
    expect(await post('user/userinfo_get', { uid: 3 }, '5821', '10.0.0.7')).toEqual({
      code: 1,
      msg: '操作过于频繁，请稍后再试',
    })
    expect((await asUser('5821', '10.0.0.8')).code).toBe('0')
  })

  it("opens no session on a token another user's session holds, and counts the try as a guess", async () => {
    await login('5821')
    const other = (from: string, token = '5821') =>
      post('login/login', { username: '13800000002', password: 'tevanu123' }, token, from)
    expect(await other('10.0.0.5')).toEqual({ code: 1, msg: '登录失败，请重新登录' })
    // The token stays the volunteer's alone: with it the other account is no one.
    expect((await asUser('5821', undefined, 2)).code).toBe('-1')
    expect((await asUser('5821')).code).toBe('0')
    expect((await other('10.0.0.5', '5822')).code).toBe(0)
    // Each such try tells that a token is in use: an address that keeps trying is refused.
    for (let i = 0; i < FAILURES_PER_CLIENT; i++) await other('10.0.0.6')
    expect(await other('10.0.0.6', '5823')).toEqual({ code: 1, msg: '操作过于频繁，请稍后再试' })
  })

  it('refuses an address after repeated wrong tokens, whatever it sends; other addresses go on', async () => {
    let token = ''
    for (let i = 0; i < FAILURES_PER_CLIENT; i++) {
      // The user logs in again now and then, so each session sees fewer than five guesses.
      if (i % 4 === 0) await login((token = String(5000 + i)))
      expect((await asUser(String(6000 + i), '10.0.0.9')).code).toBe('-1')
    }
    expect((await asUser(token, '10.0.0.10')).code).toBe('0')
    const refused = await asUser(token, '10.0.0.9')
    expect(refused).toEqual({ code: 1, msg: '操作过于频繁，请稍后再试' })
    expect((await post('user/userinfo_get', { uid: 1 }, token, '10.0.0.9')).code).toBe(1)
    expect(
      (await post('login/login', { username: '13800000001', password: 'tevanu123' }, '1', '10.0.0.9')).code,
    ).toBe(1)
  })
})

describe('learning whose a live token is', () => {
  // With a token some session holds, the user-record fetch answers a card for every uid but the
  // holder's, whose whole record it answers: uid after uid, it would tell whose the token is.
  it("shows one session's token the cards of a bounded number of other users, then closes the session", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await login('5821')
    // From ever new addresses, each within its own count (see below).
    const card = (uid: number) => post('user/userinfo_get', { uid }, '5821', `10.0.1.${Math.floor(uid / 20)}`)
    // Cards of users who exist and of uids that name no one count alike; one seen again counts once.
    for (let uid = 2; uid < 2 + CARDS_PER_SESSION; uid++) {
      expect((await card(uid)).code).not.toBe('-1')
      expect((await card(2)).code).toBe(0)
    }
    expect((await asUser('5821')).code).toBe('0')
    expect(await card(5000)).toEqual({ code: '-1', msg: '登录已失效，请重新登录' })
    // The token names no session any more: not even its own user's record answers to it.
    expect((await post('user/userinfo_get', { uid: 1 }, '5821', '10.0.9.1')).code).toBe('-1')
    expect((await asUser('5821')).code).toBe('-1')
    expect(String(warn.mock.calls.at(-1)?.[0])).toMatch(/uid 1 closed/)
    expect(String(warn.mock.calls.at(-1)?.[0])).not.toMatch(/5821/)
  })

  it('counts each card a session had not been shown as an attempt of the address', async () => {
    await login('5821')
    const from = (uid: number, address: string) => post('user/userinfo_get', { uid }, '5821', address)
    for (let uid = 2; uid < 2 + FAILURES_PER_CLIENT; uid++) {
      expect((await from(uid, '10.0.4.1')).code).not.toBe('-1')
      expect((await from(2, '10.0.4.2')).code).toBe(0)
    }
    // The address is refused, the owner's own record too: it tells nothing more.
    const refused = { code: 1, msg: '操作过于频繁，请稍后再试' }
    expect(await from(1, '10.0.4.1')).toEqual(refused)
    expect(await from(2, '10.0.4.1')).toEqual(refused)
    // A card seen before costs nothing again; the owner's phone goes on.
    expect((await from(2, '10.0.4.2')).code).toBe(0)
    expect((await asUser('5821')).code).toBe('0')
  })

  it('leaves out of that count the applicants an organisation reviews', async () => {
    await login('3333', '13800000002')
    // The volunteer (uid 1) enrolled in the organisation's activities: the applicant card.
    for (let i = 0; i < CARDS_PER_SESSION + 5; i++)
      expect((await post('user/userinfo_get', { uid: 1 }, '3333')).data?.username).toBe('13800000001')
    for (let uid = 200; uid < 200 + CARDS_PER_SESSION - 1; uid++)
      await post('user/userinfo_get', { uid }, '3333', `10.0.5.${Math.floor(uid / 20)}`)
    expect((await post('user/userinfo_get', { uid: 1 }, '3333')).code).toBe(0)
    expect((await post('user/userinfo_get', { uid: 3 }, '3333')).code).toBe(0)
  })

  // A login with a token another session holds is refused, which tells that the token is live: an
  // account of one's own, logged in over and over, would find the live tokens one by one.
  it("refuses a number's logins for the day once they have met tokens in use, good logins in between", async () => {
    await login('5821')
    const other = (token: string, from: string) =>
      post('login/login', { username: '13800000003', password: 'tevanu123' }, token, from)
    for (let i = 0; i < TOKEN_CLASHES_PER_PHONE; i++) {
      expect(await other('5821', `10.0.2.${i}`)).toEqual({ code: 1, msg: '登录失败，请重新登录' })
      if (i < TOKEN_CLASHES_PER_PHONE - 1) expect((await other(String(7000 + i), `10.0.2.${i}`)).code).toBe(0)
    }
    expect(await other('5821', '10.0.3.1')).toEqual({ code: 1, msg: '操作过于频繁，请稍后再试' })
    expect(await other('7100', '10.0.3.2')).toEqual({ code: 1, msg: '操作过于频繁，请稍后再试' })
    // Another account logs in as before; the volunteer's session stands.
    expect((await login('7200', '13800000002')).code).toBe(0)
    expect((await asUser('5821')).code).toBe('0')
  })
})
