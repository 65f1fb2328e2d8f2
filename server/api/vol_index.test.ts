// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { activityDraft as draft, clockAt, ORG_APPLICATION } from '../testing.ts'
import { seededTestServer } from '../testing-hooks.ts'
import { dayFromToday } from '../core/clock.ts'

/**
 * The accounts here log in under one shared token, so the uid given with a request is what tells
 * the callers apart.
 */
const server = seededTestServer({ token: '4321' })

/**
 * The third argument is the uid the request is made for; an empty one stands for a caller who is
 * not logged in.
 */
const { call } = server

const login = (phone: string) => server.login(phone)

/**
 * The days count from today and not from the last move: moving by 1.5 and then by 2 ends two days
 * ahead, not three and a half.
 */
async function moveClock(days: number) {
  await server.app().inject({ method: 'POST', url: '/__demo/clock', payload: { days } })
}

/** Puts the demo clock at a time of day ("09:30"), `days` after today. */
async function clockTo(days: number, time: string) {
  await server.app().inject({ method: 'POST', url: '/__demo/clock', payload: clockAt(days, time) })
}

describe('sign places of a published activity', () => {
  // 250 is a believable distance and is refused as well, so a plain upper and lower limit would
  // not satisfy these cases. 1e9 is a form that number parsing would accept.
  it.each(['20000000', '1e9', '-500', '250'])(
    'take only the radii the form offers, not %s metres',
    async (range) => {
      const org = await login('13800000002')
      // Everything but the radius is filled in, so the refusal can only be about the radius and
      // not about a missing place.
      const place = {
        id: 1,
        type: '1',
        range,
        range_adr: `${range}-可签到/签退`,
        latlng: '30.5728,104.0668',
        latlng_address: '锦绣广场',
      }
      const saved = await call(
        'vol_index/get_act_submit',
        draft({ signListArr: JSON.stringify([place]) }),
        org,
      )
      // An exact match: the refusal carries no actid beside the code and the message.
      expect(saved).toEqual({ code: 1, msg: '签到范围不正确，请重新选择' })
    },
  )
})

describe('the times of day of a published activity', () => {
  // In turn: nothing, one time, an empty second time, no times at all, hours past the end of the
  // day, a time with seconds, and one time too many. Splitting at the comma and counting two parts
  // would let several of these through.
  it.each(['', '09:00', '09:00,', 'x,y', '25:00,26:00', '9:00:00,11:00', '09:00,11:00,12:00'])(
    'are the two the form picks, not "%s"',
    async (hdTimes) => {
      const org = await login('13800000002')
      expect(await call('vol_index/get_act_submit', draft({ hdTimes }), org)).toEqual({
        code: 1,
        msg: '活动时间必选',
      })
    },
  )
})

