// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { form, multipart, signed, TINY_PNG } from '../testing.ts'

let app: FastifyInstance
/** Each account logs in with a token of its own (the last four digits of its number). */
const tokens = new Map<string, string>()

/**
 * Signs the fields with the token the account logged in with; a uid that has not logged in, or
 * none, falls back to '4321'. The server has to accept the doubled slash at the start of the path.
 */
async function call(path: string, fields: Record<string, string | number> = {}, uid: string | number = '') {
  const res = await app.inject({
    method: 'POST',
    url: `//api.php/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(signed(fields, { uid, token: tokens.get(String(uid)) ?? '4321' })),
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
  return res.json() as Record<string, any>
}

/**
 * Remembers the token under the uid the server returns. It must run before call or upload is used
 * for that account, or they sign with the wrong token or none.
 */
async function login(phone: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api.php/login/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(signed({ username: phone, password: 'tevanu123' }, { token: phone.slice(-4) })),
  })
  const uid = String(res.json().uid)
  tokens.set(uid, phone.slice(-4))
  return uid
}

/** A picture uploaded by that user: its path. */
async function upload(uid: string): Promise<string> {
  const { body, contentType } = await multipart(signed({}, { uid, token: tokens.get(uid) }), {
    name: 'p.png',
    type: 'image/png',
    data: TINY_PNG,
  })
  const res = await app.inject({
    method: 'POST',
    url: '/api.php/upload/uploads_img',
    headers: { 'content-type': contentType },
    payload: body,
  })
  return String(res.json().filePath)
}

/** The post with a cover and a picture the organisation uploaded. */
async function post(org: string) {
  // Uploads twice as the organisation, because publishing takes only pictures it may use and
  // refuses a post without a cover. POST is declared further down, which works since this runs
  // only inside tests.
  return { ...POST, imgs: await upload(org), feng_img: await upload(org) }
}

beforeAll(async () => {
  app = await buildServer({ distDir: '/nonexistent', demoSwitches: true })
})
afterAll(() => app.close())
// One server is shared by all the tests, so its data are put back before each; otherwise posts and
// view counts would carry over.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' })
})

/**
 * A deme_id of 0 asks for a new post rather than a change to an old one. Both picture fields are
 * empty until post() fills them.
 */
const POST = {
  title: '冬日送温暖',
  act_id: 1,
  content: '志愿者为老人送去棉衣。',
  imgs: '',
  feng_img: '',
  deme_id: 0,
}

describe('showcase posts', () => {
  it('waits for review, is seen only by its organisation until published, and may be withdrawn then deleted', async () => {
    const org = await login('13800000002')
    const volunteer = await login('13800000001')
    const sent = await post(org)
    expect((await call('vol_index/act_deme_fabu', sent, org)).code).toBe(0)
    const mine = (await call('vol_index/act_deme_list', { page: 1, limit: 10 }, org)).list
    // The list is sorted by falling id, so the post just sent comes first: the seed ends at 33 and
    // this one gets 34.
    const id = mine[0].id
    expect(mine[0].status).toBe(0)
    const shown = (await call('vol_index/deme_list', { page: 1, limit: 10 }, volunteer)).list
    expect(shown.map((p: { id: number }) => p.id)).not.toContain(id)
    expect((await call('vol_index/act_deme_detail', { id }, volunteer)).code).not.toBe(0)
    expect((await call('vol_index/act_deme_cx', { id }, volunteer)).code).not.toBe(0)
    // The order matters: a post under review (0) cannot be deleted, but once withdrawn (3) it can,
    // so the same call fails here and succeeds below.
    expect((await call('vol_index/act_deme_del', { id }, org)).code).not.toBe(0)
    expect((await call('vol_index/act_deme_cx', { id }, org)).code).toBe(0)
    const settings = (await call('vol_index/get_act_set', { deme_id: id }, org)).data
    // The upload's path has no leading slash and the settings add one; the single path sent as
    // text comes back as a list.
    expect(settings.act_detail).toMatchObject({ title: '冬日送温暖', act_id: 1, imgs: [`/${sent.imgs}`] })
    expect((await call('vol_index/act_deme_del', { id }, org)).code).toBe(0)
    expect((await call('vol_index/act_deme_detail', { id }, org)).code).not.toBe(0)
  })

  // Each case spoils one field of an otherwise good post, so the message shows which check stopped
  // it. One bad path among the pictures refuses the whole post.
  it.each([
    [{ feng_img: 'https://elsewhere.example/x.png' }, '封面必传'],
    [{ imgs: 'imagexcx/deme_1.png,../secret' }, '图片地址无效'],
    [{ act_id: 999 }, '关联活动不存在'],
  ])('refuses %o', async (over, text) => {
    const org = await login('13800000002')
    expect((await call('vol_index/act_deme_fabu', { ...(await post(org)), ...over }, org)).msg).toBe(text)
  })
})

describe('the views of a showcase post', () => {
  /** Opens post 31 as the logged-in `uid` (or nobody) from a client address. */
  const open = (uid: string, remoteAddress: string) =>
    app.inject({
      method: 'POST',
      url: '/api.php/vol_index/act_deme_detail',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(signed({ id: 31 }, { uid, token: tokens.get(uid) ?? '4321' })),
      remoteAddress,
    })
  // Read from the public list, which counts no view; opening the detail to read the figure would
  // change it.
  const views = async () =>
    (await call('vol_index/deme_list', { page: 1, limit: 10 })).list.find((p: { id: number }) => p.id === 31)
      .watch as number

  it('count each viewer once a day, however often one opens it', async () => {
    const volunteer = await login('13800000001')
    const before = await views()
    for (let i = 0; i < 5; i++) {
      expect((await open('', '203.0.113.7')).json().code).toBe(0)
      expect((await open(volunteer, '203.0.113.7')).json().code).toBe(0)
    }
    // Ten openings from one address make two views: the visitor is known by address, the volunteer
    // by uid.
    expect(await views()).toBe(before + 2)
    // Another address (of another /64 network), and the same viewers the next day.
    await open('', '2001:db8:1::5')
    // Lies in the same /64 network as the address before it, so the two together add one view.
    await open('', '2001:db8:1::6')
    expect(await views()).toBe(before + 3)
    // A view holds for 24 hours from the opening that was counted; the extra minute takes the
    // clock clearly past that.
    await app.inject({ method: 'POST', url: '/__demo/clock', payload: { days: 1, ms: 60_000 } })
    await open('', '203.0.113.7')
    await open(volunteer, '203.0.113.7')
    // Three views from the first day, and one more for each of the two viewers who came back.
    expect(await views()).toBe(before + 5)
  })
})
