import { expect, it } from 'vitest'
import { ENTRY_MODULES, ENTRY_PAGE, PAGE_LOADERS, PAGE_PATHS } from './pages'

it('builds the entry page into the entry chunk, and every listed page that has a file a loader', async () => {
  // The eager import names its file literally; it must stay the entry page's.
  expect(Object.keys(ENTRY_MODULES)).toEqual([`../${ENTRY_PAGE}.vue`])
  expect(await PAGE_LOADERS[ENTRY_PAGE]!()).toBe(ENTRY_MODULES[`../${ENTRY_PAGE}.vue`])
  expect(PAGE_PATHS.filter((p) => PAGE_LOADERS[p]).length).toBeGreaterThan(100)
})
