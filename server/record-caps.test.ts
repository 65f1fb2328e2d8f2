// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dayFromToday } from './core/clock.ts'
import { RECORDS_KEPT } from './core/caps.ts'
import { ORG_APPLICATION } from './testing.ts'
import { seededTestServer } from './testing-hooks.ts'

/**
 * Calls the creating endpoints of a seeded test server until the limits in RECORDS_KEPT are
 * passed, and checks what is refused and what is dropped. KINDS hands the table test a phone, a
 * cap and a create function; the test logs in with the phone and passes the uid it gets to create.
 * The template tests send the same draft body with temp_check set, then read the saved names back
 * through get_act_set.
 */
const server = seededTestServer({ token: '4321' })
const { call } = server

const SIGN_PLACES = JSON.stringify([{ id: 1, type: '1', range: '500', latlng: '30.5728,104.0668' }])

/** Step 1 of the publishing form, a new activity each time. */
const draft = (n: number, over: Record<string, string | number> = {}) => ({
  title: `社区服务${n}`,
  recruit: 10,
  class_id: 2,
  next_step: 1,
  actid: 0,
  info: `第${n}次活动，请提前到达集合点。`,
  cityValue: '101,10101',
  hdRange: `${dayFromToday(2)},${dayFromToday(2)}`,
  zmRange: `${dayFromToday(0)},${dayFromToday(1)}`,
  hdTimes: '09:00,11:00',
  signListArr: SIGN_PLACES,
  ...over,
})

/** Each kind of record a caller creates at will: who creates it, how, and how many are held. */
const KINDS = [
  {
    kind: 'feedback of one user',
    phone: '13800000001',
    cap: RECORDS_KEPT.feedback,
    create: (uid: string, n: number) => call('user/feedback_add', { info: `意见${n}`, tel: '' }, uid),
  },
  {
    kind: 'activities of one organisation (drafts included)',
    phone: '13800000002',
    cap: RECORDS_KEPT.activities,
    create: (uid: string, n: number) => call('vol_index/get_act_submit', draft(n), uid),
  },
  {
    kind: 'showcase posts of one organisation',
    phone: '13800000002',
    cap: RECORDS_KEPT.posts,
    create: (uid: string, n: number) =>
      call(
        'vol_index/act_deme_fabu',
        {
          title: `风采${n}`,
          content: '志愿者走进社区。',
          feng_img: 'imagexcx/deme_1.png',
          imgs: '',
          act_id: 0,
        },
        uid,
      ),
  },
]

describe('records a caller creates at will are bounded', () => {
  it.each(KINDS)('$kind: at most $cap, then refused', async ({ phone, cap, create }) => {
    const uid = await server.login(phone)
    let made = 0
    // Runs five calls past the cap, so the limit is reached even if the caller held nothing
    // before. Only calls answered with code 0 are counted in made.
    for (let n = 0; n < cap + 5; n++) if ((await create(uid, n)).code === 0) made++
    const refused = await create(uid, cap + 5)
    expect(refused).toMatchObject({ code: 1, msg: `最多保存${cap}条，已达上限` })
    // The seeded records count too.
    expect(made).toBeLessThanOrEqual(cap)
  })

  it("keeps an organisation's newest saved templates only, and publishing goes on", async () => {
    const org = await server.login('13800000002')
    // The id of this activity is reused in the loop below, so the later saves change one activity
    // and the cap on activities stays out of play.
    const first = await call('vol_index/get_act_submit', draft(0, { temp_check: 1 }), org)
    expect(first.code).toBe(0)
    // With the save above this makes one template more than the limit, so exactly the first has to
    // go.
    for (let n = 1; n <= RECORDS_KEPT.templates; n++)
      expect(
        (await call('vol_index/get_act_submit', draft(n, { temp_check: 1, actid: first.actid }), org)).code,
      ).toBe(0)
    const names = (
      (await call('vol_index/get_act_set', {}, org)).data.act_temp_list as { name: string }[]
    ).map((t) => t.name)
    expect(names).not.toContain(draft(0).info)
    expect(names).toContain(draft(RECORDS_KEPT.templates).info)
    // The info of a draft serves as the name of its template and starts with 第; names that start
    // otherwise are left out of the count.
    expect(names.filter((n) => n.startsWith('第')).length).toBe(RECORDS_KEPT.templates)
  })

  it("saves no template from a refused change of another organisation's activity", async () => {
    const other = await server.login('13800000003')
    const letter = await server.upload(other)
    expect((await call('vol_index/zz_shenqing', { ...ORG_APPLICATION, org_sqhan: letter }, other)).code).toBe(
      0,
    )
    // The organisation is approved first, so the refusal below is about who owns activity 1 and
    // not about a caller without an organisation.
    expect((await server.demo('org_review', { phone: '13800000003', pass: 1 })).code).toBe(0)
    const theirs = '别家模板：请佩戴志愿者证件。'
    const refused = await call(
      'vol_index/get_act_submit',
      draft(0, { temp_check: 1, info: theirs, actid: 1 }),
      other,
    )
    expect(refused).toMatchObject({ code: 1, msg: '不能修改其他组织的活动' })
    const names = (
      (await call('vol_index/get_act_set', {}, other)).data.act_temp_list as { name: string }[]
    ).map((t) => t.name)
    // The refused request also carried temp_check, so its answer alone would not show whether the
    // template had been stored before the refusal.
    expect(names).not.toContain(theirs)
  })
})
