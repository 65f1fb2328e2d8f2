// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { type FieldMap, testServer } from '../testing.ts'

const server = testServer({ token: '4321' })
let uid = ''

/**
 * Passing '' as the last argument sends the request without a user, as the login further down
 * does.
 */
const call = (path: string, fields: FieldMap = {}, as: string | number = uid) => server.call(path, fields, as)

/**
 * The tests rely on each value replacing the one before, not adding to it: the sign-in test passes
 * one day, then two, then three, to step forward a day at a time.
 */
async function moveClock(ms: number) {
  await server.app().inject({ method: 'POST', url: '/__demo/clock', payload: { ms } })
}

async function balance(): Promise<number> {
  return Number((await call('inter/get_sign')).user.inter)
}

const HOUR = 3_600_000
const consignee = { address: 'Kirrow市青禾区青禾路88号', truename: '李思雨', tel: '13800000001' }

/**
 * Creates an unpaid order and returns the fields its payment needs. Each call makes a new order,
 * so a test that wants to pay twice must keep the result.
 */
async function order(goodsId: number) {
  const { datal } = await call('goods/inter_order_creat', { goods_id: goodsId })
  return { addtime: datal.addtime, goods_id: goodsId, order_sn: datal.order_sn, ...consignee }
}

beforeAll(server.start)
afterAll(server.stop)
beforeEach(async () => {
  await server.reset()
  uid = await server.login('13800000001')
})

describe('points mall', () => {
  it('has mall banners leading to a goods page, a category and the daily sign-in', async () => {
    const home = await call('goods/index', {})
    const links = (home.datal.huandengs as { link: string }[]).map((b) => b.link)
    // toEqual also fixes the order of the banners.
    expect(links).toEqual([
      'pages/shop/detail?id=1',
      'pages/shop/allproductlist?class_id=4',
      'pages/qiandao/index',
    ])
  })

  it('spends the price once, records it, and ships the order after the demo delay', async () => {
    const before = await balance()
    const paid = await call('goods/inter_order_pay', await order(1))
    expect(paid).toMatchObject({ code: 0, datal: { oid: expect.any(Number) } })
    expect(await balance()).toBe(before - 200)
    // The newest record comes first, so index 0 is this payment; af_inter is the balance after it.
    const rec = (await call('inter/inter_rec', { page: 1, limit: 10 })).data[0]
    expect(rec).toMatchObject({ type: 'sub', inter: 200, af_inter: before - 200 })

    const info = await call('goods/inter_order_info', { oid: paid.datal.oid })
    expect(info.datal.order).toMatchObject({ send_status: 0, fm_sn: '', truename: '李思雨' })
    // The list filter does not use the order's own numbers: filter 1 finds orders whose
    // send_status is 0, and filter 2 below finds those with send_status 1.
    const unsent = await call('goods/inter_order_list', { page: 1, send_status: 1, status: 1 })
    expect(unsent.datal.list.map((o: { id: number }) => o.id)).toEqual([paid.datal.oid])

    // An hour is enough for the order to ship; the test does not pin down the exact delay.
    await moveClock(HOUR)
    const later = await call('goods/inter_order_info', { oid: paid.datal.oid })
    expect(later.datal.order).toMatchObject({ send_status: 1, fm_name: '顺丰速运' })
    expect(later.datal.order.fm_sn).not.toBe('')
    const sent = await call('goods/inter_order_list', { page: 1, send_status: 2, status: 1 })
    expect(sent.datal.list[0].id).toBe(paid.datal.oid)
  })

  it('refuses a second payment of one order, blank consignee texts and too few points, spending nothing', async () => {
    const before = await balance()
    const first = await order(2)
    expect((await call('goods/inter_order_pay', first)).code).toBe(0)
    expect(await call('goods/inter_order_pay', first)).toMatchObject({
      code: 1,
      msg: '该订单已支付，请勿重复提交',
    })
    // A fresh order is used, so the refusal comes from the blank name and not from an earlier
    // payment. The name is two spaces, which shows that blanks alone do not count as text.
    const blank = { ...(await order(2)), truename: '  ' }
    expect(await call('goods/inter_order_pay', blank)).toMatchObject({ code: 1, msg: '请填写收货信息' })
    // The earphones cost more than what is left.
    expect(await call('goods/inter_order_pay', await order(12))).toMatchObject({
      code: 1,
      msg: '您的积分不足',
    })
    // Of the four payment attempts just the first was charged, at 120 points.
    expect(await balance()).toBe(before - 120)
  })

  it("keeps one user out of another user's orders", async () => {
    const paid = await call('goods/inter_order_pay', await order(3))
    // The login goes out without a user, and its uid is turned into text to serve as the caller of
    // the next request.
    const other = String(
      (await call('login/login', { username: '13800000002', password: 'tevanu123' }, '')).uid,
    )
    // The order exists and the caller is logged in, so the refusal rests on whose order it is.
    expect((await call('goods/inter_order_info', { oid: paid.datal.oid }, other)).code).toBe(1)
  })

  it('pages the goods list by keyword and category and names the category', async () => {
    const all = await call('goods/goods_list', { keywords: '', page: 1, cid: 0 })
    // The page size is six without a limit being sent. Page 3 holds the last two goods, and a page
    // past the end gives an empty list, not an error.
    expect(all.datal.list).toHaveLength(6)
    // With cid 0 no category is chosen, so this_class is left out; the request with cid 4 below
    // gets its name.
    expect(all.datal.this_class).toBeUndefined()
    expect((await call('goods/goods_list', { keywords: '', page: 3, cid: 0 })).datal.list).toHaveLength(2)
    expect((await call('goods/goods_list', { keywords: '', page: 4, cid: 0 })).datal.list).toEqual([])
    const cups = await call('goods/goods_list', { keywords: '杯', page: 1, cid: 0 })
    expect(cups.datal.list.map((g: { name: string }) => g.name)).toEqual([
      'Kirrow青年志愿者保温杯',
      '陶瓷马克杯',
    ])
    const cat = await call('goods/goods_list', { keywords: '', page: 1, cid: 4 })
    expect(cat.datal.this_class.name).toBe('志愿周边')
  })
})