describe('the volunteer road on the demo server', () => {
  it('publishes in two steps, lets a volunteer enrol, cancel, enrol again and sign in only inside the radius', async () => {
    const org = await login('13800000002')
    // Step 1 stores a draft and answers its actid; step 2 below sends that id with the guarantees
    // and publishes it.
    const saved = await call('vol_index/get_act_submit', draft(), org)
    expect(saved).toMatchObject({ code: 0 })
    const actid = saved.actid
    // Not shown to volunteers before step 2.
    const vol = await login('13800000001')
    expect((await call('vol_index/enroll_detail', { id: actid, uid: vol, latlng: '' }, vol)).code).toBe(1)
    // The guarantees travel both as text and as option ids. Option 5 is the one named 其他, so its
    // wording, 自带水杯, cannot be worked out from the id and has to be stored as sent.
    expect(
      await call(
        'vol_index/get_act_submit',
        { next_step: 2, actid, ensure: '午餐,自带水杯', ensure_ids: '1,5' },
        org,
      ),
    ).toMatchObject({ code: 0 })
    const info = await call('vol_index/get_act_info', { actid }, org)
    expect(info.data).toMatchObject({
      title: '垃圾分类宣传周',
      ensure: '午餐,自带水杯',
      ensure_ids: '1,5',
      class_index: 1,
    })
    expect(info.data.sign_list).toHaveLength(1)

    let page = await call('vol_index/enroll_detail', { id: actid, uid: vol, latlng: '30.57,104.06' }, vol)
    // The state before enrolling: enroll_find is an empty string rather than a missing field, and
    // no place is taken yet. act_int is 2 here and turns 3 on the activity's day.
    expect(page.detail).toMatchObject({ act_int: 2, zm_sate: 2, enroll_find: '', is_zyz: 1, recruit_ybm: 0 })
    expect(page.detail.djs).toBeGreaterThan(0)
    expect(page.set.act_enroll_xy).toContain('<p>')

    expect(await call('vol_index/lj_enroll', { id: actid, uid: vol, temp_check: 1 }, vol)).toMatchObject({
      code: 0,
      msg: '报名成功',
    })
    // A second enrolment is refused while the first one stands.
    expect((await call('vol_index/lj_enroll', { id: actid, uid: vol, temp_check: 1 }, vol)).code).toBe(1)
    // The activity starts in two days: cancelling is still allowed.
    expect(await call('vol_index/qx_enroll', { id: actid, uid: vol }, vol)).toMatchObject({ code: 0 })
    // A volunteer who cancelled may enrol again, unlike one whom the organisation refused. The
    // answer is not checked here; the filled enroll_find below shows that it worked.
    await call('vol_index/lj_enroll', { id: actid, uid: vol, temp_check: 1 }, vol)
    page = await call('vol_index/enroll_detail', { id: actid, uid: vol, latlng: '' }, vol)
    expect(page.detail.enroll_find).not.toBe('')
    // Exactly one entry: the cancelled enrolment does not stay in the list beside the new one.
    expect(page.detail.enroll).toEqual([expect.objectContaining({ truename: '**雯' })])
    // sign_sate 1 means that signing is not open yet, though the enrolment stands. It becomes 2 on
    // the activity's day.
    expect(page.sign_find).toMatchObject({ is_wc: 1, sign_sate: 1, sign_type: 1 })

    // A day and a half later cancelling is refused; on the activity's day signing opens.
    await moveClock(1.5)
    // The activity starts at 09:00 on day 2. A day and a half from now is midday of day 1 at the
    // earliest, so at most 21 hours are left whatever time the test runs at.
    expect(await call('vol_index/qx_enroll', { id: actid, uid: vol }, vol)).toMatchObject({
      code: 1,
      msg: '活动开始前24小时以内，不能取消报名',
    })
    // This keeps the present time of day, which does no harm because signing is open for the whole
    // day of the activity.
    await moveClock(2)
    page = await call('vol_index/enroll_detail', { id: actid, uid: vol, latlng: '' }, vol)
    expect(page.detail.act_int).toBe(3)
    const sign = page.sign_find
    expect(sign).toMatchObject({ sign_sate: 2, sign_type: 1 })
    // This point lies 0.0258 degrees of latitude north of the one used below, nearly 2.9
    // kilometres away, so the two fall clearly on either side of the radius.
    const far = await call(
      'vol_index/sign_submit',
      { id: actid, uid: vol, type: 1, latlng: '30.5998,104.0668', sign_id: sign.id, sign_type: sign.type },
      vol,
    )
    expect(far).toMatchObject({ code: 1 })
    // The whole message is matched, with the distance given in kilometres to one decimal.
    expect(far.msg).toMatch(/^您不在签到范围内，距最近的签到地点约3\.0公里$/)
    // The type is left out so that the same place serves for the sign-in (1) and the sign-out (2).
    const near = { id: actid, uid: vol, latlng: '30.5740,104.0668', sign_id: sign.id, sign_type: sign.type }
    expect(await call('vol_index/sign_submit', { ...near, type: 1 }, vol)).toMatchObject({
      code: 0,
      msg: '签到成功',
    })
    // After the sign-in the page offers the sign-out: sign_type moves from 1 to 2, while is_wc
    // stays 1 until the sign-out is done and then becomes 2.
    expect(
      (await call('vol_index/enroll_detail', { id: actid, uid: vol, latlng: '' }, vol)).sign_find,
    ).toMatchObject({
      sign_type: 2,
      is_wc: 1,
    })
    expect(await call('vol_index/sign_submit', { ...near, type: 2 }, vol)).toMatchObject({
      code: 0,
      msg: '签退成功',
    })
    expect(
      (await call('vol_index/enroll_detail', { id: actid, uid: vol, latlng: '' }, vol)).sign_find.is_wc,
    ).toBe(2)
  })

  it('keeps a cancelled activity cancelled: no signing, no hours, no second publishing', async () => {
    const org = await login('13800000002')
    const { actid } = await call('vol_index/get_act_submit', draft(), org)
    // The same request is sent before and after the cancellation. It succeeds the first time, so
    // the later refusal comes from the cancellation and not from the fields.
    const publish = () =>
      call('vol_index/get_act_submit', { next_step: 2, actid, ensure: '', ensure_ids: '' }, org)
    expect((await publish()).code).toBe(0)
    const vol = await login('13800000001')
    expect((await call('vol_index/lj_enroll', { id: actid, uid: vol, temp_check: 1 }, vol)).code).toBe(0)
    expect(await call('vol_index/get_act_cancel', { id: actid }, org)).toMatchObject({ code: 0 })
    expect(await publish()).toMatchObject({ code: 1, msg: '活动已取消' })
    // Step 1 is refused as well, so saving the activity again as a draft is no way round the
    // cancellation.
    expect(await call('vol_index/get_act_submit', draft({ actid }), org)).toMatchObject({
      code: 1,
      msg: '活动已取消',
    })
    expect(
      (await call('vol_index/lj_enroll', { id: actid, uid: await login('13800000003'), temp_check: 1 })).code,
    ).toBe(1)
    // Read before the signs are tried and compared at the end, since the seeded volunteer may
    // already have hours.
    const hours = (await call('user/userinfo_get', {}, vol)).data.fuwu_time
    // On the activity's day its approved volunteer is where the sign place is.
    await moveClock(2)
    const near = { id: actid, uid: vol, latlng: '30.5740,104.0668' }
    // The sign-out is tried even though the sign-in was refused, and it gets the same message
    // about the cancellation.
    for (const type of [1, 2])
      expect(await call('vol_index/sign_submit', { ...near, type }, vol)).toMatchObject({
        code: 1,
        msg: '活动已取消，不能签到',
      })
    expect((await call('user/userinfo_get', {}, vol)).data.fuwu_time).toBe(hours)
  })

  /** A new activity published, the volunteer enrolled and, on its day, signed in at its place. */
  async function signedIn() {
    const org = await login('13800000002')
    const { actid } = await call('vol_index/get_act_submit', draft(), org)
    await call('vol_index/get_act_submit', { next_step: 2, actid, ensure: '', ensure_ids: '' }, org)
    const vol = await login('13800000001')
    expect((await call('vol_index/lj_enroll', { id: actid, uid: vol, temp_check: 1 }, vol)).code).toBe(0)
    // The hours before any sign, from which the tests work out what the sign-out credited.
    const hours = (await call('user/userinfo_get', {}, vol)).data.fuwu_time
    // Within the activity's times (09:00-11:00), for an hour.
    await clockTo(2, '09:30')
    const near = { id: actid, uid: vol, latlng: '30.5740,104.0668' }
    expect((await call('vol_index/sign_submit', { ...near, type: 1 }, vol)).code).toBe(0)
    // The clock is left at 10:30 with the sign-out still to be made, so that a test can change the
    // activity first. Signing out straight away credits one hour.
    await clockTo(2, '10:30')
    // A function and not a result, because a test may send the same sign-out twice: once refused
    // and once accepted.
    const signOut = () => call('vol_index/sign_submit', { ...near, type: 2 }, vol)
    const hoursNow = async () => (await call('user/userinfo_get', {}, vol)).data.fuwu_time
    return { org, vol, actid, hours, signOut, hoursNow }
  }

  // Only review 1 counts as passed. 0 and 2 both take the activity away from volunteers, so both
  // have to stop the signs.
  it.each([0, 2])(
    'takes no signs in an activity under the platform review %i, and credits no hours',
    async (review) => {
      const { org, actid, hours, signOut, hoursNow } = await signedIn()
      await server.demo('act_review', { id: actid, review })
      expect(await signOut()).toEqual({ code: 1, msg: '活动不存在或已下架' })
      expect(await hoursNow()).toBe(hours)
      // Its organisation, which still opens the page, is not shown a live sign button either.
      expect(
        (await call('vol_index/enroll_detail', { id: actid, latlng: '' }, org)).sign_find.sign_sate,
      ).toBe(1)
      // Once the activity passes again, the same sign-out is accepted. The sign-in of 09:30 was
      // kept through the refusal, so 10:30 still gives the full hour.
      await server.demo('act_review', { id: actid, review: 1 })
      expect((await signOut()).code).toBe(0)
      // Hours are fractions that get added up, so sums are compared within a small tolerance
      // rather than exactly.
      expect(await hoursNow()).toBeCloseTo(hours + 1, 5)
    },
  )

  it('keeps an enrolment with its signs when its activity is moved to later days: no cancelling, no second hours', async () => {
    const { org, vol, actid, signOut, hoursNow } = await signedIn()
    expect((await signOut()).code).toBe(0)
    const hours = await hoursNow()
    // The organisation moves the activity ten days on.
    const later = {
      actid,
      hdRange: `${dayFromToday(10)},${dayFromToday(10)}`,
      zmRange: `${dayFromToday(0)},${dayFromToday(1)}`,
    }
    expect((await call('vol_index/get_act_submit', draft(later), org)).code).toBe(0)
    // With the activity ten days off, the 24-hour rule would no longer stop a cancellation. The
    // sign has to stop it, or the volunteer could cancel, enrol again and be credited twice.
    expect(await call('vol_index/qx_enroll', { id: actid, uid: vol }, vol)).toEqual({
      code: 1,
      msg: '您已签到，不能取消报名',
    })
    const rows = (await call('vol_index/enroll_list', { page: 1, limit: 50 }, vol)).list
    // The one row still belongs to the activity after the move, so the enrolment was neither
    // dropped nor doubled.
    expect(rows.filter((r: { act_id: number }) => r.act_id === actid)).toHaveLength(1)
    expect(await call('vol_index/lj_enroll', { id: actid, uid: vol, temp_check: 1 }, vol)).toMatchObject({
      code: 1,
      msg: '您已报名该活动，请勿重复报名',
    })
    expect(await hoursNow()).toBe(hours)
  })

  it("credits a sign-out's hours to a tenth, and the organisation's figures add up the hours credited", async () => {
    const org = await login('13800000002')
    // Reads the organisation's figures from both places that show them and fails if they differ,
    // so each call is also a check. In the user record these figures replace the owner's own
    // counters of the same name.
    const figures = async () => {
      const area = (await call('vol_index/set', {}, org)).data.user
      const own = (await call('user/userinfo_get', {}, org)).data
      // The results page reads the owner's record, the me page the area settings: one story.
      expect([own.gy_count, own.gyrc_count, own.lgysc_count]).toEqual([
        area.gy_count,
        area.gyrc_count,
        area.lgysc_count,
      ])
      return area
    }
    // The seeded organisation already has figures, so the test compares the growth and not the
    // totals.
    const before = await figures()
    const { actid } = await call('vol_index/get_act_submit', draft(), org)
    await call('vol_index/get_act_submit', { next_step: 2, actid, ensure: '', ensure_ids: '' }, org)
    const vol = await login('13800000001')
    const hours = (await call('user/userinfo_get', {}, vol)).data.fuwu_time
    expect((await call('vol_index/lj_enroll', { id: actid, uid: vol, temp_check: 1 }, vol)).code).toBe(0)
    await clockTo(2, '09:00')
    const near = { id: actid, uid: vol, latlng: '30.5740,104.0668' }
    expect((await call('vol_index/sign_submit', { ...near, type: 1 }, vol)).code).toBe(0)
    // Signed out an hour and four minutes later: 1.1 hours.
    await clockTo(2, '10:04')
    expect((await call('vol_index/sign_submit', { ...near, type: 2 }, vol)).code).toBe(0)
    const row = (await call('vol_index/enroll_list', { page: 1, limit: 50 }, vol)).list.find(
      (r: { act_id: number }) => r.act_id === actid,
    )
    // 64 minutes are 1.066 hours, which rounds to 1.1. The row, the volunteer's total and the
    // organisation's total must all use the rounded figure, or they would drift apart.
    expect(row.fuwu_time).toBe('1.1小时')
    expect((await call('user/userinfo_get', {}, vol)).data.fuwu_time).toBeCloseTo(hours + 1.1, 5)
    const after = await figures()
    // One more activity held, one more person enrolled, and the credited 1.1 hours.
    expect(after.gy_count).toBe(before.gy_count + 1)
    expect(after.gyrc_count).toBe(before.gyrc_count + 1)
    expect(after.lgysc_count).toBeCloseTo(before.lgysc_count + 1.1, 5)
  })

  /** The activity of `over` published, and the volunteer enrolled in it. */
  async function enrolledIn(over: Record<string, string> = {}) {
    const org = await login('13800000002')
    // Kept whole, because resave has to send the complete step 1 form again and not just the
    // changed field.
    const fields = draft(over)
    const { actid } = await call('vol_index/get_act_submit', fields, org)
    await call('vol_index/get_act_submit', { next_step: 2, actid, ensure: '', ensure_ids: '' }, org)
    const vol = await login('13800000001')
    expect((await call('vol_index/lj_enroll', { id: actid, uid: vol, temp_check: 1 }, vol)).code).toBe(0)
    const near = { id: actid, uid: vol, latlng: '30.5740,104.0668' }
    // Moves the clock before signing, since the server takes the time of the sign from it. Calls
    // must go forward in time: type 1 first, then type 2.
    const sign = async (type: number, day: number, time: string) => {
      await clockTo(day, time)
      expect((await call('vol_index/sign_submit', { ...near, type }, vol)).code).toBe(0)
    }
    const hoursNow = async () => (await call('user/userinfo_get', {}, vol)).data.fuwu_time
    const row = async () =>
      (await call('vol_index/enroll_list', { page: 1, limit: 50 }, vol)).list.find(
        (r: { act_id: number }) => r.act_id === actid,
      ).fuwu_time
    // The changes are spread last, so they win over the first draft, and the actid makes it an
    // update instead of a new activity.
    const resave = (more: Record<string, string>) =>
      call('vol_index/get_act_submit', { ...fields, actid, ...more }, org)
    return { org, sign, hoursNow, row, resave }
  }

  // An activity on day 2 (or days 2 and 3), 09:00-11:00: signing stays open all day, and only
  // the part of the signed-in time within those times is credited.
  it.each([
    [1, [2, '00:01'], [2, '23:59'], 2],
    [1, [2, '08:00'], [2, '10:00'], 1],
    [1, [2, '09:30'], [2, '12:00'], 1.5],
    [1, [2, '06:00'], [2, '08:30'], 0],
    [1, [2, '11:30'], [2, '12:30'], 0],
    [2, [2, '08:00'], [3, '23:00'], 4],
  ] as const)(
    'credits an activity of %i day(s) signed in at %j and out at %j with %d hours',
    async (days, [inDay, inTime], [outDay, outTime], credited) => {
      // The last day is 1 + days: one day runs from day 2 to day 2, two days from day 2 to day 3.
      const { sign, hoursNow, row } = await enrolledIn({
        hdRange: `${dayFromToday(2)},${dayFromToday(1 + days)}`,
      })
      const hours = await hoursNow()
      await sign(1, inDay, inTime)
      await sign(2, outDay, outTime)
      // Each day counts by itself. From 08:00 on day 2 to 23:00 on day 3 gives 09:00-11:00 twice,
      // 4 hours, and nothing for the night between. From 09:30 to 12:00 on one day gives
      // 09:30-11:00, 1.5 hours. A stay wholly outside the times still signs out, with 0 hours.
      expect(await row()).toBe(`${credited}小时`)
      expect(await hoursNow()).toBeCloseTo(hours + credited, 5)
    },
  )

  it('credits the time signed in by the times the activity had while it was served, and keeps what it credited', async () => {
    const { org, sign, hoursNow, row, resave } = await enrolledIn()
    const hours = await hoursNow()
    const held = async () => (await call('vol_index/set', {}, org)).data.user.lgysc_count
    const heldBefore = await held()
    // Signed in early; at 10:00 the organisation opens the whole day, and the volunteer stays to 12:00.
    await sign(1, 2, '00:01')
    // The clock has to stand at 10:00 before the new times are saved, because the moment of saving
    // divides the old times from the new.
    await clockTo(2, '10:00')
    expect((await resave({ hdTimes: '00:00,23:59' })).code).toBe(0)
    await sign(2, 2, '12:00')
    // 09:00-10:00 as the times stood before, 10:00-12:00 after.
    expect(await row()).toBe('3小时')
    expect(await hoursNow()).toBeCloseTo(hours + 3, 5)
    expect(await held()).toBeCloseTo(heldBefore + 3, 5)
    // Times changed after the sign-out leave what it credited as it is.
    expect((await resave({ hdTimes: '09:00,09:30' })).code).toBe(0)
    expect(await row()).toBe('3小时')
    expect(await held()).toBeCloseTo(heldBefore + 3, 5)
  })

  it('counts as events held neither a draft, nor a cancelled activity, nor one the platform has not passed, for the organisation and its volunteers', async () => {
    const org = await login('13800000002')
    const held = async () => (await call('vol_index/set', {}, org)).data.user.gy_count
    const before = await held()
    const enrolled = (await call('vol_index/set', {}, org)).data.user.gyrc_count
    // Checks the count on both sides of step 2: a draft adds nothing, publishing adds one. It
    // expects the count to stand at its starting value when called, so an earlier activity must
    // have dropped out of the count first.
    const publish = async () => {
      const { actid } = await call('vol_index/get_act_submit', draft(), org)
      expect(await held()).toBe(before)
      await call('vol_index/get_act_submit', { next_step: 2, actid, ensure: '', ensure_ids: '' }, org)
      expect(await held()).toBe(before + 1)
      return actid
    }
    const cancelled = await publish()
    const vol = await login('13800000001')
    // The volunteer's card counts the events served by the same rule.
    const served = async () => (await call('user/userinfo_get', {}, vol)).data.gy_count
    const servedBefore = await served()
    expect((await call('vol_index/lj_enroll', { id: cancelled, uid: vol, temp_check: 1 }, vol)).code).toBe(0)
    // The approved enrolment is enough to count here; no sign has been made.
    expect(await served()).toBe(servedBefore + 1)
    expect((await call('vol_index/get_act_cancel', { id: cancelled }, org)).code).toBe(0)
    expect(await served()).toBe(servedBefore)
    const { gy_count, gyrc_count } = (await call('vol_index/set', {}, org)).data.user
    // The cancellation takes back both the activity and the enrolment in it.
    expect([gy_count, gyrc_count]).toEqual([before, enrolled])
    expect((await call('user/userinfo_get', {}, org)).data).toMatchObject({ gy_count, gyrc_count })
    // Each round publishes a new activity and then takes it out of the count, which puts the count
    // back where publish needs it for the next round.
    for (const review of [0, 2]) {
      const actid = await publish()
      await server.demo('act_review', { id: actid, review })
      expect(await held()).toBe(before)
    }
  })

  it("shows volunteers only the activities that passed the platform's review", async () => {
    const org = await login('13800000002')
    const { actid } = await call('vol_index/get_act_submit', draft(), org)
    await call('vol_index/get_act_submit', { next_step: 2, actid, ensure: '', ensure_ids: '' }, org)
    const vol = await login('13800000001')
    // Asks as nobody in particular and looks at one page of 50, which has to be long enough to
    // hold the new activity.
    const listed = async () =>
      (await call('vol_index/act_all_lists', { class_id: 2, page: 1, limit: 50 })).list.some(
        (a: { id: number }) => a.id === actid,
      )
    expect(await listed()).toBe(true)
    for (const review of [0, 2]) {
      expect((await server.demo('act_review', { id: actid, review })).code).toBe(0)
      expect(await listed()).toBe(false)
      // The detail page is refused to a volunteer as well as to a caller who is not logged in, so
      // knowing the id does not open what the list leaves out.
      for (const uid of ['', vol])
        expect(await call('vol_index/enroll_detail', { id: actid, latlng: '' }, uid)).toMatchObject({
          code: 1,
          msg: '活动不存在或已下架',
        })
      expect(await call('vol_index/lj_enroll', { id: actid, temp_check: 1 }, vol)).toMatchObject({
        code: 1,
        msg: '活动不存在或已下架',
      })
      // Its organisation still opens it.
      expect((await call('vol_index/enroll_detail', { id: actid, latlng: '' }, org)).code).toBe(0)
    }
    // Passing the review again brings the activity back to the list and opens it for enrolment, so
    // the earlier states leave nothing behind.
    await server.demo('act_review', { id: actid, review: 1 })
    expect(await listed()).toBe(true)
    expect((await call('vol_index/lj_enroll', { id: actid, temp_check: 1 }, vol)).code).toBe(0)
  })

  it.each([
    [{ class_id: 0 }, '请选择活动分类'],
    [{ recruit: 'abc' }, '招募人数须为正整数'],
    [{ zmRange: `${dayFromToday(0)},${dayFromToday(2)}` }, '招募日期必须在活动日期之前'],
    [{ signListArr: '[{"id":1,"type":"1","range":"","latlng":""}]' }, '最少设置一个签到地点'],
  ])('refuses a draft with %o: %s', async (over, text) => {
    // Each case spoils one field of a draft that is otherwise accepted, so the message belongs to
    // that field. Recruitment up to day 2 fails because the activity itself is on day 2, and a
    // sign place without radius and coordinates counts as no place.
    const org = await login('13800000002')
    expect(await call('vol_index/get_act_submit', draft(over), org)).toMatchObject({ code: 1, msg: text })
  })

  it('lets a new user enrol once the personal data are completed, and not before', async () => {
    const fresh = await login('13800000003')
    // The same request is sent before and after the profile is saved, so the profile alone makes
    // the difference.
    const enrol = () => call('vol_index/lj_enroll', { id: 1, uid: fresh, temp_check: 1 }, fresh)
    expect(
      (await call('vol_index/enroll_detail', { id: 1, uid: fresh, latlng: '' }, fresh)).detail.is_zyz,
    ).toBe(0)
    expect(await enrol()).toMatchObject({ code: 1, msg: '报名前，请先完善资料' })
    // No school_id is sent, and the data still count as complete with this occupation.
    const profile = {
      name: '林雨桐',
      iden_type: 1,
      idcard: '110105199001011232',
      lx_tel: '13800000003',
      chongye_id: 2,
      sex: 2,
      city_id: 101,
      area_id: 10101,
      is_wanshan: 1,
    }
    expect(await call('user/set_user', profile, fresh)).toMatchObject({ code: 0 })
    // The page's is_zyz follows the same step: 0 before the profile, 1 after it.
    expect(
      (await call('vol_index/enroll_detail', { id: 1, uid: fresh, latlng: '' }, fresh)).detail.is_zyz,
    ).toBe(1)
    expect((await enrol()).code).toBe(0)
  })

  it('keeps a refused enrolment: the volunteer cannot enrol in that activity again', async () => {
    // The seeded volunteer's enrolment in activity 5 was refused by its organisation.
    const vol = await login('13800000001')
    // Counts the volunteer's rows for activity 5. It must be 1 before and after the attempt, so
    // the refused enrolment is neither replaced nor joined by a second one.
    const mine = async () =>
      (
        (await call('vol_index/enroll_list', { page: 1, limit: 50, sate: 1 }, vol)).list as {
          act_id: number
        }[]
      ).filter((e) => e.act_id === 5).length
    expect(await mine()).toBe(1)
    expect(await call('vol_index/lj_enroll', { id: 5, uid: vol, temp_check: 1 }, vol)).toMatchObject({
      code: 1,
      msg: '您的报名未通过审核，不能再次报名',
    })
    expect(await mine()).toBe(1)
  })

  it('updates the saved activity when step 1 is sent again with its id, and refuses a volunteer', async () => {
    const org = await login('13800000002')
    const { actid } = await call('vol_index/get_act_submit', draft(), org)
    const again = await call('vol_index/get_act_submit', draft({ actid, title: '垃圾分类宣传月' }), org)
    // The same id comes back, so the draft was changed in place and no second activity was made.
    expect(again.actid).toBe(actid)
    expect((await call('vol_index/get_act_info', { actid }, org)).data.title).toBe('垃圾分类宣传月')
    const vol = await login('13800000001')
    // A complete draft, so the refusal is about the caller, who runs no organisation.
    expect((await call('vol_index/get_act_submit', draft(), vol)).code).toBe(1)
  })

  it('lists the organisation home and the settings for each user', async () => {
    const org = await login('13800000002')
    const home = await call('vol_index/act_lists', { uid: org }, org)
    expect(home.orgfind.org_name).toBe('Kirrow青年志愿者协会')
    expect(home.data.find((a: { id: number }) => a.id === 5)).toMatchObject({ is_shz: 1, enroll_count: 3 })
    const set = await call('vol_index/set', {}, org)
    expect(set.data.user).toMatchObject({ is_org: 1, org_status: 2, org_name: 'Kirrow青年志愿者协会' })
    expect(set.data.act_ensure.find((o: { id: number }) => o.id === 5).name).toBe('其他')
  })
})

