// @vitest-environment node
// Requests sent at the same time: each action happens once, and no balance goes below zero.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { users } from '../core/users.ts'
import { type FieldMap, testServer } from '../testing.ts'
import { DAILY_DRAWS } from './zhuanpan.ts'

/**
 * One server serves the whole file, and each test runs against the state that the reset before it
 * leaves.
 */
const server = testServer({ token: '4321' })
let uid = ''

beforeAll(server.start)
afterAll(server.stop)
// The login comes after the reset, so uid belongs to the state the test is about to use.
beforeEach(async () => {
  await server.reset()
  uid = await server.login('13800000001')
})

const TIMES = 20
/**
 * The default for `as` is read at each call, so it picks up the uid of the current test. All
 * twenty requests carry the same fields.
 */
const together = (path: string, fields: FieldMap, as: string | number = uid) =>
  Promise.all(Array.from({ length: TIMES }, () => server.call(path, fields, as)))
/**
 * Codes are compared as text because some routes answer the number 0 and others the string '0', as
 * inter/get_sign does.
 */
const succeeded = (answers: { code: number | string }[]) =>
  answers.filter((a) => String(a.code) === '0').length
const balance = async (as: string | number = uid) =>
  Number((await server.call('inter/get_sign', {}, as)).user.inter)
const consignee = { address: 'Kirrow市青禾区青禾路88号', truename: '李思雨', tel: '13800000001' }

/**
 * Creates an order without paying for it; the result is the complete set of fields that
 * goods/inter_order_pay takes.
 */
async function order(goodsId: number) {
  const { datal } = await server.call('goods/inter_order_creat', { goods_id: goodsId }, uid)
  return { addtime: datal.addtime, goods_id: goodsId, order_sn: datal.order_sn, ...consignee }
}

describe('parallel requests', () => {
  it('pay one order once', async () => {
    const before = await balance()
    // The inner await makes one order first, so the twenty payments share one order_sn and compete
    // for it.
    expect(succeeded(await together('goods/inter_order_pay', await order(1)))).toBe(1)
    expect(await balance()).toBe(before - 200)
  })

  it('sell the last item in stock once', async () => {
    const before = await balance()
    // Here the orders are twenty different ones, so the refusals come from the stock and not from
    // an order already paid.
    const orders = await Promise.all(Array.from({ length: TIMES }, () => order(13)))
    const answers = await Promise.all(orders.map((o) => server.call('goods/inter_order_pay', o, uid)))
    expect(succeeded(answers)).toBe(1)
    expect(answers.filter((a) => a.msg === '库存不足')).toHaveLength(TIMES - 1)
    expect(await balance()).toBe(before - 50)
  })

  it('spend no more points than there are', async () => {
    // 450 points cover two payments of 200 and leave 50, too little for a third, though twenty
    // orders are waiting.
    users.update(uid, { inter: 450 })
    const orders = await Promise.all(Array.from({ length: TIMES }, () => order(1)))
    const answers = await Promise.all(orders.map((o) => server.call('goods/inter_order_pay', o, uid)))
    expect(succeeded(answers)).toBe(2)
    expect(await balance()).toBe(50)
  })

  it('sign in once a day', async () => {
    const before = await balance()
    expect(succeeded(await together('inter/sign', {}))).toBe(1)
    expect(await balance()).toBe(before + 5)
  })

  it('draw the wheel no more than the draws of the day, and never below zero points', async () => {
    // This can hold only while DAILY_DRAWS is no more than TIMES, since twenty requests are sent.
    expect(succeeded(await together('zhuanpan/zhuanpan_chou', {}))).toBe(DAILY_DRAWS)
    const poor = await server.login('13800000002')
    users.update(poor, { inter: 15 })
    const answers = await together('zhuanpan/zhuanpan_chou', {}, poor)
    // The exact number of draws is left open; what must hold is that one goes through and the
    // balance does not end below zero.
    expect(succeeded(answers)).toBeGreaterThanOrEqual(1)
    expect(await balance(poor)).toBeGreaterThanOrEqual(0)
  })

  it('enrol a volunteer in an activity once', async () => {
    const other = await server.login('13800000002')
    // Two users enrol at the same time, forty requests in all, so the limit has to work per user
    // and not per activity.
    const [mine, theirs] = await Promise.all([
      together('vol_index/lj_enroll', { id: 1, uid, temp_check: 1 }),
      together('vol_index/lj_enroll', { id: 1, uid: other, temp_check: 1 }, other),
    ])
    expect(succeeded(mine)).toBe(1)
    expect(succeeded(theirs)).toBe(1)
    const page = await server.call('vol_index/enroll_detail', { id: 1, uid, latlng: '' }, uid)
    // The counter and the list of enrolled people must agree; a counter raised by a refused
    // request would show here.
    expect(page.detail.recruit_ybm).toBe(page.detail.enroll.length)
  })
})
