import type { Page } from '@playwright/test'
import { pageQuery } from '../tests/support/page-queries.ts'
import { expect, pagesToVisit, sweepPages, test } from './support'

/**
 * The on-screen keyboard over every page of the page list that has a field to type in, on a
 * 390×844 phone: the lowest field, focused, and the screen shrunk as a web view that resizes
 * with the keyboard: the field stays in sight and a tap on it lands on it, not on a bar fixed to
 * the bottom; once the keyboard is gone no bar is left aside. `KEYBOARD_PAGES=pages/a/b,…`
 * visits only those pages.
 */

const PAGE_PATHS = pagesToVisit(process.env.KEYBOARD_PAGES)
const SCREEN = { width: 390, height: 844 }
const KEYBOARD_PX = 320
const TYPED =
  'input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file]):not([readonly]):not([disabled]), textarea:not([readonly])'

/** Whether the element is inside the window and a tap on its middle lands on it. */
function inSight(el: Element): boolean {
  const r = el.getBoundingClientRect()
  if (r.top < 0 || r.bottom > innerHeight) return false
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 12))
  return !!hit && (hit === el || el.contains(hit))
}

/** Where the field is and what a tap on it lands on. */
function where(el: Element): string {
  const r = el.getBoundingClientRect()
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 12))
  const name = (e: Element | null) =>
    e ? `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}` : 'nothing'
  return `${name(el)} at ${Math.round(r.top)}–${Math.round(r.bottom)} of ${innerHeight}, a tap lands on ${name(hit)}`
}

async function visit(page: Page, origin: string, path: string): Promise<string[]> {
  await page.setViewportSize(SCREEN)
  await page.goto('about:blank')
  const query = pageQuery(path, origin)
  await page.goto(`/#/${path}${query ? `?${query}` : ''}`)
  const box = page.locator(`[data-page="${path}"]:visible`)
  const shown = await expect(box)
    .toBeVisible()
    .then(() => true)
    .catch(() => false)
  if (!shown) return [`${path}: the page does not show`]
  await page.waitForLoadState('networkidle')
  const fields = box.locator(TYPED).filter({ visible: true })
  // A field of a sheet that is not shown (inert) takes no focus.
  const last = await fields.evaluateAll((all) => all.findLastIndex((el) => !el.closest('[inert]')))
  if (last < 0) return []
  const field = fields.nth(last)
  await field.scrollIntoViewIfNeeded()
  await field.focus()
  await page.setViewportSize({ width: SCREEN.width, height: SCREEN.height - KEYBOARD_PX })
  const found: string[] = []
  const seen = await expect
    .poll(() => field.evaluate(inSight), { timeout: 3000 })
    .toBe(true)
    .then(() => true)
    .catch(() => false)
  if (!seen)
    found.push(
      `${path}: the lowest field is out of sight or under a bar with the keyboard up (${await field.evaluate(where)})`,
    )
  await field.blur()
  await page.setViewportSize(SCREEN)
  const aside = await expect
    .poll(() => page.locator('[data-under-keyboard]').count(), { timeout: 3000 })
    .toBe(0)
    .then(() => true)
    .catch(() => false)
  if (!aside) found.push(`${path}: a bar stays aside once the keyboard is gone`)
  return found
}

test('the keyboard over the lowest field of every page leaves the field in sight', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(PAGE_PATHS.length * 4_000 + 60_000)
  await sweepPages(
    { browser, request, baseURL },
    PAGE_PATHS,
    (page, path, { origin }) => visit(page, origin, path),
    {
      context: { viewport: SCREEN },
    },
  )
})
