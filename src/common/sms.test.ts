/*
 * Checks the new-password rule at its edges: 12 characters pass and 13 fail, and full-width
 * letters do not count as letters.
 */
import { describe, expect, it } from 'vitest'
import { passwordRule } from './sms'

describe('password rule', () => {
  it.each([
    ['123456', false],
    ['abcdef', false],
    ['abc123', true],
    ['a1b2c3d4e5f6', true],
    ['a1b2c3d4e5f6g', false],
    ['ab12', false],
    ['abc 123', false],
    ['abc12!', false],
    ['ＡＢＣ123', false],
  ])('"%s" passes: %s', (password, ok) => {
    expect(passwordRule(password)).toBe(ok)
  })
})
