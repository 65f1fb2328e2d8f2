// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { form, multipart, signed, TINY_PNG } from '../testing.ts'

let app: FastifyInstance
let uploadDir: string
/** Room for three of the test's pictures. */
const QUOTA = 3 * TINY_PNG.length
/**
 * The logins before each test bind these tokens to their users, and `send` signs with the same
 * ones, picked by uid.
 */
const TOKENS: Record<string, string> = { '1': '2468', '2': '1357' }
const FULL = { code: 1, msg: '您上传的文件已达上限，请删除不用的文件后再试' }

beforeAll(async () => {
  uploadDir = mkdtempSync(path.join(tmpdir(), 'tevanu-quota-'))
  // The demo switches are on because each test starts through `/__demo/reset`. One server and one
  // folder serve the tests of this file except the last.
  app = await buildServer({ distDir: '/nonexistent', uploadDir, uploadQuota: QUOTA, demoSwitches: true })
})
// Reseeds first and logs in afterwards, so the sessions belong to the fresh records.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' })
  for (const [phone, token] of [
    ['13800000001', TOKENS['1']],
    ['13800000002', TOKENS['2']],
  ])
    await app.inject({
      method: 'POST',
      url: '/api.php/login/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(signed({ username: phone!, password: 'tevanu123' }, { token: token! })),
    })
  // User 1 must start without an attachment, both to have the full quota free and because a user
  // keeps one attachment at a time, which the first test uploads itself.
  for (const attachment of (await send('jianli_files/api_list', '1')).list as { id: number }[])
    await send('jianli_files/del', '1', { id: attachment.id })
})
afterAll(async () => {
  await app.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

/**
 * Signs the fields for the given user and posts them. Actions under `upload/` go as multipart with
 * the tiny PNG added, the rest as a plain form, so a test can call both the same way.
 */
async function send(action: string, uid: string, fields: Record<string, string | number> = {}) {
  const signedFields = signed(fields, { uid, token: TOKENS[uid] })
  if (action.startsWith('upload/')) {
    const file = { name: 'p.png', type: 'image/png', data: TINY_PNG }
    const { body, contentType } = await multipart(signedFields, file)
    const res = await app.inject({
      method: 'POST',
      url: `/api.php/${action}`,
      headers: { 'content-type': contentType },
      payload: body,
    })
    return res.json()
  }
  const res = await app.inject({
    method: 'POST',
    url: `/api.php/${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(signedFields),
  })
  return res.json()
}

/**
 * Returns the stored path without a host, because `served` puts just a slash before it;
 * `avatar_uploads` answers with a full address instead and would not fit.
 */
async function upload(uid: string): Promise<string> {
  const answer = await send('upload/uploads_img', uid)
  expect(answer.code).toBe(0)
  return String(answer.filePath)
}

const served = async (stored: string) => (await app.inject({ method: 'GET', url: `/${stored}` })).statusCode

describe('the files one user keeps in the upload store', () => {
  it('are bounded in bytes, whichever endpoint took them; a removed file makes room again', async () => {
    expect((await send('upload/avatar_uploads', '1')).code).toBe(0)
    expect((await send('upload/uploads_img', '1')).code).toBe(0)
    // The third picture fills the quota to the byte and still has to be taken, so the limit itself
    // is allowed; the next one is over it.
    expect((await send('upload/file_uploads', '1')).code).toBe(0)
    for (const action of ['upload/avatar_uploads', 'upload/uploads_img'])
      expect(await send(action, '1')).toEqual(FULL)
    // Another user goes on.
    expect((await send('upload/uploads_img', '2')).code).toBe(0)
    // Deleting the attachment frees its room.
    const [attachment] = (await send('jianli_files/api_list', '1')).list as { id: number }[]
    expect((await send('jianli_files/del', '1', { id: attachment!.id })).code).toBe(0)
    expect((await send('upload/uploads_img', '1')).code).toBe(0)
  })

  it('count a replaced picture no longer: its file goes once no record shows it', async () => {
    const first = await upload('1')
    expect((await send('user/set_user', '1', { avatar: first })).code).toBe(0)
    const second = await upload('1')
    expect((await send('user/set_user', '1', { avatar: second })).code).toBe(0)
    // Once `set_user` names the second picture, nothing shows the first, so its file goes and one
    // picture is left in the count.
    expect(await served(first)).toBe(404)
    expect(await served(second)).toBe(200)
    // The replaced avatar's room is free again: two more fit beside the avatar, not three.
    const waiting = await upload('1')
    // The avatar and two waiting pictures make three, which is the quota; the fourth is refused.
    await upload('1')
    expect(await send('upload/uploads_img', '1')).toEqual(FULL)
    // An upload no form has sent yet is kept while other requests come and go.
    expect(await served(waiting)).toBe(200)
  })

  it('let a replaced picture go though another user wrote its address into their own texts', async () => {
    const avatar = await upload('1')
    expect((await send('user/set_user', '1', { avatar })).code).toBe(0)
    // The organisation names the volunteer's picture wherever it may write a text.
    const named = `看这里 http://127.0.0.1:8080/${avatar} ${avatar}`
    // User 2 writes the address into a profile text, an introduction and a post. These are words,
    // not picture fields, so they must not keep user 1's file alive.
    expect((await send('user/set_user', '2', { techang: named })).code).toBe(0)
    expect((await send('vol_index/org_info_edit', '2', { info: named.padEnd(60, '。') })).code).toBe(0)
    // The post's own cover is a real picture field and serves as the counter-check: it has to
    // survive the clean-up that removes the avatar.
    const cover = await upload('2')
    const post = { feng_img: cover, title: named, content: named, imgs: '', act_id: 0, deme_id: 0 }
    expect((await send('vol_index/act_deme_fabu', '2', post)).code).toBe(0)
    // A path outside `uploads/`, so setting it takes the last record away from the uploaded file
    // without storing another.
    expect((await send('user/set_user', '1', { avatar: 'imagexcx/avatar.png' })).code).toBe(0)
    expect(await served(avatar)).toBe(404)
    expect(await served(cover)).toBe(200)
  })

  it('keep a replaced picture that another record still shows', async () => {
    const avatar = await upload('1')
    expect((await send('user/set_user', '1', { avatar })).code).toBe(0)
    // The enrolment keeps the avatar the volunteer had when enrolling.
    expect((await send('vol_index/lj_enroll', '1', { id: 1, temp_check: 1 })).code).toBe(0)
    // The user record lets go of the picture here, but the enrolment still names it.
    expect((await send('user/set_user', '1', { avatar: 'imagexcx/avatar.png' })).code).toBe(0)
    expect(await served(avatar)).toBe(200)
    // Once the enrolment is withdrawn nothing shows it.
    expect((await send('vol_index/qx_enroll', '1', { id: 1 })).code).toBe(0)
    expect(await served(avatar)).toBe(404)
  })
})

describe('the disk the upload store is on', () => {
  it('keeps its free space: an upload that would eat into it is refused and nothing is kept', async () => {
    // A folder of its own, since the last check wants it completely empty.
    const dir = mkdtempSync(path.join(tmpdir(), 'tevanu-disk-'))
    // A server that must leave more free than any disk has: every upload would eat into it.
    const own = await buildServer({ distDir: '/nonexistent', uploadDir: dir, uploadFreeSpace: 2 ** 60 })
    // The `finally` closes the server and removes the folder even when a check fails.
    try {
      const login = await own.inject({
        method: 'POST',
        url: '/api.php/login/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form(signed({ username: '13800000001', password: 'tevanu123' }, { token: '2468' })),
      })
      expect(login.json().code).toBe(0)
      for (const action of ['upload/avatar_uploads', 'upload/uploads_img', 'upload/file_uploads']) {
        const file = { name: 'p.png', type: 'image/png', data: TINY_PNG }
        const { body, contentType } = await multipart(signed({}, { uid: 1, token: '2468' }), file)
        const res = await own.inject({
          method: 'POST',
          url: `/api.php/${action}`,
          headers: { 'content-type': contentType },
          payload: body,
        })
        expect(res.json()).toEqual({ code: 1, msg: '服务器存储空间不足，请稍后再试' })
      }
      // Covers leftovers too: a partly written file would show up here.
      expect(readdirSync(dir)).toEqual([])
    } finally {
      await own.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
