// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, ownUploadDir } from '../app.ts'
import { form, multipart, signed, TINY_PNG } from '../testing.ts'
import { UPLOADS_PER_HOUR } from './upload.ts'

let app: FastifyInstance
let uploadDir: string
const token = '2468'

// Runs once, not before each test, so stored files and records pile up from test to test. The
// tests below allow for it by counting the folder first or deleting what an earlier one left.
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

async function call(path: string, fields: Record<string, string | number>) {
  const res = await app.inject({
    method: 'POST',
    url: `/api.php/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(signed(fields, { uid: 1, token })),
  })
  return res.json()
}

// Field order of the app's upload: uid first, then the signature pieces.
/** The second account's token: a token is held by one session at a time. */
const OTHER_TOKEN = '1357'

/**
 * The token has to go with the uid, in the signature as well as in the field: '2' takes the second
 * account's, other values the first's.
 */
function uploadFields(uid = '1'): Record<string, string> {
  const own = uid === '2' ? OTHER_TOKEN : token
  const s = signed({}, { uid, token: own })
  return {
    uid,
    timestamp: s.timestamp!,
    randomstr: s.randomstr!,
    sign: s.sign!,
    token: own,
    phone_type: 'android',
  }
}

/**
 * With `withFile` false the request is still multipart but has no file part, which is how the
 * missing file is tested.
 */
async function upload(
  url: string,
  fields: Record<string, string>,
  withFile = true,
  file = { name: 'photo.png', type: 'image/png', data: TINY_PNG },
) {
  const { body, contentType } = await multipart(fields, withFile ? file : undefined)
  return app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload: body })
}

/**
 * A page that would read the login token out of the site's local storage if a browser ran it from
 * this origin; the tests rule out that it is stored or served as a page.
 */
const HTML = Buffer.from(
  '<!doctype html><script>parent.postMessage(localStorage.getItem("tevanu:token"),"*")</script>',
)
/**
 * An SVG can run scripts when opened as a document, so it does not count as a picture here.
 */
const SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>',
)
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')
/** PNG bytes with a page after them: a picture by its first bytes, a page to a sniffing browser. */
const PNG_THEN_HTML = Buffer.concat([TINY_PNG, HTML])

describe('uploads', () => {
  it.each([
    [
      'avatar_uploads',
      (p: string) => expect(p).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\/[a-z0-9]+\.png$/),
    ],
    ['uploads_img', (p: string) => expect(p).toMatch(/^uploads\/[a-z0-9]+\.png$/)],
    ['file_uploads', (p: string) => expect(p).toMatch(/^uploads\/[a-z0-9]+\.png$/)],
  ])('%s stores the file and serves it', async (action, checkPath) => {
    // The doubled slash at the start is part of the check: the route has to be found with it as
    // well.
    const res = await upload(`//api.php/upload/${action}`, uploadFields())
    const answer = res.json()
    expect(answer).toMatchObject({ code: 0, msg: '上传成功' })
    checkPath(answer.filePath)

    // Cuts scheme and host off the avatar's full address; the relative paths of the other two pass
    // unchanged, and each ends up as /uploads/ and the name.
    const servedPath = '/' + String(answer.filePath).replace(/^https?:\/\/[^/]+\//, '')
    const served = await app.inject({ method: 'GET', url: servedPath })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true)
    expect(readdirSync(uploadDir)).toContain(path.basename(servedPath))
  })

  // The stale row is signed for the right token and then carries another one, and gets the text
  // '-1'; the other refusals have the number 1.
  it.each([
    [
      'a bad signature',
      { ...uploadFields(), sign: '0'.repeat(32) },
      true,
      { code: 1, msg: '签名校验失败：sign 不正确' },
    ],
    ['a stale session', { ...uploadFields(), token: '1357' }, true, { code: '-1' }],
    ['no file', uploadFields(), false, { code: 1, msg: '请选择要上传的文件' }],
    ['no logged-in caller', { ...uploadFields(''), uid: '' }, true, { code: 1, msg: '请先登录' }],
  ])('refuses an upload with %s', async (_name, fields, withFile, expected) => {
    for (const action of ['avatar_uploads', 'uploads_img', 'file_uploads']) {
      const res = await upload(`/api.php/upload/${action}`, fields as Record<string, string>, withFile)
      expect(res.json()).toMatchObject(expected)
    }
  })

  const PICTURE_REFUSED = '请上传图片文件（jpg、jpeg、png、gif、webp）'
  // Name and bytes both have to be a picture's: the HTML named .png fails by its bytes, the PNG
  // named .html by its name, and the declared type helps neither. The big one has a good PNG start
  // and 10 × 1024 × 1024 bytes after it, so it is over the limit by the length of the tiny PNG.
  it.each([
    ['a page named .html and declared a picture', 'a.html', 'image/png', HTML, PICTURE_REFUSED],
    ['a page named .png', 'a.png', 'image/png', HTML, PICTURE_REFUSED],
    ['a drawing with a script', 'a.svg', 'image/svg+xml', SVG, PICTURE_REFUSED],
    ['a picture named .html', 'a.html', 'image/png', TINY_PNG, PICTURE_REFUSED],
    ['a document', 'cv.pdf', 'application/pdf', PDF, PICTURE_REFUSED],
    [
      'a picture over 10 MB',
      'big.png',
      'image/png',
      Buffer.concat([TINY_PNG, Buffer.alloc(10 * 1024 * 1024)]),
      '图片不能超过10MB',
    ],
  ])('refuses %s as a picture, storing nothing', async (_name, name, type, data, msg) => {
    // The folder already holds files of earlier tests, so the count before is the measure, not
    // zero.
    const before = readdirSync(uploadDir).length
    for (const action of ['avatar_uploads', 'uploads_img']) {
      const res = await upload(`/api.php/upload/${action}`, uploadFields(), true, { name, type, data })
      expect(res.json()).toEqual({ code: 1, msg })
    }
    expect(readdirSync(uploadDir)).toHaveLength(before)
  })

  it('refuses pages and drawings as the resume attachment, and keeps a document under its own name', async () => {
    // The user keeps one attachment: the one stored above goes first.
    const { list } = await call('jianli_files/api_list', { page: 1, limit: 1 })
    for (const a of list) expect(await call('jianli_files/del', { id: a.id })).toMatchObject({ code: 0 })
    // The declared type is application/pdf in each case. The first two fail by their names, the
    // third although its name fits too, because its bytes are HTML.
    for (const [name, data] of [
      ['cv.html', HTML],
      ['cv.svg', SVG],
      ['cv.pdf', HTML],
    ] as const) {
      const res = await upload('/api.php/upload/file_uploads', uploadFields(), true, {
        name,
        type: 'application/pdf',
        data,
      })
      expect(res.json()).toEqual({ code: 1, msg: '请上传pdf、doc、docx或图片文件' })
    }
    // The name tries to climb out of the folder. The stored name is 32 hex digits and the kind's
    // ending, so nothing of the client's path reaches the disk.
    const res = await upload('/api.php/upload/file_uploads', uploadFields(), true, {
      name: '../../我的简历.pdf',
      type: 'application/pdf',
      data: PDF,
    })
    const answer = res.json()
    expect(answer).toMatchObject({ code: 0 })
    expect(answer.filePath).toMatch(/^uploads\/[a-f0-9]{32}\.pdf$/)
    // The document comes as a download, sandboxed and with its type fixed, so a browser does not
    // open it as a page of this site.
    const served = await app.inject({ method: 'GET', url: `/${String(answer.filePath)}` })
    expect(served.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-disposition': 'attachment',
      'content-security-policy': 'sandbox',
      'x-content-type-options': 'nosniff',
      // A resume is its owner's: no shared cache keeps it.
      'cache-control': 'private, max-age=0',
    })
  })

  it('stores a picture under the kind its bytes show, served inert whatever follows them', async () => {
    // Name, declared type and bytes disagree: .jpeg, text/html and PNG. The bytes decide, so it is
    // kept as .png and served as image/png.
    const res = await upload('/api.php/upload/uploads_img', uploadFields(), true, {
      name: 'x.jpeg',
      type: 'text/html',
      data: PNG_THEN_HTML,
    })
    const { filePath } = res.json()
    expect(filePath).toMatch(/^uploads\/[a-f0-9]{32}\.png$/)
    const served = await app.inject({ method: 'GET', url: `/${String(filePath)}` })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-security-policy']).toBe('sandbox')
    // A picture has to show inside pages, so it has no download header; the fixed type and the
    // sandbox keep the HTML behind it from running.
    expect(served.headers['content-disposition']).toBeUndefined()
  })

  it('serves nothing under /uploads/ but the names the store gave out', async () => {
    // Written straight into the folder, past the store: being on the disk is not enough to be
    // served.
    writeFileSync(path.join(uploadDir, 'planted.html'), HTML)
    const planted = await app.inject({ method: 'GET', url: '/uploads/planted.html' })
    expect(planted.statusCode).toBe(404)
    expect(planted.body).not.toContain('<script>')
  })
})

