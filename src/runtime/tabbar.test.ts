/*
 * Pins down how a raw count from a server becomes badge text, and how that text or a red dot
 * becomes an entry's spoken name.
 */
import { describe, expect, it } from 'vitest'
import { badgedName, badgeText } from './tabbar'

describe('badgeText', () => {
  // The second column is the cap: 100 against 99 gives "99+", while 99 is not above it and stays
  // "99".
  it.each([
    ['12', undefined, '12'],
    [12, undefined, '12'],
    [' 7 ', undefined, '7'],
    [1e9, undefined, '1000000000'],
    ['1e3', undefined, '1000'],
    [120, undefined, '120'],
    [100, 99, '99+'],
    [99, 99, '99'],
    ['0', undefined, ''],
    [0, undefined, ''],
    ['-5', undefined, ''],
    [-5, undefined, ''],
    ['1.5', undefined, ''],
    [1.5, undefined, ''],
    ['abc', undefined, ''],
    ['', undefined, ''],
    [null, undefined, ''],
    [undefined, undefined, ''],
    [Number.NaN, undefined, ''],
    [Infinity, undefined, ''],
    [1e21, undefined, ''],
    [true, undefined, ''],
    [[3], undefined, ''],
    [{ count: 3 }, undefined, ''],
  ])('%j (capped at %j) draws "%s"', (count, most, text) => {
    expect(badgeText(count, most)).toBe(text)
  })
})

describe('badgedName', () => {
  // "-5" draws no count, so its name falls through to the dot's wording; "abc" without a dot gives
  // undefined.
  it.each([
    ['3', false, '消息，3条新消息'],
    ['abc', false, undefined],
    ['-5', true, '消息，有新消息'],
    ['', true, '消息，有新消息'],
    ['', false, undefined],
  ])('badge %j, dot %j → %j', (badge, dot, name) => {
    expect(badgedName('消息', badge, dot)).toBe(name)
  })
})
