import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { demoPages } from '../../tests/support/hostile-sweep'
import { isTabPage, navigateBack, pageName } from '../runtime'
import { PAGE_PATHS } from './pages'

/*
 * Every page of the page list, opened with the demo server's seeded records, its first link
 * tapped with focus on it: the page it opens takes focus on its level-1 heading (inside the new
 * page's box, or a dialog that opened with it), and the back gives focus to the link again, or
 * to the page's heading where the link is no longer drawn. The heading of a page that is no tab
 * is the name it is listed by, where it has one (`pageName`: what a banner leading to it is
 * said by).
 */

const { open } = demoPages()

const only = process.env.HOSTILE_PAGES?.split(',')
const pages = only ? PAGE_PATHS.filter((p) => only.includes(p)) : PAGE_PATHS

const kind = (e: Element | null) =>
  e ? `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}` : 'nothing'

/** Lets the page draw and settle: its frames, its answers and its timers. */
async function settle(flush: () => Promise<void>) {
  await flush()
  await vi.advanceTimersByTimeAsync(1500)
  await flush()
}

describe('focus across a push and a back', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  test.each(pages)('%s', async (path) => {
    const app = await open(path, 'normal')
    const listed = isTabPage(path) ? '' : pageName(path)
    if (listed)
      expect(app.pageEl().querySelector('h1')?.textContent?.trim(), 'the name it is known by').toBe(listed)
    // Focus moves only once the user has touched the app.
    document.dispatchEvent(new Event('pointerdown'))
    const link = [...app.pageEl().querySelectorAll<HTMLElement>('[role="link"], a[href]')].find(
      (l) => !l.closest('[inert], [aria-hidden="true"]'),
    )
    if (!link) return
    link.focus()
    link.click()
    await settle(app.flush)
    const opened = app.stack().at(-1)
    if (opened === path || !app.stack().includes(path)) return
    const found: string[] = []
    const box = app.pageEl()
    const arrived = document.activeElement
    const inDialog = !!arrived?.closest('[role="dialog"], [role="alertdialog"]')
    const heading = box.querySelector('h1')
    if (!inDialog && arrived !== (heading ?? box))
      found.push(`${opened} opened with focus on ${kind(arrived)}`)
    await navigateBack(app.stack().length - 1 - app.stack().lastIndexOf(path))
    await settle(app.flush)
    const back = document.activeElement
    const expected = link.isConnected ? link : app.pageEl().querySelector('h1')
    if (back !== expected) found.push(`back from ${opened}: focus on ${kind(back)}, not ${kind(expected)}`)
    expect(found).toEqual([])
  })
})
