import type { Page } from '@playwright/test'
import { pageQuery } from '../tests/support/page-queries.ts'
import { expect, overflowing, pagesToVisit, sweepPages, test } from './support'

/**
 * Every page of the page list on the narrowest phone screen in use (320 px), with a home
 * indicator at the bottom of the screen (a safe-area inset): nothing scrolls or sticks out
 * sideways, and no control or text of a bar fixed to the bottom lies under the indicator; on a
 * short screen (320×568) the page scrolled to its end shows its last control or text above
 * those bars. A long press on a control selects none of its text and opens no menu of the
 * browser's over it.
 * `PHONE_PAGES=pages/a/b,pages/c/d` visits only those pages.
 */

const PAGE_PATHS = pagesToVisit(process.env.PHONE_PAGES)
const SCREEN = { width: 320, height: 640 }
const INSET_BOTTOM = 34

/** The controls and texts of bars fixed to the bottom of the screen that lie in the bottom inset. */
function underIndicator([path, inset]: [string, number]): string[] {
  const out: string[] = []
  const roots = [document.querySelector(`[data-page="${path}"]`), document.querySelector('.rt-tabbar')]
  for (const root of roots) {
    if (!root) continue
    for (const bar of root.querySelectorAll('*')) {
      if (getComputedStyle(bar).position !== 'fixed' || !bar.checkVisibility({ visibilityProperty: true }))
        continue
      const r = bar.getBoundingClientRect()
      if (r.height === 0 || r.bottom < innerHeight - 1 || r.height > innerHeight / 2) continue
      for (const part of bar.querySelectorAll('*')) {
        if (part.childElementCount > 0 || !part.checkVisibility({ visibilityProperty: true })) continue
        const p = part.getBoundingClientRect()
        if (p.height && p.top < innerHeight && p.bottom > innerHeight - inset + 1)
          out.push(`${bar.className} > ${part.tagName.toLowerCase()}.${part.className}`)
      }
    }
  }
  return out
}

/** A short phone screen (320×568): the page scrolled to its end shows all of it above its bottom bars. */
const SHORT_SCREEN = { width: 320, height: 568 }

/** Scrolls the document and every scrolling box of the page to its end. */
function scrollToEnd(path: string): void {
  const root = document.querySelector(`[data-page="${path}"]`)
  for (const el of [document.scrollingElement, root, ...(root?.querySelectorAll('*') ?? [])]) {
    if (!(el instanceof HTMLElement) || el.scrollHeight <= el.clientHeight + 1) continue
    const y = getComputedStyle(el).overflowY
    if (el === document.scrollingElement || y === 'auto' || y === 'scroll') el.scrollTop = el.scrollHeight
  }
}

/**
 * The controls and texts of the page, scrolled to its end, that lie under a bar fixed to the
 * bottom of the screen (the page's own or the tab bar), out of the user's reach.
 */
function underBottomBars(path: string): string[] {
  const root = document.querySelector(`[data-page="${path}"]`)
  if (!root) return []
  const pinned = (el: Element) => ['fixed', 'sticky'].includes(getComputedStyle(el).position)
  let barTop = innerHeight
  for (const bar of [...root.querySelectorAll('*'), ...document.querySelectorAll('.rt-tabbar')]) {
    if (getComputedStyle(bar).position !== 'fixed' || !bar.checkVisibility({ visibilityProperty: true }))
      continue
    const r = bar.getBoundingClientRect()
    if (r.height === 0 || r.bottom < innerHeight - 1 || r.height > innerHeight / 2) continue
    barTop = Math.min(barTop, r.top)
  }
  if (barTop >= innerHeight) return []
  const out: string[] = []
  for (const el of root.querySelectorAll('*')) {
    const control = el.matches(
      'input, textarea, select, button, a[href], img, [role="button"], [role="link"]',
    )
    const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
    if (!control && !text) continue
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
    // Where it is drawn: inside what clips it, and not riding on a fixed or sticky box.
    let { top, bottom } = el.getBoundingClientRect()
    const { width } = el.getBoundingClientRect()
    if (width <= 1 || bottom - top <= 1) continue
    let riding = false
    for (let a: Element | null = el; a && a !== root.parentElement; a = a.parentElement) {
      if (pinned(a)) riding = true
      if (a !== el && getComputedStyle(a).overflowY !== 'visible') {
        const c = a.getBoundingClientRect()
        top = Math.max(top, c.top)
        bottom = Math.min(bottom, c.bottom)
      }
    }
    if (riding || bottom - top <= 1) continue
    if (bottom > barTop + 1)
      out.push(`${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 12)}"`)
  }
  return out
}

