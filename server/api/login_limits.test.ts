// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import {
  FAILURES_PER_CLIENT,
  LOGIN_FAILURES_PER_PHONE,
  LOGIN_FAILURES_PER_PHONE_DAY,
  TOO_MANY_LOGINS_TODAY,
} from '../core/guard.ts'
import { sessions } from '../core/sessions.ts'
import { users } from '../core/users.ts'
import { form, signed } from '../testing.ts'
import { seededTestServer } from '../testing-hooks.ts'
import { DEMO_SMS_CODE } from './accounts.ts'

const server = seededTestServer({ token: '4821' })
const { call } = server

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * Sends a request as if from the given address, which is what the limits per address count. With
 * signedCall false the fields go out bare, as the older endpoints take them. The token is the end
 * of the number: 13800000001 logs in with "0001", 13800000002 with "0002", so parallel logins do
 * not clash.
 */
function postFrom(from: string, path: string, fields: Record<string, string>, signedCall = true) {
  return server
    .app()
    .inject({
      method: 'POST',
      url: `/api.php/${path}`,
      headers: FORM,
      remoteAddress: from,
      // Each number logs in with a token of its own: a token is held by one session at a time.
      payload: form(signedCall ? signed(fields, { token: (fields.username ?? '4821').slice(-4) }) : fields),
    })
    .then((r) => r.json() as { code: number | string; msg: string; Msg?: string })
}

const login = (phone: string, password: string, from = '127.0.0.1') =>
  postFrom(from, 'login/login', { username: phone, password })

