// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { API_DIR, loadRoutes } from './routes.ts'

/**
 * Checks how loadRoutes finds and vets endpoint modules, first in throwaway folders and then in
 * the built-in one. apiDir writes the given sources to a new temporary directory and notes it in
 * dirs, from which the hook after each test deletes it. The sources are really imported and run,
 * so they must be valid modules.
 */
const dirs: string[] = []
function apiDir(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tevanu-api-'))
  dirs.push(dir)
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text)
  return dir
}
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no directory is removed again
  // after a later test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('endpoint discovery', () => {
  it('loads every module of the api folder with its reset, skipping tests', async () => {
    const dir = apiDir({
      'alpha.ts': `export const routes = { 'alpha/one': { handle: () => ({ code: 0, msg: 'a' }) } }
        export let count = 0
        export function reset() { count = 0 }`,
      'beta.ts': `export const routes = { 'beta/two': { signed: false, auth: 'none', handle: () => ({ code: 0, msg: 'b' }) } }`,
      'beta.test.ts': `throw new Error('a test file was imported')`,
    })
    const { routes, resets } = await loadRoutes(dir)
    // The order matters here: files are loaded sorted by name, and a Map keeps the order of
    // insertion.
    expect([...routes.keys()]).toEqual(['alpha/one', 'beta/two'])
    expect(routes.get('beta/two')).toMatchObject({ signed: false, auth: 'none', module: 'beta.ts' })
    // Only alpha.ts exports a reset.
    expect(resets).toHaveLength(1)
  })

  it.each([
    [
      'a key that is not lower case',
      { 'a.ts': `export const routes = { 'Alpha/One': { handle() {} } }` },
      /lower case/,
    ],
    [
      'the same key in two modules',
      {
        'a.ts': `export const routes = { 'x/y': { handle() {} } }`,
        'b.ts': `export const routes = { 'x/y': { handle() {} } }`,
      },
      /defined in both a\.ts and b\.ts/,
    ],
    ['a module without routes', { 'a.ts': `export const x = 1` }, /exports no routes/],
  ])('refuses %s', async (_name, files, error) => {
    // Each case has a directory of its own, so its a.ts has a new URL and the module cache cannot
    // return the a.ts of an earlier case.
    await expect(loadRoutes(apiDir(files))).rejects.toThrow(error)
  })

  it('finds the built-in endpoints', async () => {
    const { routes } = await loadRoutes(API_DIR)
    // Only asks that these keys are present, so new endpoints do not break the test.
    expect([...routes.keys()]).toEqual(
      expect.arrayContaining([
        'login/login',
        'user/userinfo_get',
        'upload/avatar_uploads',
        'upload/uploads_img',
      ]),
    )
  })
})
