// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seededTestServer } from '../testing-hooks.ts'

/**
 * Exercises an organisation's view of its activities: the lists by tab, the counts, cancelling,
 * and deciding enrolments. The tests log in as the organisation's account and as another user, to
 * show that ownership is checked on reads and changes alike. Activity 5 carries most cases because
 * it has not started and has enrolments waiting. Pending enrolments are found through `get_act_bm`
 * first, since their ids are needed for the decision.
 */
const server = seededTestServer({ token: '4321' })

const { call } = server

const login = (phone: string) => server.login(phone)

describe("an organisation's own activities", () => {
  it('lists them by review state and moves them with the review switch', async () => {
    const uid = await login('13800000002')
    const tab = async (sate: number) =>
      (await call('vol_index/get_act_list', { page: 1, limit: 10, sate }, uid)).list as {
        id: number
        status: number
      }[]
    // Tab 3 holds passed activities that have not ended, highest id first.
    expect((await tab(3)).map((a) => a.id)).toEqual([5, 4, 2, 1])
    expect((await tab(5)).map((a) => [a.id, a.status])).toEqual([[3, 4]])
    await server.demo('act_review', { id: 4, review: 0 })
    // Back under review, activity 4 moves to tab 1 with row status 0; tab and status are numbered
    // separately.
    expect((await tab(1)).map((a) => [a.id, a.status])).toEqual([[4, 0]])
    // Three activities remain in tab 3, so a second page of ten is empty.
    expect((await call('vol_index/get_act_list', { page: 2, limit: 10, sate: 3 }, uid)).list).toEqual([])
  })

  it('gives the counts, and cancels by its own times whatever the request says', async () => {
    const uid = await login('13800000002')
    const detail = (await call('vol_index/get_act_detail', { id: 5 }, uid)).detail
    // One enrolment accepted, three waiting, and `is_show` is 1 because the activity is neither
    // cancelled nor started.
    expect([detail.baoming_ytg, detail.baoming_dsh, detail.is_show]).toEqual([1, 3, 1])
    // The request claims a start in 2099, yet activity 2 has begun by its stored times, and those
    // decide.
    const started = await call(
      'vol_index/get_act_cancel',
      { id: 2, hd_start_t: '2099-01-01 00:00', hd_end_t: '' },
      uid,
    )
    expect(started.msg).toBe('活动已开始，不能取消')
    expect((await call('vol_index/get_act_cancel', { id: 5, hd_start_t: '', hd_end_t: '' }, uid)).code).toBe(
      0,
    )
    const list = (await call('vol_index/get_act_list', { page: 1, limit: 10, sate: 4 }, uid)).list
    expect(list.map((a: { id: number; status: number }) => [a.id, a.status])).toEqual([[5, 3]])
    // A cancelled activity takes no new enrolment.
    expect(
      (await call('vol_index/lj_enroll', { id: 5, temp_check: 1 }, await login('13800000001'))).code,
    ).not.toBe(0)
  })

  it("refuses another organisation's activity and enrolment", async () => {
    const uid = await login('13800000001')
    expect((await call('vol_index/get_act_detail', { id: 5 }, uid)).code).not.toBe(0)
    expect((await call('user/baoming_list', { page: 1, limit: 10, act_id: 5 }, uid)).code).not.toBe(0)
    const org = await login('13800000002')
    const pending = (await call('vol_index/get_act_bm', { act_id: 5 }, org)).list.find(
      (e: { status: number }) => e.status === 0,
    )
    // The enrolment id is real, so the refusal comes from who is asking.
    expect((await call('vol_index/bm_state_set', { id: pending.id, state: 1 }, uid)).code).not.toBe(0)
  })

  it('decides an enrolment once; the roster masks the identity numbers', async () => {
    const org = await login('13800000002')
    const list = (await call('vol_index/get_act_bm', { act_id: 5 }, org)).list
    const pending = list.find((e: { status: number }) => e.status === 0)
    expect((await call('vol_index/bm_state_set', { id: pending.id, state: 1 }, org)).code).toBe(0)
    // The status is no longer 0, so even a different decision is refused and the first one stands.
    expect((await call('vol_index/bm_state_set', { id: pending.id, state: 2 }, org)).msg).toBe(
      '该报名已审核，请勿重复操作',
    )
    const roster = (await call('user/baoming_list', { page: 1, limit: 10, act_id: 5 }, org)).list
    expect(roster.find((r: { id: number }) => r.id === pending.id).status).toBe(1)
    // Four digits, stars, then four word characters, which leaves room for a number ending in a
    // letter.
    expect(roster.every((r: { idcard: string }) => /^\d{4}\*+\w{4}$/.test(r.idcard))).toBe(true)
  })
})
