// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seededTestServer } from '../testing-hooks.ts'
import { practice } from '../core/practice.ts'

/**
 * The test also reads practice directly, so it can pick postings by their state and then address
 * them by id through the routes.
 */
const server = seededTestServer({ token: '3579' })

const { call } = server

const login = (phone: string) => server.login(phone)

/**
 * A category 2 posting that starts within the next 24 hours but has not started: enrolment is
 * still open while cancelling is already closed. Posting times are in seconds, hence the division
 * by 1000.
 */
const soonest = () =>
  practice.postings.find(
    (p) => p.class_id === 2 && p.start - Date.now() / 1000 < 86400 && p.start > Date.now() / 1000,
  )!
/**
 * Starts more than three days ahead, well clear of the cancel window, and has places left by its
 * seeded count.
 */
const far = () =>
  practice.postings.find(
    (p) => p.class_id === 2 && p.start - Date.now() / 1000 > 3 * 86400 && p.seeded_count < p.user_count_max,
  )!

describe('practice postings', () => {
  it('pages the lists by category and keyword', async () => {
    const p1 = await call('zhaopin/index', { class_id: 2, page: 1, limit: 10, keywords: '' })
    // Page 4 starts after 30 rows and comes back empty, so reading past the end gives an empty
    // list and no error.
    const p3 = await call('zhaopin/index', { class_id: 2, page: 4, limit: 10, keywords: '' })
    // The keyword is found in no posting or unit name.
    const none = await call('zhaopin/index', { class_id: 1, page: 1, limit: 10, keywords: '不存在的岗位' })
    expect(p1.data).toHaveLength(10)
    expect(p3.data).toEqual([])
    expect(none.data).toEqual([])
    expect(p1.data.every((c: { class_id: number }) => c.class_id === 2)).toBe(true)
  })

  it('enrols once, counts the place, lists it and cancels it outside the window', async () => {
    const uid = await login('13800000001')
    const p = far()
    const before = (await call('zhaopin/detail', { id: p.id }, uid)).info
    // A blank bm_id is how the detail says that this user is not enrolled.
    expect(before.bm_id).toBe('')
    expect((await call('zhaopin/baoming', { id: p.id }, uid)).code).toBe(0)
    // The repeat is refused, which is why the count below rises by exactly one.
    expect((await call('zhaopin/baoming', { id: p.id }, uid)).code).toBe(1)
    const after = (await call('zhaopin/detail', { id: p.id }, uid)).info
    expect(after.user_count_now).toBe(before.user_count_now + 1)
    const list = (await call('zhaopin/baoming_list', { class_id: 2, page: 1, limit: 10 }, uid)).data
    const mine = list.filter((r: { zp_id: number }) => r.zp_id === p.id)
    expect(mine).toHaveLength(1)
    // In this list id is the enrolment's and zp_id the posting's. The cancel route takes the
    // enrolment's id.
    expect(mine[0]).toMatchObject({ id: after.bm_id, zp_id: p.id, act_start_rq_time: p.start })
    expect((await call('zhaopin/baoming_cancel', { id: after.bm_id }, uid)).code).toBe(0)
    // After the cancel, the detail shows the user as not enrolled again.
    expect((await call('zhaopin/detail', { id: p.id }, uid)).info.bm_id).toBe('')
  })

  it('refuses a full posting, an incomplete profile and a cancel inside the window', async () => {
    // Full by its seeded count alone, so no enrolments have to be made first.
    const full = practice.postings.find((p) => p.seeded_count >= p.user_count_max)!
    const uid = await login('13800000001')
    expect(await call('zhaopin/baoming', { id: full.id }, uid)).toMatchObject({ code: 1, msg: '名额已满' })
    const newcomer = await login('13800000003')
    // The posting itself is open to enrolment, so the refusal can only come from the incomplete
    // profile.
    expect((await call('zhaopin/baoming', { id: far().id }, newcomer)).msg).toBe('请先完善资料')
    const soon = soonest()
    // Enrolling is allowed up to the start, which gives the cancel below an enrolment to be
    // refused on.
    await call('zhaopin/baoming', { id: soon.id }, uid)
    const bm = (await call('zhaopin/detail', { id: soon.id }, uid)).info.bm_id
    expect(await call('zhaopin/baoming_cancel', { id: bm }, uid)).toMatchObject({
      code: 1,
      msg: '活动将在24小时内开始，无法取消',
    })
  })

  it('switches the collect state and lists favourites by category', async () => {
    const uid = await login('13800000001')
    const p = far()
    expect((await call('zhaopin/sc_set', { id: p.id }, uid)).msg).toBe('收藏成功')
    expect((await call('zhaopin/detail', { id: p.id }, uid)).info.is_sc).toBe(1)
    expect(
      (await call('zhaopin/zhiwei_sc_list', { class_id: 2, page: 1, limit: 10 }, uid)).data[0].zp_id,
    ).toBe(p.id)
    // The favourite is a category 2 posting, so the category 1 list stays empty.
    expect((await call('zhaopin/zhiwei_sc_list', { class_id: 1, page: 1, limit: 10 }, uid)).data).toEqual([])
    // The same call that collected the posting now removes it.
    await call('zhaopin/sc_set', { id: p.id }, uid)
    expect((await call('zhaopin/detail', { id: p.id }, uid)).info.is_sc).toBe(0)
  })
})

describe('practice units', () => {
  it('lists units near a position with filters, and answers one unit with its postings', async () => {
    const all = (
      await call('pcm/api_list2', {
        class_id: '',
        keywords: '',
        page: 1,
        limit: 10,
        lat: '30.572815',
        lng: '104.066801',
        order_type: '1',
        area_id: '',
      })
    ).data
    expect(all.length).toBeGreaterThan(3)
    expect(all[0].distance_str).toMatch(/km|m$/)
    // Without a position or an order, the category filter has to work on its own.
    const cat = (
      await call('pcm/api_list2', {
        class_id: '3',
        keywords: '',
        page: 1,
        limit: 10,
        lat: '',
        lng: '',
        order_type: '',
        area_id: '',
      })
    ).data
    expect(cat.length).toBeGreaterThan(0)
    const unit = (await call('pcm/detail', { id: all[0].pcm_id })).info
    expect(unit.name).toBe(all[0].name)
    // With a pcm_id the route returns the unit's postings unpaged, so no page or limit is sent.
    const postings = (await call('zhaopin/index', { pcm_id: all[0].pcm_id })).data
    expect(postings.length).toBeGreaterThan(0)
    // Category ids come as text here, '1' and not 1.
    expect((await call('index/get_pcm_class')).data[0]).toEqual({ id: '1', name: '政务服务' })
  })
})