describe('logins', () => {
  /**
   * Ten logins of these numbers sent together with a list request: how many of them were
   * answered before the list, and their answers.
   */
  async function loginsBesideAList(phones: string[]) {
    let finished = 0
    // map() starts all the logins without waiting for any, so they are under way when the list
    // request is sent.
    const logins = phones.map((phone) =>
      login(phone, 'abc123').then((r) => {
        finished += 1
        return r
      }),
    )
    const list = await call('goods/goods_list', { keywords: '', page: 1, cid: 0 })
    // Read as soon as the list is answered; after the Promise.all below it would always be the
    // full number.
    const beforeList = finished
    expect(list.datal.list).toHaveLength(6)
    return { beforeList, answers: await Promise.all(logins) }
  }
  // Pads the index to four digits: "1370000" gives 13700000000 to 13700000009, whose last four
  // digits also make ten different tokens.
  const tenPhones = (prefix: string) =>
    Array.from({ length: 10 }, (_, i) => `${prefix}${String(i).padStart(4, '0')}`)

  it('hash off the main thread: a list request is answered while ten logins hash', async () => {
    const phones = tenPhones('1370000')
    // The accounts are made one by one beforehand, so their own hashing is over before the race
    // starts.
    for (const phone of phones) await users.create(phone, 'abc123')
    const { beforeList, answers } = await loginsBesideAList(phones)
    // With hashing on the main thread every login would be answered before the list.
    expect(beforeList).toBeLessThan(10)
    for (const r of answers) expect(r.code).toBe(0)
  })

  it('of numbers without an account hash as well, so that the time of the answer tells nothing', async () => {
    // No account is created under this prefix, so each login fails, yet must take the time of a
    // hash.
    const { beforeList, answers } = await loginsBesideAList(tenPhones('1370001'))
    // Answered at once, every one of them would be in before the list.
    expect(beforeList).toBeLessThan(10)
    for (const r of answers) expect(r).toMatchObject({ code: 1, msg: '账号或密码错误' })
  })

  it('stop for a number after five wrong passwords, the right one included, while other numbers go on', async () => {
    // The fifth wrong password still gets the ordinary answer; the lock shows from the next
    // attempt on.
    for (let i = 0; i < LOGIN_FAILURES_PER_PHONE; i++)
      expect(await login('13800000001', `wrong${i}`)).toMatchObject({ code: 1, msg: '账号或密码错误' })
    const locked = { code: 1, msg: '密码错误次数过多，请10分钟后再试' }
    expect(await login('13800000001', 'tevanu123')).toEqual(locked)
    // The lock belongs to the number, so another address does not get round it.
    expect(await login('13800000001', 'tevanu123', '10.1.1.1')).toEqual(locked)
    expect(await login('13800000002', 'tevanu123')).toMatchObject({ code: 0 })
  })

  it('stop for a number for a day after its wrong passwords of a day, from however many addresses, until its password is reset', async () => {
    // Only Date is faked. The requests and the hashing still need real timers to finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const start = Date.now()
      // Five wrong passwords every ten minutes, each from another address.
      for (let i = 0; i < LOGIN_FAILURES_PER_PHONE_DAY; i++) {
        // Attempts 0 to 4 happen at the start, 5 to 9 eleven minutes later, and so on. Eleven
        // minutes outlast the ten-minute lock, so each attempt is really checked and counts
        // towards the day; a new address each time keeps the limit per address out of play.
        vi.setSystemTime(start + Math.floor(i / LOGIN_FAILURES_PER_PHONE) * 11 * 60_000)
        expect(await login('13800000001', `wrong${i}`, `10.3.0.${i}`)).toMatchObject({
          msg: '账号或密码错误',
        })
      }
      // Three hours on, the ten-minute lock is long over, so only the limit of the day can refuse
      // the right password.
      vi.setSystemTime(start + 3 * 3_600_000)
      const locked = { code: 1, msg: TOO_MANY_LOGINS_TODAY }
      expect(await login('13800000001', 'tevanu123', '10.3.1.1')).toEqual(locked)
      // The same answer for a number without an account: the wait tells no one who has one.
      for (let i = 0; i < LOGIN_FAILURES_PER_PHONE_DAY; i++) {
        // The clock goes back to the start, so that the second number runs through the same
        // schedule as the first.
        vi.setSystemTime(start + Math.floor(i / LOGIN_FAILURES_PER_PHONE) * 11 * 60_000)
        await login('13911112222', `wrong${i}`, `10.4.0.${i}`)
      }
      vi.setSystemTime(start + 3 * 3_600_000)
      expect(await login('13911112222', 'tevanu123', '10.4.1.1')).toEqual(locked)
      expect((await login('13800000002', 'tevanu123')).code).toBe(0)
      // The owner resets the password by a code sent to the number, and logs in at once.
      expect((await call('login/api_duan_send', { phone: '13800000001', phone_unique: 2 })).code).toBe(0)
      const reset = { username: '13800000001', password: 'fresh123', code: DEMO_SMS_CODE }
      expect((await call('login/forget_pass', reset)).code).toBe(0)
      // The reset must lift the lock of the day, as the clock has not moved since the refusal.
      expect((await login('13800000001', 'fresh123', '10.3.1.2')).code).toBe(0)
    } finally {
      // Without this a failed expectation would leave the later tests on the faked clock.
      vi.useRealTimers()
    }
  })

  it('count attempts sent in parallel before any of them is checked', async () => {
    // All twelve are sent before any answer is in. Five get their password checked and the other
    // seven are refused, which works only if an attempt is counted before the wait for the hash.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login('13800000001', `wrong${i}`)))
    const checked = answers.filter((a) => a.msg === '账号或密码错误')
    expect(checked).toHaveLength(LOGIN_FAILURES_PER_PHONE)
  })

  it('start a number afresh after a good login', async () => {
    // Four wrong, one good, four wrong, one good: had the first good login not cleared the count,
    // the second round would pass five and the last login would be refused.
    for (let i = 0; i < LOGIN_FAILURES_PER_PHONE - 1; i++) await login('13800000001', `wrong${i}`)
    expect((await login('13800000001', 'tevanu123')).code).toBe(0)
    for (let i = 0; i < LOGIN_FAILURES_PER_PHONE - 1; i++) await login('13800000001', `wrong${i}`)
    expect((await login('13800000001', 'tevanu123')).code).toBe(0)
  })

  it('refuse an address that keeps failing, on the signed and the older login alike', async () => {
    // Each failure uses another number, so no number reaches its own limit and only the count of
    // the address grows.
    for (let i = 0; i < FAILURES_PER_CLIENT; i++)
      await login(`139${String(i).padStart(8, '0')}`, 'x', '10.2.2.2')
    expect(await login('13800000002', 'tevanu123', '10.2.2.2')).toMatchObject({
      code: 1,
      msg: '操作过于频繁，请稍后再试',
    })
    // The older login shares the guard, so the address is refused there as well; its failure is
    // code 0 with the text under Msg.
    const older = await postFrom(
      '10.2.2.2',
      'User/login',
      { username: '13800000002', password: 'tevanu123' },
      false,
    )
    expect(older).toMatchObject({ code: 0, Msg: '操作过于频繁，请稍后再试' })
    // The same number gets in from a neighbouring address, so it was the address that was refused.
    expect((await login('13800000002', 'tevanu123', '10.2.2.3')).code).toBe(0)
  })

  it('the older login counts wrong passwords against the same number', async () => {
    for (let i = 0; i < LOGIN_FAILURES_PER_PHONE; i++)
      await postFrom('127.0.0.1', 'User/login', { username: '13800000001', password: `w${i}` }, false)
    // The failures came in through the older endpoint, but both logins count by the number, so the
    // signed one is locked.
    expect((await login('13800000001', 'tevanu123')).msg).toBe('密码错误次数过多，请10分钟后再试')
  })
})

