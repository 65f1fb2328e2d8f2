/*
 * Runs the marking step over a hand-made bundle of two script chunks and a stylesheet, then checks
 * the text each one ends up with.
 */
import { expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { COMPILE_ALL_HINT, markForCompile } from './compile-ahead'

it('marks every chunk, once, as compiled while it loads, and leaves other files alone', () => {
  const chunk = (isEntry: boolean, code: string) => ({ type: 'chunk', isEntry, code })
  const bundle = {
    'index.js': chunk(true, 'import"./a.js";'),
    'page.js': chunk(false, 'export default 1'),
    'index.css': { type: 'asset', source: 'a{}' },
  } as unknown as OutputBundle
  markForCompile(bundle)
  // The second pass must change nothing: both chunks already start with the hint, so the
  // startsWith check skips them.
  markForCompile(bundle)
  const file = (name: string) => bundle[name] as unknown as { code?: string; source?: string }
  expect(file('index.js').code).toBe(`${COMPILE_ALL_HINT}\nimport"./a.js";`)
  expect(file('page.js').code).toBe(`${COMPILE_ALL_HINT}\nexport default 1`)
  expect(file('index.css')).toEqual({ type: 'asset', source: 'a{}' })
})