describe('uploads of one user', () => {
  it(`stores at most ${UPLOADS_PER_HOUR} files an hour for one user, whichever endpoint takes them`, async () => {
    // User 2 makes these uploads, so what user 1 stored in the earlier tests does not count
    // towards the limit.
    await app.inject({
      method: 'POST',
      url: '/api.php/login/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(signed({ username: '13800000002', password: 'tevanu123' }, { token: OTHER_TOKEN })),
    })
    const before = readdirSync(uploadDir).length
    // `file_uploads` is left out while filling up, since a user keeps one attachment; it joins
    // below, where a refusal is expected.
    const actions = ['avatar_uploads', 'uploads_img']
    for (let i = 0; i < UPLOADS_PER_HOUR; i++)
      expect((await upload(`/api.php/upload/${actions[i % 2]}`, uploadFields('2'))).json().code).toBe(0)
    for (const action of [...actions, 'file_uploads'])
      expect((await upload(`/api.php/upload/${action}`, uploadFields('2'))).json()).toEqual({
        code: 1,
        msg: '上传过于频繁，请稍后再试',
      })
    expect(readdirSync(uploadDir).length - before).toBe(UPLOADS_PER_HOUR)
    // Another user goes on.
    expect((await upload('/api.php/upload/uploads_img', uploadFields('1'))).json().code).toBe(0)
  })
})

