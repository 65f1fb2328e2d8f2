/*
 * Checks that building and parsing an address are inverse for text values, and what is written for
 * values that are not text. Most cases go out through `buildPageUrl` and back through
 * `parsePageUrl`; the last parses a handwritten query.
 */
import { describe, expect, it } from 'vitest'
import { buildPageUrl, parsePageUrl } from './url'

describe('page addresses', () => {
  it.each([
    ['5'],
    ['5&uid=7'],
    ['5#top'],
    ['a=b'],
    ['5?x=1'],
    ['two words'],
    ['100%'],
    ['+1'],
    ['张三/李四'],
    ['../x'],
    [' 5 '],
    ['%E4%B8%AD'],
    [''],
  ])('a value %o comes back as it was written, with no other field', (value) => {
    // "5&uid=7" travels as "id=5%26uid%3D7&status=1"; the status after it shows that the value
    // neither ends early nor adds a field.
    const url = buildPageUrl('pages/vol/act_enroll', { id: value, status: '1' })
    expect(parsePageUrl(url)).toEqual({ path: 'pages/vol/act_enroll', query: { id: value, status: '1' } })
  })

  it.each([
    [5, '5'],
    [0, '0'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [{ id: 5 }, ''],
    [[5], ''],
  ])('the value %o is written as %o', (value, written) => {
    expect(parsePageUrl(buildPageUrl('pages/a/b', { id: value })).query).toEqual({ id: written })
  })

  it('keys are encoded too, a long value comes back whole, and a page without values has no query', () => {
    expect(parsePageUrl(buildPageUrl('pages/a/b', { 'a&b': 'c' })).query).toEqual({ 'a&b': 'c' })
    expect(buildPageUrl('pages/a/b')).toBe('pages/a/b')
    // Each character takes nine once encoded, so this query runs to about 90,000.
    const long = '长'.repeat(10_000)
    expect(parsePageUrl(buildPageUrl('pages/a/b', { id: long })).query).toEqual({ id: long })
  })

  it('reads keys named as the members every object has as keys like any other', () => {
    // The repeated id keeps its first value, 4.
    expect(parsePageUrl('pages/a/b?constructor=1&toString=2&valueOf=3&id=4&id=5').query).toEqual({
      constructor: '1',
      toString: '2',
      valueOf: '3',
      id: '4',
    })
  })
})
