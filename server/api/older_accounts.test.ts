// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { form } from '../testing.ts'
import { seededTestServer } from '../testing-hooks.ts'
import { DEMO_SMS_CODE } from './accounts.ts'

/**
 * Posts the reset forms unsigned through `direct` and checks their effect with signed `call`
 * requests, both against one seeded server. A password changed on one side therefore shows in the
 * logins on the other. The reset test depends on its order: log in, ask for a code, fail with a
 * wrong one, succeed with the right one, then try that code again.
 */
const server = seededTestServer({ token: '4821' })
const { call } = server

// Sent as the older reset page sends them: base URL ending in "/" + path, unsigned, no uid.
async function direct(path: string, fields: Record<string, string> = {}) {
  const res = await server.app().inject({
    method: 'POST',
    url: `//api.php/User/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(fields),
  })
  return res.json() as Record<string, unknown>
}

describe('older reset endpoints', () => {
  // Here 0 means the account exists and 1 that it does not, whereas the other two endpoints answer
  // 1 for success.
  it.each([
    ['13800000001', 0],
    ['13912340000', 1],
  ])('tells whether %s has an account: status %i', async (username, status) => {
    expect(await direct('yanzheng_username', { username })).toMatchObject({ status })
  })

  it('resets with the code it sent, logs the old session out, and the new password logs in', async () => {
    const phone = '13800000003'
    const { uid } = await call('login/login', { username: phone, password: 'tevanu123' })
    expect(await direct('smssend', { phone })).toMatchObject({ status: 1, data: { tel: phone } })
    expect(
      await direct('reset_password', { username: phone, password: 'new1234', code: '1111' }),
    ).toMatchObject({
      status: 0,
      msg: '验证码错误或已失效',
    })
    // The wrong code must leave the old password working.
    expect(await call('login/login', { username: phone, password: 'tevanu123' })).toMatchObject({ code: 0 })
    expect(
      await direct('reset_password', { username: phone, password: 'new1234', code: DEMO_SMS_CODE }),
    ).toMatchObject({ status: 1 })
    // The uid comes from the login before the reset. Its session was closed with the password
    // change, so the signed call is turned away with the string '-1', not a number.
    expect(await call('user/zhuxiao', {}, String(uid))).toMatchObject({ code: '-1' })
    expect(await call('login/login', { username: phone, password: 'tevanu123' })).toMatchObject({ code: 1 })
    expect(await call('login/login', { username: phone, password: 'new1234' })).toMatchObject({ code: 0 })
    // The code served once.
    expect(
      await direct('reset_password', { username: phone, password: 'abc999', code: DEMO_SMS_CODE }),
    ).toMatchObject({ status: 0 })
  })

  // Ten digits fail the format check before the account lookup; the second number is well formed
  // but belongs to nobody.
  it.each([
    [{ phone: '1380000000' }, '请填写正确的手机号'],
    [{ phone: '13912340000' }, '手机号不存在'],
  ])('refuses a code for %o with "%s"', async (fields, msg) => {
    expect(await direct('smssend', fields)).toMatchObject({ status: 0, msg })
  })

  it('sends one number no more than one code a minute', async () => {
    expect(await direct('smssend', { phone: '13800000001' })).toMatchObject({ status: 1 })
    expect(await direct('smssend', { phone: '13800000001' })).toMatchObject({
      status: 0,
      msg: '发送过于频繁，请稍后再试',
    })
    // The wait is kept per number, so a second number gets its code straight away from the same
    // client.
    expect(await direct('smssend', { phone: '13800000002' })).toMatchObject({ status: 1 })
  })
})

describe('registration without a code', () => {
  it('is refused, and no account is made', async () => {
    const phone = '13912345678'
    expect(await call('login/register', { username: phone, password: '123456' })).toMatchObject({
      code: 1,
      msg: '请先获取短信验证码',
    })
    // The failed login shows that the refusal stored no account.
    expect(await call('login/login', { username: phone, password: '123456' })).toMatchObject({ code: 1 })
  })
})
