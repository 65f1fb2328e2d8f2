import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { testServer } from './testing.ts'

/**
 * `testServer(opts)` for the tests of one file: started before them, stopped after them, and
 * put back into its seeded state before each one.
 */
export function seededTestServer(opts: Parameters<typeof testServer>[0] = {}): ReturnType<typeof testServer> {
  const server = testServer(opts)
  beforeAll(server.start)
  afterAll(server.stop)
  beforeEach(server.reset)
  return server
}

/**
 * `testServer(opts)` for tests that only read: seeded once and the demo volunteer logged in
 * before the file's tests, stopped after them.
 */
export function volunteerTestServer(
  opts: Parameters<typeof testServer>[0] = {},
): ReturnType<typeof testServer> {
  const server = testServer(opts)
  beforeAll(async () => {
    await server.start()
    await server.reset()
    expect(
      await server.call('login/login', { username: '13800000001', password: 'tevanu123' }, ''),
    ).toMatchObject({ code: 0 })
  })
  afterAll(server.stop)
  return server
}
