/*
 * Checks the organisation's view of one activity: its counts, the ways to the roster and the map,
 * and cancelling. The detail is requested when the page opens and again when the user returns to
 * it, so tests can change the answer in between. Cancelling asks first, sends the loaded start and
 * end times along with the id, and removes the button after a delay. A fake clock makes that delay
 * exact.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { useFakeClock } from '../../../tests/support/clock'
import type { FakeAnswer } from '../../platform/fake'
import { navigateBack } from '../../runtime'

const DETAIL = '/api.php/vol_index/get_act_detail'
const CANCEL = '/api.php/vol_index/get_act_cancel'

/**
 * Both enrolment counts are 0 on purpose: they must print as 0 and not vanish as falsy values. The
 * times hd_start_t and hd_end_t are the ones a cancellation sends back.
 */
const ACT = {
  id: 5,
  img: '/imagexcx/actimg5.png',
  sate_name: '招募中',
  title: '西林小学周末课业辅导',
  cl_img: '/imagexcx/actclass5.png',
  class_name: '文化教育',
  baoming_ytg: 0,
  baoming_dsh: 0,
  zmtime: '2026-12-21 至 2027-01-05',
  hdtime: '2027-01-09 至 2027-01-10 09:00-11:30',
  org_name: 'Kirrow青年志愿者协会',
  gl_truename: '陈浩然',
  gl_tel: '13800000002',
  sign_list: [{ latlng: '30.578,104.062', range: '500', latlng_address: '西林小学' }],
  info: '为小学生辅导功课。',
  is_show: 1,
  hd_start_t: '2027-01-09 09:00',
  hd_end_t: '2027-01-10 11:30',
}

/**
 * Both answers have defaults, so a test can replace the activity or the cancel answer alone.
 */
async function open(
  detail: Record<string, unknown> = ACT,
  cancel: FakeAnswer = { code: 0, msg: '活动已取消' },
) {
  return openPage('pages/vol/act_detail?id=5', {
    storage: { id: 2 },
    setup: (f) => {
      f.respond(DETAIL, { code: 0, detail })
      f.respond(CANCEL, cancel)
    },
  })
}

useFakeClock()

describe("organisation's activity view", () => {
  it('shows counts of 0, opens the roster and a sign place on the map, and calls the manager', async () => {
    const app = await open()
    expect(app.fake.requestsTo(DETAIL)[0]!.fields.id).toBe('5')
    await vi.advanceTimersByTimeAsync(500)
    expect(app.fake.rec.loading).toBeNull()
    expect(app.find('[data-testid="ad-roster"]')!.textContent).toContain('已通过0人 待审核0人')
    expect(app.find('[data-testid="ad-state"]')!.textContent).toBe('招募中')
    ;(app.find('[data-testid="ad-roster"]') as HTMLElement).click()
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/vol/act_baoming')
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/vol/act_baoming?act_id=5')
    await navigateBack()
    await app.flush()
    // Coming back from the roster loads the detail a second time.
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(2)
    ;(app.find('[data-testid="ad-place"]') as HTMLElement).click()
    await app.flush()
    // The place '30.578,104.062' is split at the comma, latitude first, and its range is passed on
    // unchanged.
    expect(app.fake.rec.navigations.at(-1)!.url).toBe(
      'pages/vol/map?latitude=30.578&longitude=104.062&range=500',
    )
  })

  // A missing list and an empty one must behave alike: no row, and no error from reading a first
  // place.
  it.each([
    ['missing', undefined],
    ['empty', []],
  ])('shows no place row when the places are %s', async (_, list) => {
    const app = await open({ ...ACT, sign_list: list })
    expect(app.find('[data-testid="ad-place"]')).toBeNull()
  })

  it('keeps what it showed when a reload is refused', async () => {
    const app = await open()
    // Replaced after the first load has succeeded, so the refusal meets only the reload on return.
    app.fake.respond(DETAIL, { code: 1, msg: '活动不存在' })
    ;(app.find('[data-testid="ad-place"]') as HTMLElement).click() // to the map and back: shown again
    await app.flush()
    await navigateBack()
    await app.flush()
    expect(app.fake.lastToast()).toBe('活动不存在')
    expect(app.text()).toContain('西林小学周末课业辅导')
  })

  it('cancels after the confirmation; the button goes 1000 ms later while the state stays', async () => {
    const app = await open()
    await vi.advanceTimersByTimeAsync(500)
    await app.tap('取消活动')
    expect(app.fake.rec.modals[0]!.options.content).toBe('确认取消活动吗？')
    // Declining the question must leave the server untouched.
    app.fake.rec.modals[0]!.answer(false)
    await app.flush()
    expect(app.fake.requestsTo(CANCEL)).toHaveLength(0)
    await app.tap('取消活动')
    app.fake.rec.modals.at(-1)!.answer(true)
    await app.flush()
    expect(app.fake.requestsTo(CANCEL)[0]!.entries.slice(0, 3)).toEqual([
      ['id', '5'],
      ['hd_start_t', '2027-01-09 09:00'],
      ['hd_end_t', '2027-01-10 11:30'],
    ])
    expect(app.fake.lastToast()).toBe('活动已取消')
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms: the button is still there just before
    // and gone right at it.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.text()).toContain('取消活动')
    await vi.advanceTimersByTimeAsync(1)
    expect(app.text()).not.toContain('取消活动')
    // The state text stays as it was; removing the button does not relabel the activity.
    expect(app.find('[data-testid="ad-state"]')!.textContent).toBe('招募中')
  })

  it('keeps the button after a refused cancellation', async () => {
    const app = await open(ACT, { code: 1, msg: '活动已开始，不能取消' })
    await vi.advanceTimersByTimeAsync(500)
    await app.tap('取消活动')
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    expect(app.fake.lastToast()).toBe('活动已开始，不能取消')
    expect(app.fake.rec.loading).toBeNull()
    // Twice the delay after a success, so a removal wrongly scheduled by the refusal would show
    // here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.text()).toContain('取消活动')
  })
})
