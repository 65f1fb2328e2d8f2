// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { form, signed } from './testing.ts'
import { seededTestServer } from './testing-hooks.ts'

/**
 * Switches faults on through a demo route and checks how the following answers break, slow down or
 * fail to come. A fault stays in the server between requests, so a test first sets its own and
 * then calls the login, the endpoint the faults are tried on. Requests are injected in process,
 * except in the drop test, which needs a real connection and so listens on a port.
 */
const server = seededTestServer()

const setFault = (fault: object) =>
  server.app().inject({ method: 'POST', url: '/__demo/fault', payload: fault })
/**
 * The address begins with two slashes while the faults name the path with one, so a fault only
 * takes hold if both count as the same path.
 */
const loginCall = () =>
  server.app().inject({
    method: 'POST',
    url: '//api.php/login/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(signed({ username: '13800000001', password: 'tevanu123' })),
  })

describe('fault switch', () => {
  it.each([
    ['malformed', 200, (body: string) => expect(() => JSON.parse(body)).toThrow()],
    ['empty', 200, (body: string) => expect(body).toBe('')],
    ['500', 500, (body: string) => expect(body).toMatch(/^<html>/)],
  ])('%s breaks the answer of the chosen endpoint only', async (kind, status, check) => {
    expect((await setFault({ path: '/api.php/login/login', kind })).statusCode).toBe(200)
    const res = await loginCall()
    expect(res.statusCode).toBe(status)
    check(res.body)
    const other = await server
      .app()
      .inject({ method: 'POST', url: '/api.php/user/userinfo_get', payload: signed() })
    // Reading a code out of parsed JSON shows the fault left this path alone.
    expect(other.json().code).toBe(1)
  })

  it('applies "times" and then answers normally; "*" hits every endpoint', async () => {
    await setFault({ path: '*', kind: 'empty', times: 2 })
    expect((await loginCall()).body).toBe('')
    expect((await loginCall()).body).toBe('')
    expect((await loginCall()).json()).toMatchObject({ code: 0 })
  })

  it('delay answers normally after ms', async () => {
    // Far apart, so that a busy machine (the login hashes a password) cannot blur them.
    await setFault({ path: '/api.php/Login/login', kind: 'delay', ms: 1500, times: 1 })
    const started = Date.now()
    // The fault spells `Login` with a capital and the call does not, so the delay shows only if
    // case is ignored.
    expect((await loginCall()).json()).toMatchObject({ code: 0 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(1490)
    const again = Date.now()
    await loginCall()
    // The single use is spent, so the 1500 ms must be gone.
    expect(Date.now() - again).toBeLessThan(1000)
  })

  it('DELETE clears the faults', async () => {
    await setFault({ path: '*', kind: '500' })
    await server.app().inject({ method: 'DELETE', url: '/__demo/fault' })
    // No login came before the DELETE, so the fault was still unused when it was cleared.
    expect((await loginCall()).statusCode).toBe(200)
  })

  it.each([{ kind: 'empty' }, { path: '*', kind: 'explode' }, { path: '*', kind: 'delay', ms: -1 }])(
    'refuses an invalid fault %j',
    async (fault) => {
      const res = await setFault(fault)
      expect(res.statusCode).toBe(400)
      expect(res.json().ok).toBe(false)
    },
  )

  it('drop closes the connection without an answer', async () => {
    const real = await buildServer({ distDir: '/nonexistent', demoSwitches: true })
    try {
      // Port 0 lets the system pick a free port.
      const base = await real.listen({ host: '127.0.0.1', port: 0 })
      await fetch(`${base}/__demo/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/api.php/login/login', kind: 'drop', times: 1 }),
      })
      const call = () =>
        fetch(`${base}//api.php/login/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: form(signed({ username: '13800000001', password: 'tevanu123' })),
        })
      await expect(call()).rejects.toThrow(/fetch failed/)
      expect(await (await call()).json()).toMatchObject({ code: 0 })
    } finally {
      await real.close()
    }
  })
})
