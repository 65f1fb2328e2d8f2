// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { type FieldMap, testServer } from '../testing.ts'
import { DAILY_DRAWS, DRAW_COST } from './zhuanpan.ts'

const server = testServer({ token: '4321' })
/**
 * The user the helpers act as; login replaces it.
 */
let uid = ''

/**
 * The default for as is evaluated at each call, so the helpers follow the latest login. Passing ''
 * makes a call without a user.
 */
const call = (path: string, fields: FieldMap = {}, as: string | number = uid) => server.call(path, fields, as)

async function login(phone: string) {
  uid = await server.login(phone)
}

const balance = async () => Number((await call('zhuanpan/index')).user.inter)
/**
 * One page of the current user's wins, newest first.
 */
const won = async (page = 1) =>
  (await call('zhuanpan/api_list', { page, limit: 10 })).list as Record<string, unknown>[]

beforeAll(server.start)
afterAll(server.stop)
// Each test starts from the seeded wins and a full day's draws; otherwise the draws of one test
// would use up those of the next.
beforeEach(async () => {
  await server.reset()
  await login('13800000001')
})

describe('lucky wheel', () => {
  it('answers the wheel, the cost, the rules, the balance and the draws left, only to a logged-in user', async () => {
    const setup = await call('zhuanpan/index')
    // The exact 1260 is the seeded balance that the draw test below counts from.
    expect(setup).toMatchObject({ code: 0, site: { zhuanpan_inter: DRAW_COST }, user: { inter: 1260 } })
    expect(setup.sy_num).toBe(DAILY_DRAWS)
    expect(setup.zhuanpan_prize.length).toBeGreaterThan(3)
    expect(setup.site.zhuanpan_rule).toContain('<p>')
    expect(await call('zhuanpan/index', {}, '')).toMatchObject({ code: 1, msg: '请先登录' })
  })

  it('spends the cost of each draw, credits points prizes, records every win and refuses past the daily draws without spending', async () => {
    const wheel = (await call('zhuanpan/index')).zhuanpan_prize as { id: number }[]
    let expected = 1260
    for (let n = 1; n <= DAILY_DRAWS; n++) {
      const d = await call('zhuanpan/zhuanpan_chou')
      expect(d.code).toBe(0)
      expect(wheel.map((p) => p.id)).toContain(d.prize.id)
      expect(d.sy_num).toBe(DAILY_DRAWS - n)
      // Reads the credit from the prize name: "5积分" gives 5, and a physical prize does not match
      // and adds 0. A first draw of that prize leaves 1260 - 10 + 5 = 1255.
      const credit = /^(\d+)积分$/.exec(d.prize.name)
      expected += -DRAW_COST + (credit ? Number(credit[1]) : 0)
      expect(d.new_inter).toBe(expected)
      // The draw just made must lead the list, for physical and points prizes alike.
      expect((await won())[0]).toMatchObject({ name: d.prize.name })
    }
    // One draw more than the day allows; the balance check below shows that the refusal came
    // before any spending.
    const refused = await call('zhuanpan/zhuanpan_chou')
    expect(refused.code).toBe(1)
    expect(await balance()).toBe(expected)
    const ledger = (await call('inter/inter_rec', { page: 1, limit: 10 })).data
    // Credits are booked under a different text, so this filter counts the spendings alone, one
    // per draw.
    expect(ledger.filter((e: { content: string }) => e.content === '大转盘抽奖')).toHaveLength(DAILY_DRAWS)
  })

  it('refuses a draw with too few points and spends nothing', async () => {
    // This user has draws left but fewer points than one costs, so only the balance can refuse.
    await login('13800000003')
    const before = await balance()
    expect(before).toBeLessThan(DRAW_COST)
    expect(await call('zhuanpan/zhuanpan_chou')).toMatchObject({ code: 1, msg: '您的积分不足' })
    expect(await balance()).toBe(before)
    expect(await won()).toEqual([])
  })

  it('pages the prizes won newest first', async () => {
    // The twelve seeded wins fill page 1 with ten and page 2 with two, leaving page 3 empty.
    const first = await won(1)
    const second = await won(2)
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    expect(await won(3)).toEqual([])
    // The set of ids is as large as both pages together only if no win appears twice.
    expect(new Set([...first, ...second].map((w) => w.id)).size).toBe(first.length + second.length)
  })

  it('takes one address for a physical prize and ships it after the demo delay', async () => {
    // Among the seeded wins only the notebook is physical and still without an address.
    const open = [...(await won(1)), ...(await won(2))].find((w) => w.type === 2 && !w.address)!
    const points = [...(await won(1))].find((w) => w.type === 1)!
    expect(open.send_status).toBe(0)
    const address = { truename: '王小明', tel: '13900000009', address: 'Kirrow市青禾区锦华路12号' }
    // A name of one space is trimmed to nothing and refused, and the prize can still take an
    // address afterwards.
    expect(await call('zhuanpan/fm_save', { id: Number(open.id), ...address, truename: ' ' })).toMatchObject({
      code: 1,
    })
    expect(await call('zhuanpan/fm_save', { id: Number(points.id), ...address })).toMatchObject({ code: 1 })
    expect(await call('zhuanpan/fm_save', { id: Number(open.id), ...address })).toMatchObject({ code: 0 })
    // The second address is refused, and the saved record below must still hold the first.
    expect(
      await call('zhuanpan/fm_save', { id: Number(open.id), ...address, address: '别处' }),
    ).toMatchObject({
      code: 1,
    })
    const saved = [...(await won(1)), ...(await won(2))].find((w) => w.id === open.id)!
    expect(saved).toMatchObject({ ...address, send_status: 0 })
    // 31 * 60_000 is 31 minutes in milliseconds, which has to cover SHIP_AFTER_MS for send_status
    // to become 1.
    await server.app().inject({ method: 'POST', url: '/__demo/clock', payload: { ms: 31 * 60_000 } })
    const later = [...(await won(1)), ...(await won(2))].find((w) => w.id === open.id)!
    expect(later.send_status).toBe(1)
  })

  it("keeps each user's prizes to that user", async () => {
    const mine = (await won(1))[0]!
    await login('13800000002')
    expect(await won()).toEqual([])
    // The id is real but belongs to another user, so the owner check must refuse it.
    expect(
      await call('zhuanpan/fm_save', { id: Number(mine.id), truename: 'a', tel: '1', address: 'b' }),
    ).toMatchObject({
      code: 1,
    })
  })
})
