// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PAGE_ROWS_MAX } from './core/paging.ts'
import { practice } from './core/practice.ts'
import { seededTestServer } from './testing-hooks.ts'

/** Practice units and postings enough for lists longer than a page may be. */
function manyUnits(count: number): void {
  const { units, postings } = practice
  // Both lists are copied first because the loop pushes onto the live arrays; the models to clone
  // must stay the seeded ones.
  const seededUnits = [...units]
  const seededPostings = [...postings]
  for (let i = 0; i < count; i++) {
    const model = seededUnits[i % seededUnits.length]!
    // A count of 300 gives units 10000 to 10299. Posting ids grow with the array's length, so each
    // push gets a new one, and `pcm_id` ties it to its cloned unit.
    const id = 10_000 + i
    units.push({ ...model, id })
    for (const p of seededPostings.filter((q) => q.pcm_id === model.id))
      postings.push({ ...p, id: 100_000 + postings.length, pcm_id: id })
  }
}

describe('pages of public and own lists', () => {
  const server = seededTestServer({ token: '4821' })

  // Some endpoints answer their rows under `data` and others under `list`.
  const rowsOf = (answer: Record<string, unknown>): unknown[] => {
    const rows = answer.data ?? answer.list
    expect(Array.isArray(rows)).toBe(true)
    return rows as unknown[]
  }

  it.each([
    ['pcm/api_list', { class_id: '', keywords: '' }],
    ['pcm/api_list', { class_id: 2, keywords: '', user_zw_id: '' }],
    ['pcm/api_list2', { keywords: '', order_type: '' }],
    ['zhaopin/index', { class_id: 2, keywords: '' }],
    ['zhaopin/index', { class_id: 1, keywords: '' }],
    ['message/api_list', {}],
  ])(
    '%s %o holds a bounded page whatever size is asked, and the app’s page as before',
    async (path, fields) => {
      // There must be at least `PAGE_ROWS_MAX` rows of each kind, or the exact length expected
      // below could not be reached.
      manyUnits(300)
      const uid = await server.login('13800000001')
      await server.demo('messages_add', { uid, count: 300 })
      // The public lists are asked for by nobody in particular, the messages by their owner.
      const caller = path.startsWith('message/') ? uid : ''
      const call = (limit: number, page = 1) => server.call(path, { ...fields, page, limit }, caller)
      expect(rowsOf(await call(1e9))).toHaveLength(PAGE_ROWS_MAX)
      // The second page may run short, so only the upper bound is checked.
      expect(rowsOf(await call(1e9, 2)).length).toBeLessThanOrEqual(PAGE_ROWS_MAX)
      // The app asks for ten rows a page.
      const first = rowsOf(await call(10))
      expect(first).toHaveLength(10)
      // The largest page must begin with the same ten rows, so the size asked for does not alter
      // the order.
      expect(rowsOf(await call(1e9)).slice(0, 10)).toEqual(first)
    },
  )
})