describe("other users' records on the activity page", () => {
  it('names the enrolled volunteers masked but for their last character, to anyone', async () => {
    const org = await login('13800000002')
    for (const uid of ['', await login('13800000003'), org]) {
      const { detail } = await call('vol_index/enroll_detail', { id: 2, latlng: '' }, uid)
      const names = detail.enroll.map((e: { truename: string }) => e.truename)
      // Makes sure that the loop below has names to check; with an empty list it would pass
      // without testing anything.
      expect(names).toHaveLength(2)
      expect(names).toContain('**雯')
      // One or more stars and then exactly one readable character, for the organisation account as
      // much as for a stranger.
      for (const name of names) expect(name).toMatch(/^\*+[^*]$/)
    }
  })

  it("keeps each organisation's description templates to that organisation", async () => {
    const org = await login('13800000002')
    const mine = '本组织自用模板：活动当天请提前二十分钟到达集合点，佩戴志愿者证件。'
    // With temp_check 1 the description of the draft is also kept as a template.
    await call('vol_index/get_act_submit', draft({ info: mine, temp_check: 1 }), org)
    const templates = async (uid: string) =>
      (await call('vol_index/get_act_set', {}, uid)).data.act_temp_list.map((t: { name: string }) => t.name)
    expect(await templates(org)).toContain(mine)
    // Another organisation, a volunteer and an anonymous caller see the common templates only.
    const other = await login('13800000003')
    // The application needs an uploaded letter, and the demo review then approves it. After that
    // this account runs an organisation itself, so it tests one organisation against another and
    // not just a volunteer.
    const letter = await server.upload(other)
    expect((await call('vol_index/zz_shenqing', { ...ORG_APPLICATION, org_sqhan: letter }, other)).code).toBe(
      0,
    )
    expect((await server.demo('org_review', { phone: '13800000003', pass: 1 })).code).toBe(0)
    for (const uid of [other, await login('13800000001'), '']) {
      const seen = await templates(uid)
      // Without this an empty list would pass the next check, although the common templates should
      // still be there.
      expect(seen.length).toBeGreaterThan(0)
      expect(seen).not.toContain(mine)
    }
  })
})

describe('the volunteer home feed', () => {
  it('leads its first banner to the newest published activity', async () => {
    const org = await login('13800000002')
    const { actid } = await call('vol_index/get_act_submit', draft(), org)
    await call('vol_index/get_act_submit', { next_step: 2, actid, ensure: '', ensure_ids: '' }, org)
    const feed = await call('index/index', { is_zyz: 1 })
    // The activity published just now has to be the one linked, so the link is built from its id
    // and not from a seeded one.
    expect(feed.slide[0].link).toBe(`pages/vol/act_enroll?id=${actid}`)
    // Without is_zyz the same feed must not lead to an activity, so the banner depends on the flag
    // in the request.
    expect((await call('index/index', {})).slide[0].link).not.toContain('act_enroll')
  })
})
