import { afterAll, beforeAll, beforeEach } from 'vitest'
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
