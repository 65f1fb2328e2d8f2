// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { FAILURES_PER_CLIENT, TOO_MANY_FAILURES } from '../core/guard.ts'
import { form, signed, testServer } from '../testing.ts'
import { DEMO_SMS_CODE } from './accounts.ts'

// Every request whose answer tells whether a phone number has an account is an attempt of the
// address it comes from, as a login is: the accounts cannot be found by trying numbers.

const server = testServer({ token: '4821' })

beforeAll(server.start)
afterAll(server.stop)
beforeEach(server.reset)

type Reply = { code: number | string; msg: string; status?: number }

function post(
  from: string,
  path: string,
  fields: Record<string, string | number>,
  sig?: { uid: string; token: string },
) {
  const signedCall = !path.startsWith('User/')
  return server
    .app()
    .inject({
      method: 'POST',
      url: `/api.php/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: from,
      payload: form(
        signedCall
          ? signed(fields, sig ?? { token: '4821' })
          : Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
      ),
    })
    .then((r) => r.json() as Reply)
}

/** A number no account has: a new one each time. */
let fresh = 0
const unregistered = () => `1391234${String(1000 + (fresh++ % 9000))}`

/** A user of 13800000003 logged in from `from`, who proved the current number (the phone change's first step). */
async function provenUser(from: string) {
  const token = '7311'
  const { uid } = (await post(
    from,
    'login/login',
    { username: '13800000003', password: 'tevanu123' },
    {
      uid: '',
      token,
    },
  )) as Reply & { uid: number }
  const sig = { uid: String(uid), token }
  expect(
    await post(
      from,
      'login/api_duan_send',
      { phone: '13800000003', code: '', make: '123456', phone_unique: 2 },
      sig,
    ),
  ).toMatchObject({ code: 0 })
  expect(
    await post(
      from,
      'user/check_phone_code',
      { username: '13800000003', code: DEMO_SMS_CODE, make: '123456' },
      sig,
    ),
  ).toMatchObject({ code: 0 })
  return sig
}

const REFUSED = { code: 1, msg: TOO_MANY_FAILURES }
// The older endpoints refuse with status 0, but the older check's 0 says "has an account".
const OLDER_REFUSED = { status: 0, msg: TOO_MANY_FAILURES }

/**
 * Each way of asking, with the answer that tells (about a registered number, or one without an
 * account) and the refusal once the address has asked too often.
 */
const LOOKUPS: [string, (from: string) => Promise<Reply>, Partial<Reply>, Partial<Reply>][] = [
  [
    'the registration code (number must be new)',
    (from) => post(from, 'login/api_duan_send', { phone: '13800000001', make: '10086', phone_unique: 1 }),
    { code: 1, msg: '该手机号已注册，请直接登录' },
    REFUSED,
  ],
  [
    'the reset code (number must have an account)',
    (from) => post(from, 'login/api_duan_send', { phone: unregistered(), phone_unique: 2 }),
    { code: 1, msg: '该手机号未注册' },
    REFUSED,
  ],
  [
    'the registration',
    (from) =>
      post(from, 'login/register', { username: '13800000001', password: 'abc123', code: '1', make: '10086' }),
    { code: 1, msg: '该手机号已注册，请直接登录' },
    REFUSED,
  ],
  [
    'the reset',
    (from) =>
      post(from, 'login/forget_pass', {
        username: unregistered(),
        password: 'abc123',
        phone_unique: 2,
        code: '1',
      }),
    { code: 1, msg: '该手机号未注册' },
    REFUSED,
  ],
  [
    'the older number check',
    (from) => post(from, 'User/yanzheng_username', { username: '13800000001' }),
    { status: 0 },
    { status: 2, msg: TOO_MANY_FAILURES },
  ],
  [
    'the older code',
    (from) => post(from, 'User/smssend', { phone: unregistered() }),
    { status: 0, msg: '手机号不存在' },
    OLDER_REFUSED,
  ],
  [
    'the older reset',
    (from) => post(from, 'User/reset_password', { username: unregistered(), password: 'abc123', code: '1' }),
    { status: 0, msg: '手机号不存在' },
    OLDER_REFUSED,
  ],
]

describe('answers that tell whether a number has an account', () => {
  it.each(LOOKUPS)('are limited per address: %s', async (_name, ask, tells, refused) => {
    for (let i = 0; i < FAILURES_PER_CLIENT; i++) expect(await ask('10.3.3.3')).toMatchObject(tells)
    expect(await ask('10.3.3.3')).toMatchObject(refused)
    expect(await ask('10.3.3.4')).toMatchObject(tells)
  })

  it('are limited in the phone change too, for a user who proved their number', async () => {
    const sig = await provenUser('10.4.4.4')
    const bind = () =>
      post(
        '10.4.4.4',
        'user/set_username',
        { username: '13800000001', code: DEMO_SMS_CODE, make: '123457', uid: sig.uid },
        sig,
      )
    const bindCode = () =>
      post(
        '10.4.4.4',
        'login/api_duan_send',
        { phone: '13800000002', code: '', make: '123457', uid: sig.uid },
        sig,
      )
    for (let i = 0; i < FAILURES_PER_CLIENT / 2; i++) {
      expect(await bind()).toMatchObject({ code: 1, msg: '该手机号已被其他账号使用' })
      expect(await bindCode()).toMatchObject({ code: 1, msg: '该手机号已被其他账号使用' })
    }
    expect((await bind()).msg).toBe(TOO_MANY_FAILURES)
    expect((await bindCode()).msg).toBe(TOO_MANY_FAILURES)
  })

  it('share the count of wrong passwords, and a request that did its work takes its attempt back', async () => {
    const from = '10.5.5.5'
    for (let i = 0; i < FAILURES_PER_CLIENT - 2; i++)
      await post(from, 'login/login', { username: unregistered(), password: 'abc123' })
    // A code sent, then an account made with it: neither stays counted.
    const phone = unregistered()
    expect(await post(from, 'login/api_duan_send', { phone, make: '10086', phone_unique: 1 })).toMatchObject({
      code: 0,
    })
    expect(
      await post(from, 'login/register', {
        username: phone,
        password: 'abc123',
        code: DEMO_SMS_CODE,
        make: '10086',
      }),
    ).toMatchObject({ code: 0 })
    expect(await post(from, 'User/yanzheng_username', { username: phone })).toMatchObject({ status: 0 })
    expect(await post(from, 'User/yanzheng_username', { username: phone })).toMatchObject({ status: 0 })
    expect((await post(from, 'User/yanzheng_username', { username: phone })).msg).toBe(TOO_MANY_FAILURES)
  })
})