describe('daily sign-in', () => {
  it('signs in once a day, continues the streak the next day and gives the bonus on the last day', async () => {
    let state = await call('inter/get_sign')
    // The demo user starts with a streak of two days and today still unsigned, so the first
    // sign-in below makes it three.
    expect(state).toMatchObject({ code: '0', user: { sign_day: 2, is_sign: 0 }, site: { sign_day: 7 } })
    const start = Number(state.user.inter)
    expect(await call('inter/sign')).toMatchObject({ code: '0', msg: '签到成功，获得5积分' })
    expect((await call('inter/sign')).code).toBe(1)
    state = await call('inter/get_sign')
    expect(state.user).toMatchObject({ sign_day: 3, is_sign: 1, inter: start + 5 })

    // The offset counts from the start of the test, when the streak reached 3: day 4 is one day
    // on, and day 7 is four days on.
    for (let day = 4; day <= 7; day++) {
      await moveClock((day - 3) * 24 * HOUR)
      const res = await call('inter/sign')
      if (day === 7) expect(res.msg).toBe('签到成功，连续签到7天，获得25积分')
    }
    state = await call('inter/get_sign')
    // Days 3 to 6 give 5 points each and day 7 gives 25 in all, so the balance is start + 20 + 25.
    expect(state.user).toMatchObject({ sign_day: 7, inter: start + 5 * 4 + 25 })

    // A day missed breaks the streak.
    await moveClock(6 * 24 * HOUR)
    // The last sign-in was at an offset of four days, so at six days the fifth has been missed.
    // The streak already reads 0 before the next sign-in, which then starts it again at 1.
    expect((await call('inter/get_sign')).user.sign_day).toBe(0)
    await call('inter/sign')
    expect((await call('inter/get_sign')).user.sign_day).toBe(1)
  })

  it('pages the points record newest first, ten to a page', async () => {
    // The demo user has 17 records, so the pages hold 10, 7 and none.
    const p1 = (await call('inter/inter_rec', { page: 1, limit: 10 })).data
    const p2 = (await call('inter/inter_rec', { page: 2, limit: 10 })).data
    expect(p1).toHaveLength(10)
    expect(p2).toHaveLength(7)
    // The balance after the newest record, which also shows that the list does not begin with the
    // oldest.
    expect(p1[0].af_inter).toBe(1260)
    expect((await call('inter/inter_rec', { page: 3, limit: 10 })).data).toEqual([])
  })
})
