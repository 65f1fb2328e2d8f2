// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { practice } from '../core/practice.ts'
import { multipart, signed } from '../testing.ts'
import { seededTestServer } from '../testing-hooks.ts'
import { DEMO_SMS_CODE } from './accounts.ts'

/**
 * The same token seeds the server and signs the multipart upload in `uploadAttachment`, so both
 * uses must keep one value.
 */
const TOKEN = '5150'
const server = seededTestServer({ token: TOKEN })
const { call } = server

/** Answers of this server say success with 0 or "0", endpoint by endpoint. */
function done(answer: { code: unknown; msg?: unknown }): void {
  // `String` lets 0 and "0" both pass; the server's `msg` becomes the failure text, so a refused
  // call shows its reason.
  expect(String(answer.code), String(answer.msg)).toBe('0')
}

const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')

/**
 * Asks for the SMS code first, then registers with the fixed demo code and the same `make`, and
 * logs in. The returned uid is the caller id that the tests hand to `call`.
 */
async function register(phone: string): Promise<string> {
  done(await call('login/api_duan_send', { phone, make: '10086', phone_unique: 1 }))
  const made = await call('login/register', {
    username: phone,
    password: 'abc123',
    code: DEMO_SMS_CODE,
    make: '10086',
  })
  done(made)
  return server.login(phone, 'abc123')
}

/** The personal-data form's save of a complete profile. */
const profile = (phone: string) => ({
  name: '周明远',
  iden_type: 1,
  idcard: '110105199001011232',
  lx_tel: phone,
  chongye_id: 2,
  school_id: 0,
  sex: 1,
  city_id: 101,
  area_id: 10101,
  techang: '',
  is_wanshan: 1,
})

/**
 * Builds the signed multipart request itself and injects it into the app. The returned path has no
 * leading slash added, so the test puts `/` before it when fetching the file.
 */
async function uploadAttachment(uid: string): Promise<string> {
  const { body, contentType } = await multipart(signed({}, { uid, token: TOKEN }), {
    name: '简历.pdf',
    type: 'application/pdf',
    data: PDF,
  })
  const res = await server.app().inject({
    method: 'POST',
    url: '/api.php/upload/file_uploads',
    headers: { 'content-type': contentType },
    payload: body,
  })
  expect(res.json())
  return String(res.json().filePath)
}

/** What an account sees of its own records, list by list. */
async function ownRecords(uid: string) {
  const list = async (path: string, fields: Record<string, string | number>) => {
    // `fields` is spread last so a caller can override the paging, as the attachments list does
    // with limit 1.
    const a = await call(path, { page: 1, limit: 50, ...fields }, uid)
    done(a)
    // The endpoints put their rows under different keys. An answer with none of them counts as
    // empty, which is why the test also checks that the old account's lists are not empty.
    return (a.list ?? a.data ?? a.datal?.list ?? []) as unknown[]
  }
  return {
    points: await list('inter/inter_rec', {}),
    enrolments: await list('vol_index/enroll_list', { sate: 1 }),
    practice: await list('zhaopin/baoming_list', { class_id: 2 }),
    attachments: await list('jianli_files/api_list', { limit: 1 }),
    expected: await list('user/user_zhiwei', { class_id: 2 }),
    name: (await call('user/userinfo_get', {}, uid)).data.name,
  }
}

describe('deregistration', () => {
  it("gives a new account after a deregistration none of the old one's records", async () => {
    const old = await register('13911110001')
    done(await call('user/set_user', profile('13911110001'), old))
    done(await call('inter/sign', {}, old))
    done(await call('vol_index/lj_enroll', { id: 1, temp_check: 1 }, old))
    // `start` is compared in seconds, hence the division of `Date.now()` by 1000. Only a practice
    // posting that has yet to start is picked.
    const posting = practice.postings.find((p) => p.class_id === 2 && p.start > Date.now() / 1000)!
    done(await call('zhaopin/baoming', { id: posting.id }, old))
    const attachment = await uploadAttachment(old)
    const avatar = await server.upload(old)
    done(await call('user/set_user', { avatar }, old))
    // Uploaded but never saved to the profile, unlike `avatar`, so the test also covers a file
    // that no record was given.
    const waiting = await server.upload(old)
    done(
      await call(
        'user/user_zhiwei_set',
        { class_id: 2, zw_id_1: 4, zw_id_2: 41, zw_id_3: 411, s_xinzi: 0, e_xinzi: 3000 },
        old,
      ),
    )
    const before = await ownRecords(old)
    // Without this check the empty lists expected of the new account would prove nothing.
    for (const key of ['points', 'enrolments', 'practice', 'attachments', 'expected'] as const)
      expect(before[key], key).not.toHaveLength(0)

    const org = await server.login('13800000002')
    // A function rather than a value, because the roster is read again after the deregistration.
    const roster = async () =>
      (await call('user/baoming_list', { act_id: 1, page: 1, limit: 50 }, org)).list as { uid: number }[]
    expect((await roster()).map((r) => String(r.uid))).toContain(old)

    done(await call('user/zhuxiao', {}, old))
    expect((await call('user/userinfo_get', {}, old)).data).toBeUndefined()

    const next = await register('13911110002')
    expect(next).not.toBe(old)
    // The name is empty because `register` sends no profile; any other value here would have come
    // from elsewhere.
    expect(await ownRecords(next)).toEqual({
      points: [],
      enrolments: [],
      practice: [],
      attachments: [],
      expected: [],
      name: '',
    })
    // Its own first sign-in of the day is its own.
    expect(await call('inter/sign', {}, next))
    // The old account's enrolment left the organisation's roster, and its file the store.
    expect((await roster()).map((r) => String(r.uid))).not.toContain(old)
    for (const file of [attachment, avatar, waiting])
      expect((await server.app().inject({ method: 'GET', url: `/${file}` })).statusCode, file).toBe(404)
  })

  // Enrols, cancels and enrols again in the same activity. An id taken from the highest remaining
  // row would come out the same the second time, so the check asks for strictly greater.
  it('never gives an enrolment id twice, also after the newest enrolment went', async () => {
    const uid = await register('13911110005')
    done(await call('user/set_user', profile('13911110005'), uid))
    const enrolmentId = async () =>
      (await call('vol_index/enroll_detail', { id: 1, latlng: '' }, uid)).detail.enroll_find.id as number
    done(await call('vol_index/lj_enroll', { id: 1, temp_check: 1 }, uid))
    const first = await enrolmentId()
    done(await call('vol_index/qx_enroll', { id: 1 }, uid))
    done(await call('vol_index/lj_enroll', { id: 1, temp_check: 1 }, uid))
    expect(await enrolmentId()).toBeGreaterThan(first)
  })

  it('never gives an id twice, also when the newest account was deregistered', async () => {
    const first = await register('13911110003')
    done(await call('user/zhuxiao', {}, first))
    const second = await register('13911110004')
    // Compared as numbers, since as strings "10" would sort before "9".
    expect(Number(second)).toBeGreaterThan(Number(first))
  })
})
