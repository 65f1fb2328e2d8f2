// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { uploadsOf } from './app.ts'
import { loadRoutes } from './routes.ts'
import { activityDraft } from './testing.ts'
import { seededTestServer } from './testing-hooks.ts'

const server = seededTestServer({ token: '4321' })
/**
 * Loaded at the top level because `it.each` needs the list of paths while the tests are being
 * collected.
 */
const { routes } = await loadRoutes()
const reads = [...routes].filter(([, def]) => def.readOnly).map(([key]) => key)

/** Fields that reach the seeded records of whichever read gets them. */
const REACHING = {
  id: 1,
  act_id: 1,
  actid: 1,
  oid: 1,
  deme_id: 31,
  pcm_id: 1,
  class_id: 1,
  sate: 3,
  page: 1,
  limit: 10,
  otherId: 1,
  iden: '510101199803150022',
  username: '13800000001',
}

/** The volunteer's avatar and the organisation's first activity show uploads of theirs. */
async function withShownUploads() {
  // Each file is uploaded by the account that will show it, since a path from another user's
  // upload would be refused. `actid: 1` edits the existing activity instead of adding one.
  const volunteer = await server.login('13800000001')
  const organisation = await server.login('13800000002')
  const avatar = await server.upload(volunteer)
  expect((await server.call('user/set_user', { avatar }, volunteer)).code).toBe(0)
  const cover = await server.upload(organisation)
  const edit = activityDraft({ actid: 1, actimg: cover })
  expect((await server.call('vol_index/get_act_submit', edit, organisation)).code).toBe(0)
  return { volunteer, organisation }
}

describe('endpoints that only read', () => {
  it('are some', () => {
    // An empty list would make the table below run no tests and still look fine.
    expect(reads.length).toBeGreaterThan(40)
  })

  it.each(reads)('%s changes no record that may show an upload', async (path) => {
    const { volunteer, organisation } = await withShownUploads()
    const { shownFiles } = uploadsOf(server.app())
    // Kept as text so that a later change to the live records cannot alter the earlier snapshot
    // too.
    const before = JSON.stringify(shownFiles())
    // Owner, organisation and a caller without a login each try the read. Refusals are fine; what
    // counts is that the shown files stay the same.
    for (const uid of [volunteer, organisation, '']) await server.call(path, REACHING, uid)
    expect(JSON.stringify(shownFiles())).toBe(before)
  })

  it('are not followed by the look for uploads a change let go; every other request is', async () => {
    const { volunteer } = await withShownUploads()
    // The spy is set after the uploads and edits above, whose own sweeps would otherwise be
    // counted. It still runs the real `sweep`.
    const sweep = vi.spyOn(uploadsOf(server.app()).store, 'sweep')
    try {
      for (const path of ['user/userinfo_get', 'index/index', 'message/wd_count', 'index/site_get'])
        expect((await server.call(path, {}, volunteer)).code).toBeOneOf([0, '0'])
      expect(sweep).not.toHaveBeenCalled()
      expect((await server.call('user/set_user', { techang: '摄影' }, volunteer)).code).toBe(0)
      // The reads before it added nothing, so the single call belongs to the profile save.
      expect(sweep).toHaveBeenCalledTimes(1)
    } finally {
      // Restored even when an expectation fails, so that the spy does not reach other tests.
      sweep.mockRestore()
    }
  })
})
