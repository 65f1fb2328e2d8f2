// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { form, multipart, signed, TINY_PNG } from '../testing.ts'

let app: FastifyInstance
let uploadDir: string
/** Room for three of the test's pictures. */
const QUOTA = 3 * TINY_PNG.length
const TOKENS: Record<string, string> = { '1': '2468', '2': '1357' }

beforeAll(async () => {
  uploadDir = mkdtempSync(path.join(tmpdir(), 'tevanu-quota-'))
  app = await buildServer({ distDir: '/nonexistent', uploadDir, uploadQuota: QUOTA })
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
})
afterAll(async () => {
  await app.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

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

describe('the files one user keeps in the upload store', () => {
  it('are bounded in bytes, whichever endpoint took them; a removed file makes room again', async () => {
    for (const attachment of (await send('jianli_files/api_list', '1')).list as { id: number }[])
      await send('jianli_files/del', '1', { id: attachment.id })
    expect((await send('upload/avatar_uploads', '1')).code).toBe(0)
    expect((await send('upload/uploads_img', '1')).code).toBe(0)
    expect((await send('upload/file_uploads', '1')).code).toBe(0)
    for (const action of ['upload/avatar_uploads', 'upload/uploads_img'])
      expect(await send(action, '1')).toEqual({
        code: 1,
        msg: '您上传的文件已达上限，请删除不用的文件后再试',
      })
    // Another user goes on.
    expect((await send('upload/uploads_img', '2')).code).toBe(0)
    // Deleting the attachment frees its room.
    const [attachment] = (await send('jianli_files/api_list', '1')).list as { id: number }[]
    expect((await send('jianli_files/del', '1', { id: attachment!.id })).code).toBe(0)
    expect((await send('upload/uploads_img', '1')).code).toBe(0)
  })
})