// Each of these servers reseeds the records of the process, so they come last.
describe('the upload folder', () => {
  it('serves and keeps no file of an earlier run or from before a reset: the records naming them are gone', async () => {
    const { body, contentType } = await multipart(signed({}, { uid: 1, token }), {
      name: 'a.png',
      type: 'image/png',
      data: TINY_PNG,
    })
    // Hides the outer `upload`, because this test sends the same signed body to two servers and
    // has to choose between them.
    const upload = async (server: FastifyInstance) =>
      String(
        (
          await server.inject({
            method: 'POST',
            url: '/api.php/upload/uploads_img',
            headers: { 'content-type': contentType },
            payload: body,
          })
        ).json().filePath,
      )
    const stored = await upload(app)
    expect((await app.inject({ method: 'GET', url: `/${stored}` })).statusCode).toBe(200)
    // A server started again on the same folder: nothing it holds names the file.
    const again = await buildServer({ distDir: '/nonexistent', uploadDir, demoSwitches: true })
    expect((await again.inject({ method: 'GET', url: `/${stored}` })).statusCode).toBe(404)
    // Gone from the disk too, not just hidden: building a server on the folder clears out what it
    // held.
    expect(readdirSync(uploadDir)).not.toContain(path.basename(stored))
    await again.inject({
      method: 'POST',
      url: '/api.php/login/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(signed({ username: '13800000001', password: 'tevanu123' }, { token })),
    })
    const beforeReset = await upload(again)
    expect((await again.inject({ method: 'GET', url: `/${beforeReset}` })).statusCode).toBe(200)
    await again.inject({ method: 'POST', url: '/__demo/reset' })
    expect((await again.inject({ method: 'GET', url: `/${beforeReset}` })).statusCode).toBe(404)
    expect(readdirSync(uploadDir)).not.toContain(path.basename(beforeReset))
    await again.close()
  })

  it('keeps the files of a server without a folder of its own in a fresh one, gone when it closes', async () => {
    const own = await buildServer({ distDir: '/nonexistent' })
    const dir = ownUploadDir(own)
    expect(path.dirname(dir)).toBe(tmpdir())
    expect(readdirSync(dir)).toEqual([])
    // Closing is what removes the folder, so its path is read beforehand, and a server left open
    // would leave the folder behind.
    await own.close()
    expect(existsSync(dir)).toBe(false)
  })
})
