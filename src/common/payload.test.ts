import { describe, expect, it } from 'vitest'
import { entryOf, shownText } from './form-values'
import { idText, isRecord, namesNoNumber, numberOf, recordOf, recordsOf, valuesOf } from './payload'

describe('payload readers', () => {
  const record = { a: 1 }
  it.each([
    ['a record', record, true, record],
    ['an empty record', {}, true, {}],
    ['a list', [record], false, {}],
    ['an empty list', [], false, {}],
    ['null', null, false, {}],
    ['undefined', undefined, false, {}],
    ['a text', 'abc', false, {}],
    ['a number', 0, false, {}],
    ['true', true, false, {}],
  ])('%s: isRecord %s, recordOf %o', (_, v, is, read) => {
    expect(isRecord(v)).toBe(is)
    expect(recordOf(v)).toEqual(read)
    if (is) expect(recordOf(v)).toBe(v)
  })

  it('recordsOf keeps only the records of a list; valuesOf keeps a list as it is', () => {
    expect(recordsOf([record, [record], null, 'x', 3, {}])).toEqual([record, {}])
    expect(recordsOf({ 0: record })).toEqual([])
    expect(valuesOf(['x', 3])).toEqual(['x', 3])
    expect(valuesOf({ 0: 'x' })).toEqual([])
  })
})

describe('numbers and ids of an answer', () => {
  it.each([
    [12, 12, '12'],
    [-2.5, -2.5, '-2.5'],
    [' 12 ', 12, '12'],
    [' 1.2e3 ', 1200, '1.2e3'],
    ['0', 0, '0'],
    ['', null, null],
    ['  ', null, null],
    ['abc', null, 'abc'],
    ['1e400', null, '1e400'],
    [Infinity, null, null],
    [NaN, null, null],
    [true, null, null],
    [null, null, null],
    [undefined, null, null],
    [[5], null, null],
    [{ n: 5 }, null, null],
  ])('%j reads as the number %j and the id %j', (v, n, id) => {
    expect(numberOf(v)).toBe(n)
    expect(idText(v)).toBe(id)
  })
})

describe('a number that is none, as the pages show it', () => {
  it.each([
    [NaN, ''],
    [Infinity, ''],
    [' -Infinity ', ''],
    ['NaN', ''],
    ['INF', ''],
    [12, '12'],
    ['1e400', '1e400'],
    ['Infinity 号', 'Infinity 号'],
    ['Nan Jing', 'Nan Jing'],
    ['Nan', 'Nan'],
    ['nan', 'nan'],
    ['inf', 'inf'],
  ])('%j shows as %j', (v, text) => {
    expect(namesNoNumber(v)).toBe(text === '')
    expect(shownText(v)).toBe(text)
  })
})

describe('a table entry named by a server value', () => {
  const TABLE: Record<string, string> = { '1': '已通过', '2': '已拒绝' }
  it.each([
    [1, '已通过'],
    [' 2 ', '已拒绝'],
    ['3', undefined],
    ['constructor', undefined],
    ['toString', undefined],
    ['valueOf', undefined],
    ['hasOwnProperty', undefined],
    ['__proto__', undefined],
    [{ toString: '1' }, undefined],
  ])('%j names %j', (v, entry) => {
    expect(entryOf(TABLE, v)).toBe(entry)
  })
})
