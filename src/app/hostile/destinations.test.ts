import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { HOSTILE_FLAG, RECORD_MARK, type Variant } from '../../../tests/support/hostile'
import {
  badDestinations,
  demoPages,
  FAILING,
  READ_WRONG,
  recordsAsText,
  unsafeMarkup,
} from '../../../tests/support/hostile-sweep'
import type { AppDriver } from '../../../tests/support/app'
import { backTo, nameOf, TAPPABLE, tapOn, usable } from '../../../tests/support/taps'
import { PAGE_PATHS } from '../pages'

/*
 * Every page of the page list opened with answers whose texts are script addresses, `data:`
 * pages or paths of no page, and each kind of control it shows tapped (a banner, a row, a link,
 * a call, a map, a picture, a download, a share; a question said yes to, a sheet's first
 * choice): nothing the answers chose is opened, shown, fetched or called unchecked, and no
 * script of theirs runs. Opened with the normal answers and every tap answered by a failure of
 * its transfer (an HTTP error, a proxy's page), no tap says it worked, leaves the indicator up or
 * leaves a control busy. With texts as markup or records where texts belong, what a tap draws (a
 * sheet, a dialog, a wheel) shows no record as text and runs no script, and no request carries one.
 */

const { open, answered, errors, spoilFrom } = demoPages()

const only = process.env.HOSTILE_PAGES?.split(',')
const pages = only ? PAGE_PATHS.filter((p) => only.includes(p)) : PAGE_PATHS
/** The kinds of control tapped on one page at most (a page of many kinds of row). */
const MOST_TAPS = 40
const VARIANTS: Variant[] = [
  'texts-as-script-links',
  'texts-as-data-pages',
  'texts-as-odd-paths',
  // Texts a tap draws (a sheet, a dialog, a popup) as markup, and records where texts belong.
  'texts-as-markup',
  'records-as-texts',
  // Opened with the normal answers, every tap is answered by a failure of its transfer.
  'answer-http-error',
  'answer-html',
]

/** Requests that carry a record of an answer written as a text ("[object Object]", or its JSON). */
function recordsSent(app: AppDriver): string[] {
  const out: string[] = []
  for (const r of app.fake.rec.requests) {
    const body = typeof r.body === 'string' ? decodeURIComponent(r.body.replace(/\+/g, ' ')) : ''
    const m = new RegExp(`.{0,24}(\\[object Object\\]|${RECORD_MARK}).{0,12}`).exec(body)
    if (m) out.push(`sent to ${r.path}: ${m[0]}`)
  }
  return out
}

// `HOSTILE_VARIANTS=a,b` chooses others.
const chosen = (process.env.HOSTILE_VARIANTS?.split(',') as Variant[] | undefined) ?? VARIANTS

describe.each(chosen)('a tap on what answers %s chose', (variant) => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    spoilFrom(null)
    vi.useRealTimers()
  })

  test.each(pages)('%s', async (path) => {
    const found: string[] = []
    const look = (app: AppDriver) => {
      found.push(...badDestinations(app), ...unsafeMarkup(), ...recordsAsText(), ...recordsSent(app))
      if ((globalThis as Record<string, unknown>)[HOSTILE_FLAG]) found.push("an answer's script ran")
    }
    /** What a tap drew that reads a value wrong (the page, and the sheets and dialogs drawn into the body). */
    const junk = (name: string) => {
      const m = READ_WRONG.exec(document.body.textContent ?? '')
      if (m) found.push(`${name}: a value read wrong shows: ${m[0]}`)
    }
    const tried = new Set<string>()
    // A failing variant spoils what the taps ask, not the page's own first answers.
    const failing = FAILING.has(variant)
    const reopen = async () => {
      spoilFrom(null)
      const opened = await open(path, failing ? 'normal' : variant)
      if (failing) spoilFrom(variant)
      return opened
    }
    let app = await reopen()
    for (let n = 0; n < MOST_TAPS; n++) {
      // A tap that left the page for good (a tab switched, the page closed): the page opened again.
      if (!(await backTo(app, path, () => answered(app)))) {
        look(app)
        app = await reopen()
      }
      const next = [...app.pageEl().querySelectorAll<HTMLElement>(TAPPABLE)].find(
        (el) => usable(el) && !tried.has(nameOf(el)),
      )
      if (!next) break
      tried.add(nameOf(next))
      const toasts = app.fake.rec.toasts.length
      tapOn(next)
      await answered(app)
      for (let round = 0; round < 3 && (app.fake.rec.modals.length || app.fake.rec.sheets.length); round++) {
        for (const m of [...app.fake.rec.modals]) m.answer(true)
        for (const s of [...app.fake.rec.sheets]) s.choose(0)
        await answered(app)
      }
      const name = nameOf(next)
      junk(name)
      if (!failing) continue
      for (const t of app.fake.rec.toasts.slice(toasts))
        if (t.title.includes('成功')) found.push(`${name}: a failed answer says "${t.title}"`)
      if (app.fake.rec.loading) found.push(`${name}: the indicator stays up`)
      for (const el of document.querySelectorAll('[aria-busy="true"]'))
        found.push(`${name}: ${nameOf(el)} stays busy`)
    }
    look(app)
    found.unshift(...errors.map((e) => `error: ${e}`))
    expect([...new Set(found)], `after tapping ${[...tried].join(', ')}`).toEqual([])
  })
})
