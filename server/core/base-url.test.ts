// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { form, signed } from '../testing.ts'

let app: FastifyInstance | undefined
// Each test that builds a server keeps it here so it is closed even when an expectation fails;
// clearing the variable stops a later test that assigns none, such as the refused setting, from
// closing the old one again.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** The avatar address of the seeded volunteer as the server answers it to a request with this Host. */
async function avatarAddress(server: FastifyInstance, host: string): Promise<string> {
  const login = signed({ username: '13800000001', password: 'tevanu123' }, { token: 2718 })
  // Both requests carry the same Host, so a server that took its address from either the login or
  // the profile request would show it in the result.
  const headers = { 'content-type': 'application/x-www-form-urlencoded', host }
  await server.inject({ method: 'POST', url: '/api.php/login/login', headers, payload: form(login) })
  const res = await server.inject({
    method: 'POST',
    url: '/api.php/user/userinfo_get',
    headers,
    payload: form(signed({}, { uid: 1, token: 2718 })),
  })
  return String(res.json().data.avatar)
}

describe("the server's own address", () => {
  it.each([
    ['the setting', 'https://kirrow.example/app', 'https://kirrow.example/app/imagexcx/avatar.png'],
    ['no setting, before it listens', undefined, 'http://127.0.0.1:8080/imagexcx/avatar.png'],
  ])('comes from %s, never from the Host header', async (_name, baseUrl, expected) => {
    // Requests are injected without a listening socket, so the second case sees the address used
    // before any port is bound.
    app = await buildServer({ distDir: '/nonexistent', baseUrl })
    expect(await avatarAddress(app, 'attacker.example:9999')).toBe(expected)
  })

  it('is the address it listens on when nothing is set', async () => {
    app = await buildServer({ distDir: '/nonexistent' })
    // Port 0 lets the system pick a free port, which can be read back only after listening.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as { port: number }
    expect(await avatarAddress(app, 'attacker.example')).toBe(`http://127.0.0.1:${port}/imagexcx/avatar.png`)
  })

  it('refuses a setting that is not an http(s) address', async () => {
    // The rejection must mention BASE_URL, so an unrelated build failure does not pass.
    await expect(buildServer({ distDir: '/nonexistent', baseUrl: 'javascript:alert(1)' })).rejects.toThrow(
      /BASE_URL/,
    )
  })
})
