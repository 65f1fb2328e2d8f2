import { expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { COMPILE_ALL_HINT, markEntryForCompile } from './compile-ahead'

it('marks the entry chunk alone, once, as compiled while it loads', () => {
  const chunk = (isEntry: boolean, code: string) => ({ type: 'chunk', isEntry, code })
  const bundle = {
    'index.js': chunk(true, 'import"./a.js";'),
    'page.js': chunk(false, 'export default 1'),
    'index.css': { type: 'asset', source: 'a{}' },
  } as unknown as OutputBundle
  markEntryForCompile(bundle)
  markEntryForCompile(bundle)
  const code = (name: string) => (bundle[name] as unknown as { code: string }).code
  expect(code('index.js')).toBe(`${COMPILE_ALL_HINT}\nimport"./a.js";`)
  expect(code('page.js')).toBe('export default 1')
})
