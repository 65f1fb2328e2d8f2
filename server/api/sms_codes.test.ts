// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { form, signed } from '../testing.ts'
import { seededTestServer } from '../testing-hooks.ts'
import {
  CODE_TRIES,
  CODES_LOCKED,
  DEMO_SMS_CODE,
  SENDS_PER_CLIENT,
  SENDS_PER_NUMBER,
  WRONG_CODES_PER_NUMBER,
} from './accounts.ts'

const server = seededTestServer({ token: '4821' })
const { call } = server

// Two tests below take over the clock. Restoring it here, not at their end, also covers a test
// that fails halfway, which would otherwise leave a stopped date to the next one.
afterEach(() => vi.useRealTimers())

/**
 * Posts a plain, unsigned form to the older endpoints. Their answers carry `status`, where 1 is
 * success and 0 a refusal, the reverse of `code`, where 0 is success.
 */
async function older(path: string, fields: Record<string, string>) {
  const res = await server.app().inject({
    method: 'POST',
    url: `/api.php/User/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(fields),
  })
  return res.json() as { status: number; msg: string }
}

const PHONE = '13912345678'
const register = (code: string) =>
  call('login/register', { username: PHONE, password: 'abc123', code, make: '10086' })
const sendRegistration = () => call('login/api_duan_send', { phone: PHONE, make: '10086', phone_unique: 1 })

describe('SMS codes', () => {
  it('die after five wrong tries: the right code is refused after them', async () => {
    expect((await sendRegistration()).code).toBe(0)
    // With five tries the guesses are 1000 to 1004, so none hits the default demo code 8888 by
    // chance.
    for (let i = 0; i < CODE_TRIES; i++)
      expect(await register(String(1000 + i))).toMatchObject({ code: 1, msg: '验证码错误或已失效' })
    expect(await register(DEMO_SMS_CODE)).toMatchObject({ code: 1, msg: '验证码错误或已失效' })
  })

  it('still work after fewer wrong tries', async () => {
    await sendRegistration()
    // One try short of the limit, the right code takes the last try. This pins the boundary: a
    // count that closed one try too early would fail here.
    for (let i = 0; i < CODE_TRIES - 1; i++) await register(String(1000 + i))
    expect(await register(DEMO_SMS_CODE)).toMatchObject({ code: 0 })
  })

  it('die after five wrong tries on the older reset too', async () => {
    expect((await older('smssend', { phone: '13800000003' })).status).toBe(1)
    const reset = (code: string) =>
      older('reset_password', { username: '13800000003', password: 'new1234', code })
    for (let i = 0; i < CODE_TRIES; i++) expect((await reset(String(1000 + i))).status).toBe(0)
    expect(await reset(DEMO_SMS_CODE)).toMatchObject({ status: 0, msg: '验证码错误或已失效' })
  })

  it('stop being taken for a number once it has had its wrong codes of the day, from however many addresses', async () => {
    // Fakes `Date` alone: real timers keep running, so the injected requests can still finish
    // while the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    let address = 0
    const from = (path: string, fields: Record<string, string | number>) =>
      server
        .app()
        .inject({
          method: 'POST',
          url: `/api.php/${path}`,
          remoteAddress: `10.2.${Math.floor(address / 200)}.${address++ % 200}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form(signed(fields, { token: '4821' })),
        })
        .then((r) => r.json() as { code: number; msg: string })
    const send = () => from('login/api_duan_send', { phone: '13800000003', phone_unique: 2 })
    const reset = (code: string) =>
      from('login/forget_pass', { username: '13800000003', password: 'new1234', code })
    // A code a minute, each guessed at until it is used up, each guess from another address.
    let wrong = 0
    // Each round asks for a new code and spends up to CODE_TRIES guesses on it. With five tries,
    // round 0 guesses 1000 to 1004 and round 1 goes on at 1005, since the guess follows the
    // running total.
    for (let minute = 0; wrong < WRONG_CODES_PER_NUMBER; minute++) {
      // 61 seconds a round steps just past the limit of one code a minute to a number.
      vi.setSystemTime(start + minute * 61_000)
      expect((await send()).msg).toBe('发送成功')
      // The total is checked here too, so the guesses end exactly at the limit even if it is no
      // multiple of CODE_TRIES.
      for (let i = 0; i < CODE_TRIES && wrong < WRONG_CODES_PER_NUMBER; i++, wrong++)
        expect((await reset(String(1000 + wrong))).msg).toBe('验证码错误或已失效')
    }
    // A fresh, untouched code is sent first, so the refusal that follows can come from the
    // number's own count and not from a code that died of its tries.
    vi.setSystemTime(start + 10 * 61_000)
    expect((await send()).msg).toBe('发送成功')
    // Even the right code is refused now, and the older reset holds the same count.
    expect(await reset(DEMO_SMS_CODE)).toMatchObject({ code: 1, msg: CODES_LOCKED })
    expect(
      await older('reset_password', { username: '13800000003', password: 'new1234', code: DEMO_SMS_CODE }),
    ).toMatchObject({ status: 0, msg: CODES_LOCKED })
    expect(await server.login('13800000003', 'new1234')).toBe('undefined')
    // Another number is not held back; a day after the wrong codes the number's codes serve again.
    await sendRegistration()
    expect((await register(DEMO_SMS_CODE)).code).toBe(0)
    // The refused resets came at 610 seconds; a day and 671 seconds after the start is 61 seconds
    // more than a day after them.
    vi.setSystemTime(start + 24 * 3_600_000 + 11 * 61_000)
    expect((await send()).msg).toBe('发送成功')
    expect((await reset(DEMO_SMS_CODE)).code).toBe(0)
  })

  it('serve once when the same code is sent in parallel', async () => {
    await call('login/api_duan_send', { phone: '13800000003', phone_unique: 2 })
    // The requests overlap, and each carries a different password, new1000 to new1009. A check of
    // the code that waited before using it up could let several through.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call('login/forget_pass', {
          username: '13800000003',
          password: `new${1000 + i}`,
          phone_unique: 2,
          code: DEMO_SMS_CODE,
        }),
      ),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
  })
})

