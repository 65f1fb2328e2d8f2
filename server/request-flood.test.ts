// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'
import { form, signed } from './testing.ts'

let app: FastifyInstance
const PER_MINUTE = 5

beforeAll(async () => {
  app = await buildServer({ distDir: '/nonexistent', requestsPerMinute: PER_MINUTE })
})
afterAll(() => app.close())

const ask = (remoteAddress: string) =>
  app.inject({
    method: 'POST',
    url: '/api.php/index/site_get',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(signed()),
  })

describe('a flood of requests from one address', () => {
  it('is answered, past the limit of a minute, with 429 and the usual shape, while other addresses go on', async () => {
    for (let i = 0; i < PER_MINUTE; i++) expect((await ask('10.0.0.7')).statusCode).toBe(200)
    const refused = await ask('10.0.0.7')
    expect([refused.statusCode, refused.json()]).toEqual([429, { code: 1, msg: '请求过于频繁，请稍后再试' }])
    // The app's own files are served still: a page's dozens of chunks and pictures are no flood.
    const picture = await app.inject({ method: 'GET', url: '/imagexcx/logo.png', remoteAddress: '10.0.0.7' })
    expect(picture.statusCode).not.toBe(429)
    expect((await ask('10.0.0.8')).json().code).toBe(0)
  })
})
