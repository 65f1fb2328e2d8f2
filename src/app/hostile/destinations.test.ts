import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { HOSTILE_FLAG, type Variant } from '../../../tests/support/hostile'
import { badDestinations, demoPages, unsafeMarkup } from '../../../tests/support/hostile-sweep'
import type { AppDriver } from '../../../tests/support/app'
import { backTo, nameOf, TAPPABLE, tapOn, usable } from '../../../tests/support/taps'
import { PAGE_PATHS } from '../pages'

/*
 * Every page of the page list opened with answers whose texts are script addresses, `data:`
 * pages or paths of no page, and each kind of control it shows tapped (a banner, a row, a link,
 * a call, a map, a picture, a download, a share; a question said yes to, a sheet's first
 * choice): nothing the answers chose is opened, shown, fetched or called unchecked, and no
 * script of theirs runs.
 */

const { open, answered, errors } = demoPages()

const only = process.env.HOSTILE_PAGES?.split(',')
const pages = only ? PAGE_PATHS.filter((p) => only.includes(p)) : PAGE_PATHS
/** The kinds of control tapped on one page at most (a page of many kinds of row). */
const MOST_TAPS = 40
const VARIANTS: Variant[] = ['texts-as-script-links', 'texts-as-data-pages', 'texts-as-odd-paths']

describe.each(VARIANTS)('a tap on what answers %s chose', (variant) => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  test.each(pages)('%s', async (path) => {
    const found: string[] = []
    const look = (app: AppDriver) => {
      found.push(...badDestinations(app), ...unsafeMarkup())
      if ((globalThis as Record<string, unknown>)[HOSTILE_FLAG]) found.push("an answer's script ran")
    }
    const tried = new Set<string>()
    let app = await open(path, variant)
    for (let n = 0; n < MOST_TAPS; n++) {
      // A tap that left the page for good (a tab switched, the page closed): the page opened again.
      if (!(await backTo(app, path, () => answered(app)))) {
        look(app)
        app = await open(path, variant)
      }
      const next = [...app.pageEl().querySelectorAll<HTMLElement>(TAPPABLE)].find(
        (el) => usable(el) && !tried.has(nameOf(el)),
      )
      if (!next) break
      tried.add(nameOf(next))
      tapOn(next)
      await answered(app)
      for (let round = 0; round < 3 && (app.fake.rec.modals.length || app.fake.rec.sheets.length); round++) {
        for (const m of [...app.fake.rec.modals]) m.answer(true)
        for (const s of [...app.fake.rec.sheets]) s.choose(0)
        await answered(app)
      }
    }
    look(app)
    found.unshift(...errors.map((e) => `error: ${e}`))
    expect([...new Set(found)], `after tapping ${[...tried].join(', ')}`).toEqual([])
  })
})
