// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { multipart, signed, TINY_PNG } from '../testing.ts'
import { volunteerTestServer } from '../testing-hooks.ts'
import { DRAWINGS_KEPT } from './cert.ts'

const server = volunteerTestServer({ token: '4822', uid: 1 })
const { call } = server

// Puts the real fetch back, so that the spy of one test does not go on recording in the next.
afterEach(() => vi.restoreAllMocks())

async function uploadPicture(): Promise<string> {
  // Signed with the same uid and token as the server above: the photo must belong to the user
  // whose certificate is drawn, or create_cert refuses it.
  const { body, contentType } = await multipart(signed({}, { uid: 1, token: '4822' }), {
    name: 'me.png',
    type: 'image/png',
    data: TINY_PNG,
  })
  // The Host header names a foreign host on purpose; the photo test checks that it does not turn
  // up in the drawing.
  const res = await server.app().inject({
    method: 'POST',
    url: '/api.php/upload/uploads_img',
    headers: { 'content-type': contentType, host: 'attacker.example:9999' },
    payload: body,
  })
  return String(res.json().filePath)
}

/**
 * Makes a certificate and fetches it the way a browser would. cert_link comes without a leading
 * slash, so one is put before it.
 */
async function drawing(link: string): Promise<string> {
  const made = await call('cert/create_cert', { is_new: 1, link_url: link })
  expect(made).toMatchObject({ code: 0 })
  const served = await server.app().inject({ method: 'GET', url: `/${String(made.cert_link)}` })
  // Served inert: no script of it runs on our origin, opened directly it is a download.
  expect(served.headers).toMatchObject({
    'content-type': 'image/svg+xml',
    'content-security-policy': 'sandbox',
    'x-content-type-options': 'nosniff',
    'content-disposition': 'attachment',
  })
  return served.body
}

describe('certificates', () => {
  it('gives the demo volunteer enough hours for the volunteer certificate, not for the practice one', async () => {
    const d = await call('cert/detail', { isLoad: 'true' })
    expect(d).toMatchObject({ code: 0, cert_h: 20, info: { truename: '林晓雯' } })
    // Both thresholds are 20: the user has 27 volunteer hours, which is enough, and 12 practice
    // hours, which is not.
    expect(Number(d.fuwu_time)).toBeGreaterThanOrEqual(20)
    expect(Number(d.shijian_time)).toBeLessThan(Number(d.cert_h_shijian))
  })

  it("draws the certificate with the name, and refuses a photo path that is not the user's upload", async () => {
    // The word 'nothing' sends no new photo; the drawing then takes the photo used last, or the
    // default one.
    const made = await call('cert/create_cert', { isLoad: 'true', is_new: 1, link_url: 'nothing' })
    expect(made.code).toBe(0)
    const pic = await server.app().inject({ method: 'GET', url: `/${String(made.cert_link)}` })
    expect(pic.body).toContain('林晓雯')
    const othersPhoto = await server.upload(await server.login('13800000002'))
    // These fail for different reasons: a path outside the uploads, a name not in the store, a
    // remote address, another user's picture, and a certificate drawn for this very user, which is
    // in the store but is no uploaded photo.
    for (const link of [
      '../server/core/users.ts',
      'uploads/0123456789abcdef0123456789abcdef.png',
      'http://x/a.png',
      othersPhoto,
      String(made.cert_link),
    ])
      expect(await call('cert/create_cert', { is_new: 1, link_url: link })).toMatchObject({ code: 1 })
  })

  it('draws the volunteer certificate whichever card the road began at', async () => {
    // The handler does not read cert_type. With 27 hours the volunteer threshold is reached, and
    // that certificate goes first.
    const made = await call('cert/create_cert', { is_new: 1, link_url: 'nothing', cert_type: 2 })
    const pic = await server.app().inject({ method: 'GET', url: `/${String(made.cert_link)}` })
    expect(pic.body).toContain('志愿服务证书')
  })

  it('tells one story of the demo volunteer’s hours and rank on every page', async () => {
    const record = (await call('user/userinfo_get', {})).data as Record<string, unknown>
    const area = ((await call('vol_index/set', {})).data as { user: Record<string, unknown> }).user
    const cert = await call('cert/detail', {})
    // The three answers come from different routes, so a change to the seeded hours or rank has to
    // reach them all.
    expect([record.fuwu_time, record.qs_pm]).toEqual([27, 128])
    expect([area.fuwu_time, area.qs_pm]).toEqual([27, 128])
    expect([cert.fuwu_time, (cert.info as Record<string, unknown>).fuwu_time]).toEqual([27, 27])
  })

  it('reads the photo from its own upload store, never over the network', async () => {
    // The spy still calls the real fetch and only records. It is set before the upload so that a
    // request made at either step is seen.
    const fetching = vi.spyOn(globalThis, 'fetch')
    const photo = await uploadPicture()
    const svg = await drawing(photo)
    expect(fetching).not.toHaveBeenCalled()
    expect(svg).toContain(`href="data:image/png;base64,${TINY_PNG.toString('base64')}"`)
    expect(svg).not.toContain('attacker.example')
  })

  it('escapes every text it puts into the drawing', async () => {
    // Holds all five characters that the drawing must escape, and would close the text element if
    // one slipped through.
    const name = '林</text><script>alert(1)</script>"\'&'
    expect(await call('user/set_user', { name })).toMatchObject({ code: 0 })
    const svg = await drawing('nothing')
    expect(svg).not.toMatch(/<script|<\/text><script/)
    expect(svg).toContain('林&lt;/text&gt;&lt;script&gt;alert(1)&lt;/script&gt;&quot;&apos;&amp;')
  })
})

describe('drawings kept', () => {
  it(`keeps a user's newest ${DRAWINGS_KEPT} drawings and removes the files of older ones`, async () => {
    const links: string[] = []
    // Draws three more than are kept: with 3 kept, six are made, the first three are removed and
    // the last three stay.
    for (let i = 0; i < DRAWINGS_KEPT + 3; i++) {
      const made = await call('cert/create_cert', { is_new: 1, link_url: 'nothing' })
      expect(made).toMatchObject({ code: 0 })
      links.push(String(made.cert_link))
    }
    const status = async (link: string) =>
      (await server.app().inject({ method: 'GET', url: `/${link}` })).statusCode
    // The 3 here is the surplus drawn above, not DRAWINGS_KEPT, so the split holds if that limit
    // changes.
    for (const link of links.slice(0, 3)) expect(await status(link)).toBe(404)
    for (const link of links.slice(3)) expect(await status(link)).toBe(200)
  })
})
