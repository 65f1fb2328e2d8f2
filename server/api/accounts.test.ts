// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seededTestServer } from '../testing-hooks.ts'
import { DEMO_SMS_CODE } from './accounts.ts'

/**
 * The cases below log in to the same seeded accounts after others have changed their passwords or
 * removed them, so each one relies on starting from fresh data.
 */
const server = seededTestServer({ token: '4821' })
const { call } = server

/**
 * Gives back the whole answer, refusals included, so a case can check its code or take the uid
 * from it.
 */
async function login(phone: string, password = 'tevanu123') {
  return call('login/login', { username: phone, password })
}

/**
 * Reads the account as the server reports it to that user, which shows what a save really stored.
 */
async function record(uid: string | number) {
  return (await call('user/userinfo_get', {}, uid)).data
}

describe('registration and reset', () => {
  // The first attempt carries the right code and still fails: none has been sent to this number,
  // so redeem finds no entry to match it against.
  it('registers a new number with the demo code, after which it logs in', async () => {
    const phone = '13912345678'
    expect(
      await call('login/register', {
        username: phone,
        password: 'abc123',
        code: DEMO_SMS_CODE,
        make: '10086',
      }),
    ).toMatchObject({ code: 1 })
    expect(await call('login/api_duan_send', { phone, make: '10086', phone_unique: 1 })).toMatchObject({
      code: 0,
    })
    // One wrong code is the first of the five tries, so the entry stands and the right code is
    // still taken next.
    expect(
      await call('login/register', { username: phone, password: 'abc123', code: '1234', make: '10086' }),
    ).toMatchObject({ code: 1, msg: '验证码错误或已失效' })
    expect(
      await call('login/register', {
        username: phone,
        password: 'abc123',
        code: DEMO_SMS_CODE,
        make: '10086',
      }),
    ).toMatchObject({ code: 0 })
    // The send that follows falls within the 60 seconds between codes, yet the answer is that the
    // number is taken, because the handler checks for an owner before it calls issue.
    expect(await login(phone, 'abc123')).toMatchObject({ code: 0 })
    // The code was used up, and the number is taken now.
    expect(await call('login/api_duan_send', { phone, make: '10086', phone_unique: 1 })).toMatchObject({
      code: 1,
      msg: '该手机号已注册，请直接登录',
    })
  })

  // The rows follow the order of the handler's checks: ten digits instead of eleven, a number with
  // an owner, one without, then a proving code asked for with nobody logged in.
  it.each([
    [{ phone: '1380000000', make: '10086', phone_unique: 1 }, '请填写正确的手机号'],
    [{ phone: '13800000001', make: '10086', phone_unique: 1 }, '该手机号已注册，请直接登录'],
    [{ phone: '13912340000', phone_unique: 2 }, '该手机号未注册'],
    [{ phone: '13800000001', make: '123456', phone_unique: 2 }, '请先登录'],
  ])('refuses a code request %o with "%s"', async (fields, text) => {
    expect(await call('login/api_duan_send', fields)).toMatchObject({ code: 1, msg: text })
  })

  it('resets a password with a code, ending the old session; the new one logs in', async () => {
    const phone = '13800000003'
    const { uid } = await login(phone)
    // With no make field the purpose is the empty one of a reset, the same that forget_pass
    // redeems.
    expect(await call('login/api_duan_send', { phone, phone_unique: 2 })).toMatchObject({ code: 0 })
    expect(
      await call('login/forget_pass', {
        username: phone,
        password: 'new1234',
        phone_unique: 2,
        code: DEMO_SMS_CODE,
      }),
    ).toMatchObject({ code: 0 })
    expect(await login(phone)).toMatchObject({ code: 1 })
    // The old session is tried before the login with the new password, so no newer session can
    // affect the answer.
    expect(await call('user/zhuxiao', {}, uid)).toMatchObject({ code: '-1' })
    expect(await login(phone, 'new1234')).toMatchObject({ code: 0 })
  })
})