/**
 * The controls of the page (and of the tab bar) on which a long press would select the control's
 * text or open the browser's menu (of its text, its picture or its link) instead of acting as a
 * slow tap: read from the control's style and from the menu event a long press fires on it.
 */
function pressedOpenMenus(path: string): string[] {
  const controls =
    'button, a[href], [role="button"], [role="link"], [role="tab"], [role="option"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"]'
  const out: string[] = []
  const roots = [document.querySelector(`[data-page="${path}"]`), document.querySelector('.rt-tabbar')]
  for (const root of roots) {
    for (const control of root?.querySelectorAll<HTMLElement>(controls) ?? []) {
      if (control.closest('.rich-html') || !control.checkVisibility()) continue
      const name = `${control.tagName.toLowerCase()}.${control.className} "${(control.textContent ?? '').trim().slice(0, 8)}"`
      if (getComputedStyle(control).userSelect !== 'none') out.push(`${name} selects its text`)
      const pressed = control.querySelector('img') ?? control
      const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
      if (pressed.dispatchEvent(menu)) out.push(`${name} opens the browser's menu`)
    }
  }
  return out
}

async function visit(page: Page, origin: string, path: string): Promise<string[]> {
  const found: string[] = []
  await page.goto('about:blank')
  const query = pageQuery(path, origin)
  await page.goto(`/#/${path}${query ? `?${query}` : ''}`)
  const shown = await expect(page.locator(`[data-page="${path}"]:visible`))
    .toBeVisible()
    .then(() => true)
    .catch(() => false)
  if (!shown) return [`${path}: the page does not show`]
  await page.waitForLoadState('networkidle')
  const sideways = await page.evaluate((p) => {
    const doc = document.scrollingElement!
    const box = document.querySelector<HTMLElement>(`[data-page="${p}"]`)!
    return { document: doc.scrollWidth > doc.clientWidth, page: box.scrollWidth > box.clientWidth }
  }, path)
  if (sideways.document) found.push('the document scrolls sideways')
  if (sideways.page) found.push('the page scrolls sideways')
  const wide = await page.evaluate(overflowing, path)
  if (wide.length) found.push(`past the right edge: ${[...new Set(wide)].slice(0, 5).join(' ')}`)
  const menus = await page.evaluate(pressedOpenMenus, path)
  if (menus.length) found.push(`a long press: ${[...new Set(menus)].slice(0, 3).join(' | ')}`)
  const low = await page.evaluate(underIndicator, [path, INSET_BOTTOM] as [string, number])
  if (low.length) found.push(`under the home indicator: ${[...new Set(low)].slice(0, 3).join(' | ')}`)
  await page.setViewportSize(SHORT_SCREEN)
  for (let i = 0; i < 2; i++) {
    // A list that grows at its end is given its next page, and scrolled to the new end.
    await page.evaluate(scrollToEnd, path)
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  }
  const hidden = await page.evaluate(underBottomBars, path)
  if (hidden.length)
    found.push(`under a bottom bar at its end: ${[...new Set(hidden)].slice(0, 3).join(' | ')}`)
  await page.setViewportSize(SCREEN)
  return found.map((f) => `${path}: ${f}`)
}

test('every page fits a 320 px screen and keeps its bottom bars clear of the home indicator and of its end', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(PAGE_PATHS.length * 3_000 + 60_000)
  await sweepPages(
    { browser, request, baseURL },
    PAGE_PATHS,
    (page, path, { origin }) => visit(page, origin, path),
    {
      context: { viewport: SCREEN },
      prepare: async (page) => {
        const cdp = await page.context().newCDPSession(page)
        await cdp.send(
          'Emulation.setSafeAreaInsetsOverride' as never,
          { insets: { bottom: INSET_BOTTOM, bottomMax: INSET_BOTTOM } } as never,
        )
      },
    },
  )
})

test('a pull past the top of a page or a double tap reaches no browser gesture', async ({ page }) => {
  await page.goto('/#/pages/index/fwurl')
  await expect(page.locator('[data-page="pages/index/fwurl"]:visible')).toBeVisible()
  // The browser reloads the whole app on a pull past the top of its root, and zooms on a double tap.
  const root = await page.evaluate(() => {
    const s = getComputedStyle(document.documentElement)
    return { overscroll: s.overscrollBehaviorY, touch: s.touchAction }
  })
  expect(root).toEqual({ overscroll: 'none', touch: 'manipulation' })
})
