// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { form, multipart, signed, TINY_PNG } from '../testing.ts'

let app: FastifyInstance
let uploadDir: string
const token = '2468'

beforeAll(async () => {
  uploadDir = mkdtempSync(path.join(tmpdir(), 'tevanu-uploads-'))
  app = await buildServer({ distDir: '/nonexistent', uploadDir })
  await app.inject({
    method: 'POST',
    url: '/api.php/login/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(signed({ username: '13800000001', password: 'tevanu123' }, { token })),
  })
})
afterAll(async () => {
  await app.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

// Field order of the app's upload: uid first, then the signature pieces.
function uploadFields(uid = '1'): Record<string, string> {
  const s = signed({}, { uid, token })
  return {
    uid,
    timestamp: s.timestamp!,
    randomstr: s.randomstr!,
    sign: s.sign!,
    token,
    phone_type: 'android',
  }
}

async function upload(url: string, fields: Record<string, string>, withFile = true) {
  const { body, contentType } = await multipart(
    fields,
    withFile ? { name: 'photo.png', type: 'image/png', data: TINY_PNG } : undefined,
  )
  return app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload: body })
}

describe('uploads', () => {
  it.each([
    ['avatar_uploads', (p: string) => expect(p).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\/[a-z0-9]+\.png$/)],
    ['uploads_img', (p: string) => expect(p).toMatch(/^uploads\/[a-z0-9]+\.png$/)],
    ['file_uploads', (p: string) => expect(p).toMatch(/^uploads\/[a-z0-9]+\.png$/)],
  ])('%s stores the file and serves it', async (action, checkPath) => {
    const res = await upload(`//api.php/upload/${action}`, uploadFields())
    const answer = res.json()
    expect(answer).toMatchObject({ code: 0, msg: '上传成功' })
    checkPath(answer.filePath)

    const servedPath = '/' + String(answer.filePath).replace(/^https?:\/\/[^/]+\//, '')
    const served = await app.inject({ method: 'GET', url: servedPath })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true)
    expect(readdirSync(uploadDir)).toContain(path.basename(servedPath))
  })

  it.each([
    [
      'a bad signature',
      { ...uploadFields(), sign: '0'.repeat(32) },
      true,
      { code: 1, msg: '签名校验失败：sign 不正确' },
    ],
    ['a stale session', { ...uploadFields(), token: '1357' }, true, { code: '-1' }],
    ['no file', uploadFields(), false, { code: 1, msg: '请选择要上传的文件' }],
  ])('refuses an upload with %s', async (_name, fields, withFile, expected) => {
    const res = await upload('/api.php/upload/uploads_img', fields as Record<string, string>, withFile)
    expect(res.json()).toMatchObject(expected)
  })
})