describe('the logged-in account', () => {
  // The form sends vol_sn, birthday_time and addtime back too, but the handler copies only its
  // listed profile fields. The region text is worked out from the two ids.
  it('saves a profile, which comes back complete with its region', async () => {
    const { uid } = await login('13800000003')
    const fields = {
      avatar: 'http://127.0.0.1:8080/imagexcx/avatar.png',
      name: '王子涵',
      iden_type: 1,
      idcard: '510101199001011231',
      lx_tel: '13800000003',
      chongye_id: 2,
      school_id: 0,
      sex: 1,
      birthday_time: '',
      vol_sn: '',
      addtime: '2024-11-20',
      city_id: 101,
      area_id: 10103,
      address: '',
      techang: '书法',
      xueli_id: 0,
      is_wanshan: 1,
    }
    expect(await call('user/set_user', fields, uid)).toMatchObject({ code: 0 })
    expect(await record(uid)).toMatchObject({
      name: '王子涵',
      sex: 1,
      chongye_id: 2,
      addr: 'Kirrow市-北岭区',
      addr_arr: [101, 10103],
      is_wanshan: 1,
      techang: '书法',
    })
    // No label exists for this pair of ids, and a region that is not wholly zero must have one.
    expect(await call('user/set_user', { ...fields, area_id: 99999 }, uid)).toMatchObject({ code: 1 })
  })

  // Complete without the is_wanshan flag, so each case can add the flag or spoil one field. A
  // school_id of 0 is enough here because chongye_id 2 is not the student entry.
  const COMPLETE = {
    name: '王子涵',
    iden_type: 1,
    idcard: '510101199001011231',
    lx_tel: '13800000003',
    chongye_id: 2,
    school_id: 0,
    sex: 1,
    city_id: 101,
    area_id: 10103,
  }
  const marks = async (uid: string) => {
    const r = await record(uid)
    return { is_wanshan: r.is_wanshan, is_zyz: r.is_zyz, vol_sn: r.vol_sn }
  }

  // Each row sets the flag. The unknown region is refused while the fields are gathered, the
  // others by the check of the record as it would stand. For the bad number, the standard weighted
  // sum of the first 17 digits is 154, a multiple of 11, which calls for a final 1 and not 4.
  it.each([
    ['the flag alone', { is_wanshan: 1 }, '请填写姓名'],
    [
      'a number that fails the check',
      { ...COMPLETE, idcard: '510101199001011234', is_wanshan: 1 },
      '身份证号格式不正确',
    ],
    ['no sex for someone not a student', { ...COMPLETE, sex: 0, is_wanshan: 1 }, '请选择性别'],
    ['a student without a school', { ...COMPLETE, chongye_id: 1, is_wanshan: 1 }, '请选择学校'],
    ['a region that does not exist', { ...COMPLETE, area_id: 99999, is_wanshan: 1 }, '请选择省市区'],
  ])('refuses a profile marked complete with %s, changing nothing', async (_name, fields, msg) => {
    const { uid } = await login('13800000003')
    const before = await record(uid)
    expect(await call('user/set_user', fields, uid)).toEqual({ code: 1, msg })
    // The update is the handler's last step, so a refusal must leave the whole record equal, not
    // just the field at fault.
    expect(await record(uid)).toEqual(before)
    expect(await marks(uid)).toEqual({ is_wanshan: 0, is_zyz: 0, vol_sn: '' })
    expect(await call('vol_index/lj_enroll', { id: 1, temp_check: 1 }, uid)).toMatchObject({ code: 1 })
  })

  it('derives the marks from the record: complete data make a registered volunteer, with or without the flag', async () => {
    const { uid } = await login('13800000003')
    // A blank name is refused even without the flag, whereas clearing the region with two zeros is
    // saved and merely leaves the profile incomplete.
    expect(await call('user/set_user', { ...COMPLETE, name: '' }, uid)).toMatchObject({ code: 1 })
    expect(await call('user/set_user', { ...COMPLETE, city_id: 0, area_id: 0 }, uid)).toMatchObject({
      code: 0,
    })
    expect(await marks(uid)).toEqual({ is_wanshan: 0, is_zyz: 0, vol_sn: '' })
    expect(await call('user/set_user', COMPLETE, uid)).toMatchObject({ code: 0 })
    expect(await marks(uid)).toEqual({
      is_wanshan: 1,
      is_zyz: 1,
      vol_sn: expect.stringMatching(/^KR\d{10}$/),
    })
    // No birthday was sent: it comes from the digits 19900101 inside the identity number.
    expect((await record(uid)).birthday_time).toBe('1990-01-01')
  })

  // The one ordinary field, techang, proves that the save went through; the rest of the record
  // must match what it was before.
  it('never takes the fields only the server sets', async () => {
    const { uid } = await login('13800000001')
    const before = await record(uid)
    const forged = {
      vol_sn: 'KR0000000001',
      birthday_time: '2010-01',
      addtime: '2000-01-01',
      is_zyz: 0,
      is_org: 1,
      inter: 99999,
    }
    expect(await call('user/set_user', { ...forged, techang: '摄影' }, uid)).toMatchObject({ code: 0 })
    expect(await record(uid)).toEqual({ ...before, techang: '摄影' })
  })

  // An outside address, a script address and a path that climbs out of the uploads folder: none is
  // a picture of this server.
  it('takes an avatar only among its own pictures', async () => {
    const { uid } = await login('13800000003')
    for (const avatar of [
      'https://tracker.example/p.gif',
      'javascript:alert(1)',
      'uploads/../../server/app.ts',
    ])
      expect(await call('user/set_user', { avatar }, uid)).toEqual({ code: 1, msg: '头像不正确，请重新上传' })
  })

  it('changes the password only with the current one', async () => {
    const { uid } = await login('13800000001')
    // Both new entries are the same and meet the password rule, so only the current password
    // decides the outcome.
    const change = (password: string) =>
      call('user/set_user', { uid, password, new_password: 'next123', re_password: 'next123' }, uid)
    expect(await change('wrong')).toMatchObject({ code: 1, msg: '原密码错误' })
    expect(await change('tevanu123')).toMatchObject({ code: 0 })
    expect(await login('13800000001', 'next123')).toMatchObject({ code: 0 })
  })

  // The current password is right each time, so the rule itself refuses: 6 to 12 letters and
  // digits with at least one of each. The last entry has 13 characters.
  it('takes no new password weaker than a registration takes', async () => {
    const { uid } = await login('13800000001')
    for (const weak of ['x', '1', '12345678', 'abcdefg', 'ab1', 'abcdef1234567'])
      expect(
        await call(
          'user/set_user',
          { uid, password: 'tevanu123', new_password: weak, re_password: weak },
          uid,
        ),
        weak,
      ).toEqual({ code: 1, msg: '密码必须由6-12位数字加字母组成' })
    // The old password still works, so no refused one was stored.
    expect(await login('13800000001', 'tevanu123')).toMatchObject({ code: 0 })
  })

  it('binds a new number after the current one was proven; the new number is the login name', async () => {
    const { uid } = await login('13800000001')
    const next = '13700001111'
    // The code for the new number is sent first. The refusal that follows comes before redeem, so
    // this code is not used up and serves again once the current number is proven.
    await call('login/api_duan_send', { phone: next, code: '', make: '123457', uid }, uid)
    expect(
      await call('user/set_username', { username: next, code: DEMO_SMS_CODE, make: '123457', uid }, uid),
    ).toMatchObject({ code: 1, msg: '请先验证当前手机号' })
    expect(
      await call(
        'login/api_duan_send',
        { phone: '13800000001', code: '', make: '123456', uid, phone_unique: 2 },
        uid,
      ),
    ).toMatchObject({ code: 0 })
    // Marks this user as proven for ten minutes; set_username removes the mark when it succeeds.
    expect(
      await call(
        'user/check_phone_code',
        { username: '13800000001', code: DEMO_SMS_CODE, make: '123456' },
        uid,
      ),
    ).toMatchObject({ code: 0 })
    expect(
      await call('user/set_username', { username: next, code: DEMO_SMS_CODE, make: '123457', uid }, uid),
    ).toMatchObject({ code: 0 })
    // The contact number moves along because it was empty or equal to the old login name; a
    // different one would have been kept.
    expect(await record(uid)).toMatchObject({ username: next, lx_tel: next })
    expect(await login('13800000001')).toMatchObject({ code: 1 })
    expect(await login(next)).toMatchObject({ code: 0 })
  })

  it('deregisters: the account can no longer log in', async () => {
    const { uid } = await login('13800000003')
    expect(await call('user/zhuxiao', {}, uid)).toMatchObject({ code: 0 })
    // The text is the one for a wrong login, so it does not tell that the account is gone.
    expect(await login('13800000003')).toMatchObject({ code: 1, msg: '账号或密码错误' })
  })

  it('takes feedback from a logged-in user and refuses an empty one', async () => {
    const { uid } = await login('13800000001')
    // Spaces alone count as empty, since the text is trimmed before the check.
    expect(await call('user/feedback_add', { info: '  ', tel: '' }, uid)).toMatchObject({ code: 1 })
    expect(await call('user/feedback_add', { info: '活动签到定位不准', tel: '' }, uid)).toMatchObject({
      code: 0,
    })
    // Without a uid the call is refused as not logged in, though its text would be accepted.
    expect(await call('user/feedback_add', { info: 'x', tel: '' })).toMatchObject({
      code: 1,
      msg: '请先登录',
    })
  })

  it('lists the options and the two-level region tree', async () => {
    const res = await call('index/basic_list_get', { limit: 1000 })
    expect(res.code).toBe(0)
    // The plain names count from 0 while the ids start at 1, so the student entry is index 0 here
    // and id 1 in the list.
    expect(res.chongye_array[0]).toBe('学生')
    expect(res.chongye_list[0].id).toBe(1)
    expect(res.area_all[0].children[0]).toEqual({ label: '青禾区', value: 10101 })
  })
})