describe('sending codes', () => {
  // The sends are given as functions so that they run inside the test, after the server is seeded,
  // and not while the table is being built.
  it.each([
    [
      'the signed send, for any purpose',
      () => call('login/api_duan_send', { phone: '13800000003', phone_unique: 2 }),
      () => call('login/api_duan_send', { phone: '13800000003', phone_unique: 2 }),
    ],
    [
      'the older send after the signed one',
      () => call('login/api_duan_send', { phone: '13800000003', phone_unique: 2 }),
      () => older('smssend', { phone: '13800000003' }),
    ],
    [
      'the signed send after the older one',
      () => older('smssend', { phone: '13800000003' }),
      () => call('login/api_duan_send', { phone: '13800000003', phone_unique: 2 }),
    ],
  ])('sends one code a minute to a number: %s', async (_name, first, second) => {
    expect((await first()).msg).toBe('发送成功')
    expect((await second()).msg).toBe('发送过于频繁，请稍后再试')
    // Another number is not held back.
    expect((await call('login/api_duan_send', { phone: '13800000001', phone_unique: 2 })).code).toBe(0)
  })

  it('keeps the first code valid when a second send is refused', async () => {
    await sendRegistration()
    // The refusal has to leave the stored code alone; otherwise the user would be without a
    // working code until the next send is allowed.
    expect((await sendRegistration()).msg).toBe('发送过于频繁，请稍后再试')
    expect((await register(DEMO_SMS_CODE)).code).toBe(0)
  })

  it('sends one client address a limited number of codes an hour, to whichever numbers', async () => {
    const send = (remoteAddress: string, phone: string) =>
      server
        .app()
        .inject({
          method: 'POST',
          url: '/api.php/login/api_duan_send',
          remoteAddress,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form(signed({ phone, make: '10086' }, { token: '4821' })),
        })
        .then((r) => r.json() as { code: number; msg: string })
    // The numbers run from 13910001000 up, a new one each time, so the limit of one code a minute
    // to a number cannot be what refuses.
    for (let i = 0; i < SENDS_PER_CLIENT; i++)
      expect((await send('10.0.0.7', `1391000${1000 + i}`)).msg).toBe('发送成功')
    expect((await send('10.0.0.7', '13910009999')).msg).toBe('发送过于频繁，请稍后再试')
    // The older send counts for the same address too; another address is not held back.
    expect(
      await server
        .app()
        .inject({
          method: 'POST',
          url: '/api.php/User/smssend',
          remoteAddress: '10.0.0.7',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form({ phone: '13800000003' }),
        })
        .then((r) => r.json()),
    ).toMatchObject({ status: 0, msg: '发送过于频繁，请稍后再试' })
    // The number refused a moment ago is taken from another address at once, so a refused send
    // does not start that number's minute.
    expect((await send('10.0.0.8', '13910009999')).msg).toBe('发送成功')
  })

  it('sends one number a few codes an hour, from however many addresses they are asked', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    const send = (i: number) =>
      server
        .app()
        .inject({
          method: 'POST',
          url: '/api.php/login/api_duan_send',
          remoteAddress: `10.1.0.${i}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form(signed({ phone: PHONE, make: '10086' }, { token: '4821' })),
        })
        .then((r) => r.json() as { code: number; msg: string })
    // Each a minute after the one before, each from another address.
    for (let i = 0; i < SENDS_PER_NUMBER; i++) {
      vi.setSystemTime(start + i * 61_000)
      expect((await send(i)).msg).toBe('发送成功')
    }
    // One more step of 61 seconds, so the refusal comes from the hourly count and not from the
    // limit of one a minute.
    vi.setSystemTime(start + SENDS_PER_NUMBER * 61_000)
    expect((await send(99)).msg).toBe('发送过于频繁，请稍后再试')
    // The code sent last stays valid; an hour after the first send the number gets one again.
    expect((await register(DEMO_SMS_CODE)).code).toBe(0)
    // At 3660 seconds the first send is more than an hour old and no longer counts, which frees a
    // place.
    vi.setSystemTime(start + 61 * 60_000)
    expect((await send(100)).msg).toBe('发送成功')
  })
})

describe('the demo code', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it('is the one the environment sets, and 8888 is then no code', async () => {
    vi.stubEnv('DEMO_SMS_CODE', ' 472913 ')
    // The import at the top has already loaded `accounts.ts` under the old setting. Clearing the
    // cache makes the next import read the environment again.
    vi.resetModules()
    const accounts = await import('./accounts.ts')
    expect(accounts.issue(accounts.PURPOSE.register, PHONE, '10.0.0.9')).toBe(true)
    expect(accounts.redeem(accounts.PURPOSE.register, PHONE, '8888', '10.0.0.9')).toBe('验证码错误或已失效')
    // `redeem` answers undefined for a code it takes and the message for one it refuses.
    expect(accounts.redeem(accounts.PURPOSE.register, PHONE, '472913', '10.0.0.9')).toBeUndefined()
  })

  // A set value has to be digits alone and of a fitting length: 12 is too short, 12ab has letters,
  // 123456789 is too long, and each falls back to 8888. 0042 stays as it is, since the code is
  // kept as text with its leading zeros.
  it.each([
    [undefined, '8888'],
    ['', '8888'],
    ['12', '8888'],
    ['12ab', '8888'],
    ['123456789', '8888'],
    ['0042', '0042'],
  ])('set to %j is %s', async (set, code) => {
    const { smsCodeOf } = await import('./accounts.ts')
    expect(smsCodeOf(set === undefined ? {} : { DEMO_SMS_CODE: set })).toBe(code)
  })
})
