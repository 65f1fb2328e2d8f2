// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from '../testing.ts'

const server = testServer({ token: '4822', uid: 1 })
const { call } = server

beforeAll(async () => {
  await server.start()
  await server.reset()
  expect(await call('login/login', { username: '13800000001', password: 'tevanu123' }, '')).toMatchObject({
    code: 0,
  })
})
afterAll(server.stop)

describe('certificates', () => {
  it('gives the demo volunteer enough hours for the volunteer certificate, not for the practice one', async () => {
    const d = await call('cert/detail', { isLoad: 'true' })
    expect(d).toMatchObject({ code: 0, cert_h: 20, info: { truename: '林晓雯' } })
    expect(Number(d.fuwu_time)).toBeGreaterThanOrEqual(20)
    expect(Number(d.shijian_time)).toBeLessThan(Number(d.cert_h_shijian))
  })

  it('draws the certificate with the name, and refuses a photo path that is not an upload', async () => {
    const made = await call('cert/create_cert', { isLoad: 'true', is_new: 1, link_url: 'nothing' })
    expect(made.code).toBe(0)
    const pic = await server.app().inject({ method: 'GET', url: `/${String(made.cert_link)}` })
    expect(pic.body).toContain('林晓雯')
    expect(await call('cert/create_cert', { is_new: 1, link_url: '../server/core/users.ts' })).toMatchObject({
      code: 1,
    })
  })

  it('draws the volunteer certificate whichever card the road began at', async () => {
    const made = await call('cert/create_cert', { is_new: 1, link_url: 'nothing', cert_type: 2 })
    const pic = await server.app().inject({ method: 'GET', url: `/${String(made.cert_link)}` })
    expect(pic.body).toContain('志愿服务证书')
  })

  it('tells one story of the demo volunteer’s hours and rank on every page', async () => {
    const record = (await call('user/userinfo_get', {})).data as Record<string, unknown>
    const area = ((await call('vol_index/set', {})).data as { user: Record<string, unknown> }).user
    const cert = await call('cert/detail', {})
    expect([record.fuwu_time, record.qs_pm]).toEqual([27, 128])
    expect([area.fuwu_time, area.qs_pm]).toEqual([27, 128])
    expect([cert.fuwu_time, (cert.info as Record<string, unknown>).fuwu_time]).toEqual([27, 27])
  })
})
