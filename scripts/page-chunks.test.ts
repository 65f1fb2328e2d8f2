import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { pageLinks } from './page-chunks'

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src')

it('lists the pages a page names, in its own code and in the components it imports', () => {
  const links = pageLinks(SRC)
  expect(links['pages/index/index3']).toEqual(
    expect.arrayContaining(['pages/vol/act_enroll', 'pages/search/pcm4', 'pages/vol/index']),
  )
  // The goods rows of the mall's home are drawn by a shared component that opens the goods page.
  expect(links['pages/shop/index']).toContain('pages/shop/detail')
  for (const [page, named] of Object.entries(links)) {
    expect(named).not.toContain(page)
    expect(new Set(named).size).toBe(named.length)
  }
})
