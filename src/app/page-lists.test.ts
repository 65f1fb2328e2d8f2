import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { demoPages } from '../../tests/support/hostile-sweep'
import { listsNotDrawnByRowList } from '../../tests/support/rows'
import { PAGE_PATHS } from './pages'

/*
 * Every page of the page list, opened with the demo server's seeded records: each list on it is
 * drawn by `RowList`, and a row whose tap opens another page is a link (a reader hears "link" and
 * knows the tap goes somewhere). In each list the first of each kind of button (by its element
 * and classes) is tapped, and a page it opens fails the page.
 */

const { open } = demoPages()

const only = process.env.HOSTILE_PAGES?.split(',')
const pages = only ? PAGE_PATHS.filter((p) => only.includes(p)) : PAGE_PATHS

const kind = (e: Element) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`

describe('the lists of every page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  test.each(pages)('%s', async (path) => {
    const app = await open(path, 'normal')
    const host = app.pageEl()
    const buttons = [...host.querySelectorAll('[role="listitem"] [role="button"]:not(button)')]
    const tried = new Set<string>()
    const found = listsNotDrawnByRowList(app).map((l) => `${l} is not drawn by RowList`)
    for (const button of buttons) {
      if (tried.has(kind(button)) || !button.isConnected) continue
      tried.add(kind(button))
      const before = app.fake.rec.navigations.length
      ;(button as HTMLElement).click()
      await app.flush()
      await vi.advanceTimersByTimeAsync(1500)
      await app.flush()
      const went = app.fake.rec.navigations.slice(before).filter((n) => n.kind !== 'navigateBack')
      if (went.length) {
        found.push(`${kind(button)} opens ${went[0]!.url}`)
        // The page is covered or gone: what else it holds is tapped no more.
        if (app.stack().at(-1) !== path) break
      }
    }
    expect(found).toEqual([])
  })
})
