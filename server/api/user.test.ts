// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { form, signed } from '../testing.ts'
import { seededTestServer } from '../testing-hooks.ts'
import { maskedIdNumber } from '../core/users.ts'

/**
 * Each account logs in with a token of its own, because the record route finds the viewer by token
 * alone. If two sessions held one token, viewerOf would name nobody and the organisation would get
 * the volunteer card instead of the applicant card.
 */
const server = seededTestServer()

/** Logs a seeded account in with its own token; answers its uid. */
async function login(phone: string, token: string): Promise<string> {
  const res = await server.app().inject({
    method: 'POST',
    url: '/api.php/login/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(signed({ username: phone, password: 'tevanu123' }, { token })),
  })
  // The uid is turned into a string so that it can be sent as a form field and compared with ids
  // from lists, which are converted the same way.
  return String(res.json().uid)
}

/** A page's request for a user's record: that user's uid, the viewer's own token. */
async function recordOf(uid: string | number, token: string) {
  const res = await server.app().inject({
    method: 'POST',
    url: '/api.php/user/userinfo_get',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(signed({ uid }, { token })),
  })
  return res.json()
}

/**
 * Kept in alphabetical order, because it is compared directly with sorted keys. The comparison is
 * exact, so a field added to the card fails the tests until it is listed here.
 */
const CARD = ['avatar', 'gy_count', 'lgysc_count', 'name', 'star']
/**
 * The spread leaves this list unsorted, so the tests sort a copy of it before comparing.
 */
const APPLICANT = [
  ...CARD,
  'addr',
  'chongye_id',
  'chongye_name',
  'iden_type',
  'idcard',
  'school_name',
  'username',
]

describe("another user's record", () => {
  it('answers a stranger the volunteer card only, with the name masked', async () => {
    // The uid is not needed, but the login is: without a session holding 3003 the record request
    // would be refused.
    await login('13800000003', '3003')
    const answer = await recordOf(1, '3003')
    expect(answer.code).toBe(0)
    expect(Object.keys(answer.data).sort()).toEqual(CARD)
    expect(answer.data).toMatchObject({ name: '**雯', star: 5 })
    expect(Number(answer.data.gy_count)).toBeGreaterThan(0)
    // The whole answer is searched as text, so the start of the identity number, the phone or the
    // street would be found in a nested field too.
    expect(JSON.stringify(answer)).not.toMatch(/510101|13800000001|青禾路/)
  })

  it('answers the seeded organisation the applicant card of a volunteer enrolled in its activities', async () => {
    await login('13800000002', '2002')
    const card = (await recordOf(1, '2002')).data
    expect(Object.keys(card).sort()).toEqual([...APPLICANT].sort())
    expect(card).toMatchObject({ name: '林晓雯', idcard: '5101**********0022', username: '13800000001' })
    expect(JSON.stringify(card)).not.toContain('510101199803150022')
  })

  it('answers the applicant card to the organisation that holds an enrolment, and only then', async () => {
    const org = await login('13800000002', '2002')
    const fresh = await login('13800000003', '3003')
    // The same request before the enrolment gets the volunteer card, so the enrolment made below
    // is what widens the answer.
    expect(Object.keys((await recordOf(fresh, '2002')).data).sort()).toEqual(CARD)

    const call = (path: string, fields: Record<string, string | number>) =>
      server.app().inject({
        method: 'POST',
        url: `/api.php/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form(signed(fields, { uid: fresh, token: '3003' })),
      })
    // Enrolling is refused until the personal data are complete, so the profile has to be saved
    // first.
    const profile = {
      name: '周明远',
      iden_type: 1,
      idcard: '110105199001011232',
      lx_tel: '13800000003',
      chongye_id: 1,
      school_id: 2,
      sex: 1,
      city_id: 101,
      area_id: 10101,
      is_wanshan: 1,
    }
    expect((await call('user/set_user', profile)).json()).toMatchObject({ code: 0 })
    expect((await call('vol_index/lj_enroll', { id: 1, temp_check: 1 })).json()).toMatchObject({ code: 0 })
    const roster = await server.app().inject({
      method: 'POST',
      url: '/api.php/user/baoming_list',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(signed({ act_id: 1, page: 1, limit: 50 }, { uid: org, token: '2002' })),
    })
    expect(roster.json().list.map((r: { uid: number }) => String(r.uid))).toContain(fresh)

    const card = (await recordOf(fresh, '2002')).data
    expect(Object.keys(card).sort()).toEqual([...APPLICANT].sort())
    // The card shows the number as the roster row it is opened from does.
    const row = roster.json().list.find((r: { uid: number }) => String(r.uid) === fresh)
    expect(card.idcard).toBe(row.idcard)
    // The number keeps four characters at each end around ten stars. The occupation and school
    // names are looked up from chongye_id 1 and school_id 2 of the saved profile.
    expect(card).toMatchObject({
      name: '周明远',
      iden_type: 1,
      idcard: '1101**********1232',
      username: '13800000003',
      addr: 'Kirrow市-青禾区',
      chongye_id: 1,
      chongye_name: '学生',
      school_name: 'Kirrow理工学院',
    })
    // The organisation still gets no more than the card needs; the owner gets it all.
    expect(card).not.toHaveProperty('address')
    // Here the token belongs to the uid asked for, so the route takes its owner branch and the
    // same number comes back unmasked.
    expect((await recordOf(fresh, '3003')).data).toMatchObject({
      id: Number(fresh),
      address: '',
      idcard: '110105199001011232',
      is_wanshan: 1,
    })
  })
})

describe('an identity number as others see it', () => {
  // The ends left readable shrink with the length: four characters each side of 18, two of 9 or 8,
  // one of 6, none of 3. The stars match the characters hidden, so the length stays the same.
  it.each([
    ['510101199803150022', '5101**********0022'],
    // A passport or officer's card number is short: it is never shown whole.
    ['E12345678', 'E1*****78'],
    ['E1234567', 'E1****67'],
    ['G12345', 'G****5'],
    ['123', '***'],
    ['', ''],
  ])('%s reads %s', (number, masked) => {
    expect(maskedIdNumber(number)).toBe(masked)
  })
})