describe('waits between a check and its write', () => {
  it('registers one account when one number is registered several times at once', async () => {
    const phone = '13912345678'
    expect((await call('login/api_duan_send', { phone, make: '10086', phone_unique: 1 })).code).toBe(0)
    // All five carry the same valid code and can pass the check for an existing account before any
    // of them has written one.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        call('login/register', { username: phone, password: 'abc123', code: DEMO_SMS_CODE, make: '10086' }),
      ),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    // Looks in the store as well, since a second account could exist behind a refused answer.
    expect(users.list().filter((u) => u.username === phone)).toHaveLength(1)
  })

  it('makes one account of two creations of one number that hash at the same time', async () => {
    // Calls the store directly, past the checks of the endpoint, so the store itself must notice
    // the double once the hashing is done.
    const made = await Promise.all([
      users.create('13912345679', 'abc123'),
      users.create('13912345679', 'xyz789'),
    ])
    // The creation that loses gives a falsy value, which the filter drops.
    expect(made.filter(Boolean)).toHaveLength(1)
    expect(users.list().filter((u) => u.username === '13912345679')).toHaveLength(1)
  })

  it('does not change a password whose session was closed while the new one was being hashed', async () => {
    const uid = await server.login('13800000001')
    let reached!: () => void
    // A promise runs its function at once, so reached and release are set before anything calls
    // them. atHash tells the test that the request has come to the hashing; gate holds it there.
    const atHash = new Promise<void>((resolve) => (reached = resolve))
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    // Keeps the real method before the spy replaces it; calling users.hashNew inside the mock
    // would call the mock again.
    const hashNew = users.hashNew.bind(users)
    const spy = vi.spyOn(users, 'hashNew').mockImplementation(async (pw) => {
      reached()
      await gate
      return hashNew(pw)
    })
    try {
      // Not awaited here: the request cannot finish until release() is called further down, so
      // waiting now would hang the test.
      const change = call(
        'user/set_user',
        { uid, password: 'tevanu123', new_password: 'next123', re_password: 'next123' },
        uid,
      )
      // The session must be closed only once the request is at the hashing. Closed earlier, the
      // request would be turned away at the start and the wait would go untested.
      await atHash
      sessions.close(uid)
      release()
      expect((await change).code).toBe('-1')
      // The answer alone is not enough: the old password must still be the valid one.
      expect(await users.verifyPassword(uid, 'tevanu123')).toBe(true)
    } finally {
      // Puts the real hashing back even when an expectation fails, for the tests that share this
      // users object.
      spy.mockRestore()
    }
  })
})
