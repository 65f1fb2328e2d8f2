// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { volunteerTestServer } from '../testing-hooks.ts'

/**
 * Logs the helper in as uid 1, the user both seeded violation records belong to.
 */
const server = volunteerTestServer({ token: '4821', uid: 1 })
const { call } = server
type Row = Record<string, unknown>

describe('the volunteer lists', () => {
  it('lists a category with its name, and the volunteer card by otherId', async () => {
    const byClass = await call('vol_index/act_all_lists', { page: 1, limit: 10, class_id: 2 })
    expect(byClass.class_name).toBe('环境保护')
    // The card gives an activity without a position blank lat and lng, so truthiness here proves
    // that the listed ones all have coordinates.
    expect((byClass.list as Row[]).every((r) => r.lat && r.lng && r.act_id)).toBe(true)
    const card = await call('vol_index/act_all_lists', { page: 1, limit: 10, otherId: 1 })
    expect((card.list as Row[]).map((r) => r.title)).toContain('南湖湿地垃圾清捡行动')
    // Like the card's record, what its volunteer takes part in is for the logged-in only.
    expect(await call('vol_index/act_all_lists', { page: 1, limit: 10, otherId: 1 }, '')).toEqual({
      code: 1,
      msg: '请先登录',
    })
  })

  it('lists the demo volunteer enrolments under their tabs', async () => {
    // Reduces a tab to the enrolment statuses it lists, in the order answered.
    const tab = async (sate: number) =>
      ((await call('vol_index/enroll_list', { page: 1, limit: 10, sate })).list as Row[]).map((r) => r.status)
    // Tab 1 matches none of the handler's conditions and so lists every status; tabs 2 and 4 below
    // keep only status 0 and status 2.
    expect((await tab(1)).length).toBe(4)
    expect(await tab(2)).toEqual([0])
    expect(await tab(4)).toEqual([2])
    // Tab 5 goes by the activity having ended and not by the enrolment's status, so it is checked
    // through the credited hours.
    expect(
      ((await call('vol_index/enroll_list', { page: 1, limit: 10, sate: 5 })).list as Row[])[0]!.fuwu_time,
    ).toBe('3小时')
  })

  it('answers the violation records in data', async () => {
    const r = await call('vol_index/weigui_list', { class_id: 1, page: 1, limit: 10 })
    // The records come under data, whereas the other two lists answer under list.
    expect(r.data).toHaveLength(2)
  })
})

describe('real-name registration', () => {
  it('reads the birth date from a valid number only, and registers the user as a volunteer', async () => {
    // Digits 7 to 14 of the number are 19980315, which gives 1998-03-15.
    expect(await call('vol_index/get_birthday', { iden: '510101199803150027' })).toMatchObject({
      code: 0,
      birthday: '1998-03-15',
    })
    // Here the same digits read 19980230, and 30 February is no date.
    expect(await call('vol_index/get_birthday', { iden: '510101199802300027' })).toMatchObject({ code: 1 })
    const set = await call('vol_index/get_act_set', {})
    expect((set.data as Row).zzmm).toContainEqual({ label: '共青团员', value: 3 })
    const record = {
      name: '林晓雯',
      chusrq: '1998-03-15',
      idcard: '510101199803150027',
      lx_tel: '13800000001',
      address: '青禾路88号',
      techang: '',
      sex: 2,
      is_iden_tongyi: 1,
      cityValue: '101,10101',
      zzmmValue: '3',
      jiuyeValue: '1',
    }
    // The phone pattern takes 3, 4, 5, 7 or 8 as second digit, so a number starting with 16 is
    // refused while the rest of the record is good.
    expect(await call('vol_index/get_iden_submit', { ...record, lx_tel: '16600000001' })).toMatchObject({
      code: 1,
    })
    expect(await call('vol_index/get_iden_submit', record)).toMatchObject({ code: 0 })
  })

  // Each case spoils one field of a record that is otherwise accepted, so the exact message shows
  // which check refused it.
  it.each([
    ['no sex', { sex: 0 }, '性别必选'],
    ['no occupation', { jiuyeValue: '' }, '就业类型必选'],
    ['no political status', { zzmmValue: '' }, '政治面貌必选'],
    ['no region', { cityValue: '' }, '城市必选'],
    ['a region that does not exist', { cityValue: '101,99999' }, '城市必选'],
    ['no address', { address: '  ' }, '详细地址必填'],
  ])('refuses a registration with %s, registering nobody', async (_name, change, msg) => {
    // Each case ends by registering this user, so without the reset the next one would already
    // find is_zyz at 1.
    await server.reset()
    const fresh = await server.login('13800000003')
    const record = {
      name: '周明远',
      chusrq: '1990-01-01',
      idcard: '110105199001011232',
      lx_tel: '13800000003',
      address: '青禾路1号',
      techang: '',
      sex: 1,
      is_iden_tongyi: 1,
      cityValue: '101,10101',
      zzmmValue: '4',
      jiuyeValue: '2',
    }
    expect(await call('vol_index/get_iden_submit', { ...record, ...change }, fresh)).toEqual({ code: 1, msg })
    expect((await call('user/userinfo_get', {}, fresh)).data).toMatchObject({ is_zyz: 0, name: '' })
    // The unchanged record now passes, which shows that the spoiled field alone caused the
    // refusal.
    expect(await call('vol_index/get_iden_submit', record, fresh)).toMatchObject({ code: 0 })
    // The stored addr is the label looked up from the ids 101 and 10101, not text sent by the
    // form.
    expect((await call('user/userinfo_get', {}, fresh)).data).toMatchObject({
      is_zyz: 1,
      addr: 'Kirrow市-青禾区',
    })
  })
})
