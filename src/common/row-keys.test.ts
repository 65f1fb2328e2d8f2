/*
 * Checks `rowKey` through a small helper that asks for the key of each row in index order, the way
 * a `v-for` draws them. Plain arrays cover how a key is chosen, and a reactive list covers keys
 * kept between calls and worked out again.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { rowKey } from './row-keys'

const keys = <R extends object>(rows: R[], idOf?: (r: R) => unknown) =>
  rows.map((_, i) => rowKey(rows, i, idOf))

describe('the keys of a list of rows', () => {
  it.each([
    ['ids', [{ id: 1 }, { id: 'a' }], ['=1', '=a']],
    ['one id twice, as a number and a text', [{ id: 3 }, { id: '3' }, { id: 4 }], ['=3', '#1', '=4']],
    [
      'no id, or one of no use',
      [{}, { id: null }, { id: { x: 1 } }, { id: '' }, { id: true }],
      ['#0', '#1', '#2', '#3', '#4'],
    ],
    ['an id that looks like a place', [{ id: '#1' }, {}], ['=#1', '#1']],
  ])('%s', (_, rows, want) => {
    expect(keys(rows as object[])).toEqual(want)
    expect(new Set(keys(rows as object[])).size).toBe(rows.length)
  })

  it('reads the id a list names, and follows rows replaced or added in place', () => {
    const rows = reactive([{ pcm_id: 7 }, { pcm_id: 7 }])
    expect(keys(rows, (r) => r.pcm_id)).toEqual(['=7', '#1'])
    // The first row gives up id 7, so the second is no longer a repeat and goes from `#1` to `=7`.
    rows[0] = { pcm_id: 8 }
    expect(keys(rows, (r) => r.pcm_id)).toEqual(['=8', '=7'])
    rows.push({ pcm_id: 8 })
    expect(keys(rows, (r) => r.pcm_id)).toEqual(['=8', '=7', '#2'])
  })
})
