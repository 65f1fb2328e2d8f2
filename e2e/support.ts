import {
  test as base,
  devices,
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test'
import { readFileSync } from 'node:fs'
import type { LoggedRequest } from '../server/core/request-log.ts'
import { form, signed } from '../server/testing.ts'
import { AS_ORGANISATION, ORGANISATION_PHONE } from '../tests/support/page-queries.ts'

export { expect }

/**
 * Every address outside this machine: what is not the demo server on this machine or in-page data.
 * A route on this pattern is matched by the browser, so only those requests come to the test; a
 * route on a function takes every request through the test, and each one the test lets go on
 * becomes a step that the runner, which walks all steps so far for each new one, pays for again
 * on every later call (a long test slows down call by call).
 */
export const OUTSIDE_URL = /^(?!http:\/\/127\.0\.0\.1:|data:|blob:)/

/** Addresses a page may reach: the demo server on this machine, and in-page data. */
export function isAllowedUrl(url: string): boolean {
  return !OUTSIDE_URL.test(url)
}

/**
 * The test function for browser tests: each test fails when its page asked for anything
 * outside this machine (the request is also aborted, so nothing leaves it).
 */
export const test = base.extend<{ outsideRequests: string[] }>({
  outsideRequests: [
    async ({ context }, use) => {
      const outside: string[] = []
      context.on('request', (req) => {
        if (!isAllowedUrl(req.url())) outside.push(req.url())
      })
      await context.route(OUTSIDE_URL, (route) => route.abort('blockedbyclient'))
      await use(outside)
      expect(outside, 'requests to outside addresses').toEqual([])
    },
    { auto: true },
  ],
})

/** Puts the demo server back into its seeded state (users, sessions, faults, request log). */
export async function resetServer(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__demo/reset')
  expect(res.ok(), `POST /__demo/reset answered ${res.status()}`).toBe(true)
}

export interface Fault {
  /** An API path such as "/api.php/login/login", or "*" for every path. */
  path: string
  kind: 'malformed' | 'empty' | '500' | 'delay' | 'drop'
  /** For "delay": how long before the normal answer. */
  ms?: number
  /** How many requests the fault applies to (default: all). */
  times?: number
}

/** Makes the demo server answer a path badly (see server/README.md, test switches). */
export async function setFault(request: APIRequestContext, fault: Fault): Promise<void> {
  const res = await request.post('/__demo/fault', { data: fault })
  expect(res.ok(), `POST /__demo/fault answered ${res.status()}`).toBe(true)
}

/** Clears every fault. */
export async function clearFaults(request: APIRequestContext): Promise<void> {
  const res = await request.delete('/__demo/fault')
  expect(res.ok(), `DELETE /__demo/fault answered ${res.status()}`).toBe(true)
}

/** The API requests the demo server has recorded (optionally of one path), oldest first. */
export async function serverRequests(request: APIRequestContext, path?: string): Promise<LoggedRequest[]> {
  const res = await request.get('/__demo/requests', { params: path ? { path } : {} })
  expect(res.ok(), `GET /__demo/requests answered ${res.status()}`).toBe(true)
  return ((await res.json()) as { requests: LoggedRequest[] }).requests
}

/** The seeded volunteer the demo server knows. */
export const DEMO_USER = { phone: '13800000001', password: 'tevanu123' } as const

/** A session the demo server gave a seeded user. */
export interface Session {
  uid: unknown
  token: string
}

/**
 * Each page the browser opens starts on fresh storage holding the consent and the session of its
 * user: the demo organisation's on its own pages, the volunteer's on every other.
 */
export async function sessionPerPage(page: Page, volunteer: Session, organisation: Session): Promise<void> {
  await page.addInitScript(
    ([vol, org, orgPages]) => {
      if (location.protocol !== 'http:' || window !== window.top) return
      const path = location.hash.replace(/^#\//, '').split('?')[0]!
      const s = orgPages.includes(path) ? org : vol
      localStorage.clear()
      localStorage.setItem('tevanu:id', JSON.stringify(s.uid))
      localStorage.setItem('tevanu:token', JSON.stringify(s.token))
      localStorage.setItem('tevanu:isFirstpop', '1')
    },
    [volunteer, organisation, [...AS_ORGANISATION]] as const,
  )
}

/** Logs a seeded user in on the demo server with the client-made token. */
export async function sessionOf(request: APIRequestContext, phone: string, token: string): Promise<Session> {
  const res = await request.post('/api.php/login/login', {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: form(signed({ username: phone, password: DEMO_USER.password }, { token })),
  })
  return { uid: (await res.json()).uid, token }
}

/**
 * Visits every page of `paths`, four browser pages at a time, each a phone (in a context of its
 * own, `context` added to it) with the seeded sessions of `sessionPerPage` and outside addresses
 * blocked. Each page's visit is a test step of its own, and what it finds is gathered: the sweep
 * ends with none found.
 */
export async function sweepPages(
  fixtures: { browser: Browser; request: APIRequestContext; baseURL: string | undefined },
  paths: string[],
  visit: (page: Page, path: string, at: { origin: string; organisation: Session }) => Promise<string[]>,
  opts: { context?: BrowserContextOptions; prepare?: (page: Page) => Promise<void> } = {},
): Promise<void> {
  const { browser, request, baseURL } = fixtures
  await resetServer(request)
  const volunteer = await sessionOf(request, DEMO_USER.phone, '5813')
  const organisation = await sessionOf(request, ORGANISATION_PHONE, '5814')
  const origin = new URL(baseURL!).origin
  const queue = [...paths]
  const found: string[] = []
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      const ctx = await browser.newContext({ ...devices['Pixel 7'], ...opts.context, baseURL })
      await ctx.route(OUTSIDE_URL, (route) => route.abort('blockedbyclient'))
      const page = await ctx.newPage()
      await opts.prepare?.(page)
      await sessionPerPage(page, volunteer, organisation)
      for (let path = queue.shift(); path; path = queue.shift()) {
        const p = path
        found.push(...(await test.step(p, () => visit(page, p, { origin, organisation }))))
      }
      await ctx.close()
    }),
  )
  expect(found).toEqual([])
}

/** Calls one of the demo server's test endpoints (`/api.php/demo/<path>`); it must answer code 0. */
export async function demo(
  request: APIRequestContext,
  path: string,
  data: Record<string, unknown>,
): Promise<void> {
  const res = await request.post(`/api.php/demo/${path}`, { data })
  expect((await res.json()).code).toBe(0)
}

/** Logs the demo volunteer in on the server and hands the session to the app's storage. */
export async function loggedIn(page: Page, request: APIRequestContext, token = '5813'): Promise<void> {
  const res = await request.post('/api.php/login/login', {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: form(signed({ username: DEMO_USER.phone, password: DEMO_USER.password }, { token })),
  })
  const uid = (await res.json()).uid
  await page.addInitScript(
    ([id, t]) => {
      localStorage.setItem('tevanu:id', JSON.stringify(id))
      localStorage.setItem('tevanu:token', JSON.stringify(t))
    },
    [uid, token],
  )
}

/** Fills the open login page and taps its button (by default as the demo volunteer). */
export async function logIn(
  page: Page,
  phone: string = DEMO_USER.phone,
  password: string = DEMO_USER.password,
) {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** Opens the login page, logs in (by default as the demo volunteer) and waits for the me tab. */
export async function logInAs(page: Page, phone: string = DEMO_USER.phone): Promise<void> {
  await page.goto('/#/pages/login/login2')
  await logIn(page, phone)
  await expect(page).toHaveURL(/#\/pages\/me\/me3$/)
}

/** The page on top: the runtime keeps the pages below in the document, hidden. */
export const top = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)

/** Confirms the open wheel picker and waits for it to close. */
export async function confirmPicker(page: Page): Promise<void> {
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(page.locator('.van-popup:visible .van-picker')).toHaveCount(0)
}

/** The home tab's consent popup counts as answered on an earlier visit. */
export async function consentGiven(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('tevanu:isFirstpop', '1'))
}

/** Every page of the page list, read from the app's own declaration (its module needs the bundler to load). */
const ALL_PAGES: string[] = (() => {
  const source = readFileSync(new URL('../src/app/pages.ts', import.meta.url), 'utf8')
  const list = /export const PAGE_PATHS[^=]*=\s*\[([\s\S]*?)\]/.exec(source)?.[1] ?? ''
  return [...list.matchAll(/'([^']+)'/g)].map((m) => m[1]!)
})()

/**
 * The pages a sweep visits: all of them, or only those named in the setting `only`
 * (`NAME=pages/a/b,pages/c/d`), while mending them.
 */
export function pagesToVisit(only: string | undefined): string[] {
  return only ? ALL_PAGES.filter((p) => only.split(',').includes(p)) : ALL_PAGES
}

/**
 * What sticks out of the page sideways: the elements of the page box `path` drawn past the right
 * edge of the screen that no scrolling or clipping box of the page holds (a carousel's further
 * slides and a row that scrolls sideways are held; what is not rendered, or not drawn while it is
 * away from the screen, is not read). Run in the page: `page.evaluate(overflowing, path)`.
 */
export function overflowing(path: string): string[] {
  const box = document.querySelector(`[data-page="${path}"]`)
  if (!box) return []
  const width = window.innerWidth
  const out: string[] = []
  for (const el of box.querySelectorAll('*')) {
    // A row a long list does not draw while it is away from the screen is left out: reading its
    // parts' boxes would lay out every such row, and it is drawn as the rows above it are.
    if (!el.checkVisibility({ contentVisibilityAuto: true })) continue
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.right <= width + 1) continue
    let held = false
    for (let a = el.parentElement; a && a !== box && !held; a = a.parentElement) {
      held = getComputedStyle(a).overflowX !== 'visible'
    }
    if (!held) out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
  }
  return out
}

/**
 * How many elements of the page box `path` the browser lays out and draws: those a row's
 * `content-visibility: auto` skips while it is away from the screen do not count, nor do those not
 * rendered at all (`display: none`). Run in the page: `page.evaluate(drawnElements, path)`.
 */
export function drawnElements(path: string): number {
  const box = document.querySelector(`[data-page="${path}"]`)
  if (!box) return 0
  const shown = (el: Element) => el.checkVisibility({ contentVisibilityAuto: true })
  let drawn = 0
  for (const el of box.querySelectorAll('*')) {
    // A row standing in for its skipped content is one plain box, laid out at a size it keeps.
    const standIn = el.firstElementChild && !shown(el.firstElementChild)
    if (shown(el) && !standIn) drawn++
  }
  return drawn
}

/**
 * What a phone user meets typing into the fields of the page box `path`: a field with no name of
 * its own (a label, `aria-label`, `aria-labelledby`; a placeholder goes once the user types), a
 * phone number without the phone keypad or an autofill setting, an SMS code without the digit
 * keyboard and `one-time-code`, a password that is not hidden, a search box that is not one,
 * and any other editable field that leaves autofill to the browser's guess (no `autocomplete`).
 * Run in the page: `page.evaluate(fieldFaults, path)`; each fault reads `rule: field`.
 */
export function fieldFaults(path: string): string[] {
  const box = document.querySelector(`[data-page="${path}"]`)
  if (!box) return []
  const out: string[] = []
  const skip = /^(hidden|file|checkbox|radio|range|color|button|submit|reset|image)$/
  for (const el of box.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (el instanceof HTMLInputElement && skip.test(el.type)) continue
    if (!el.checkVisibility() || el.closest('[inert], [aria-hidden="true"]')) continue
    const byIds = (el.getAttribute('aria-labelledby') ?? '')
      .split(/\s+/)
      .map((id) => (id && document.getElementById(id)?.textContent) || '')
      .join(' ')
    const name = (
      el.getAttribute('aria-label') ||
      byIds ||
      [...(el.labels ?? [])].map((l) => l.textContent).join(' ') ||
      el.title ||
      ''
    ).trim()
    const what = `${el.tagName.toLowerCase()}[${name || el.placeholder || el.className}]`
    if (!name) out.push(`no name: ${what}`)
    if (el.readOnly || el.disabled) continue
    const said = `${name} ${el.placeholder}`
    const type = el instanceof HTMLInputElement ? el.type : 'textarea'
    const mode = el.getAttribute('inputmode')
    const auto = el.getAttribute('autocomplete')
    if (/验证码/.test(said)) {
      if (!(mode === 'numeric' || (!mode && type === 'number')))
        out.push(`code without digit keyboard: ${what}`)
      if (auto !== 'one-time-code') out.push(`code without one-time-code: ${what}`)
    } else if (/电话|手机/.test(said)) {
      if (!(mode === 'tel' || (!mode && type === 'tel'))) out.push(`phone without phone keypad: ${what}`)
    } else if (/密码/.test(said)) {
      if (type !== 'password') out.push(`password not hidden: ${what}`)
    } else if (/搜索/.test(said)) {
      if (type !== 'search') out.push(`search box not of type search: ${what}`)
    }
    if (!auto) out.push(`no autocomplete: ${what}`)
  }
  return out
}

/**
 * Text that is cut off or drawn over other text in the page box `path`: a box that clips its
 * own text (overflow hidden, no ellipsis) in either direction, and two runs of text drawn over
 * each other (neither inside a fixed or sticky bar, which the page scrolls under). Run in the
 * page: `page.evaluate(clippedOrOverlapping, path)`.
 */
export function clippedOrOverlapping(path: string): string[] {
  const box = document.querySelector(`[data-page="${path}"]`)
  if (!box) return []
  const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
  const hidden = (el: Element) =>
    !!el.closest('[aria-hidden="true"], [inert], .visually-hidden') || !el.checkVisibility()
  const pinned = new Map<Element, boolean>()
  const onBar = (el: Element): boolean => {
    if (el === box || !el.parentElement) return false
    let v = pinned.get(el)
    if (v === undefined) {
      const p = getComputedStyle(el).position
      v = p === 'fixed' || p === 'sticky' || onBar(el.parentElement)
      pinned.set(el, v)
    }
    return v
  }
  // The part of the screen an element's content is drawn in: the boxes around it that clip it.
  const clips = new Map<Element, DOMRect | null>()
  const clipOf = (el: Element): DOMRect | null => {
    if (el === box || !el.parentElement) return null
    let c = clips.get(el)
    if (c === undefined) {
      const outer = clipOf(el.parentElement)
      const s = getComputedStyle(el)
      c = outer
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
        const r = el.getBoundingClientRect()
        c = outer
          ? new DOMRect(
              Math.max(r.left, outer.left),
              Math.max(r.top, outer.top),
              Math.max(0, Math.min(r.right, outer.right) - Math.max(r.left, outer.left)),
              Math.max(0, Math.min(r.bottom, outer.bottom) - Math.max(r.top, outer.top)),
            )
          : r
      }
      clips.set(el, c)
    }
    return c
  }
  const drawn = (el: Element, r: DOMRect): DOMRect => {
    const c = clipOf(el)
    if (!c) return r
    const left = Math.max(r.left, c.left)
    const top = Math.max(r.top, c.top)
    return new DOMRect(left, top, Math.min(r.right, c.right) - left, Math.min(r.bottom, c.bottom) - top)
  }
  const out: string[] = []
  const runs: { el: Element; r: DOMRect; whole: DOMRect; text: string }[] = []
  const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT)
  const range = document.createRange()
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement
    const text = n.textContent?.trim()
    if (!el || !text || hidden(el)) continue
    range.selectNodeContents(n)
    for (const whole of range.getClientRects()) {
      const r = drawn(el, whole)
      if (r.width > 1 && r.height > 1) runs.push({ el, r, whole, text })
    }
  }
  const clipping = new Set<Element>()
  for (const { el } of runs) {
    for (let a: Element | null = el; a && a !== box; a = a.parentElement) {
      if (clipping.has(a)) break
      const s = getComputedStyle(a)
      // What a scrolling box holds is reached by scrolling it.
      if (/auto|scroll/.test(s.overflowX + s.overflowY)) break
      const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip'
      const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip'
      if (!clipsX && !clipsY) continue
      clipping.add(a)
      const cutX = clipsX && s.textOverflow !== 'ellipsis' && a.scrollWidth > a.clientWidth + 1
      const cutY = clipsY && s.webkitLineClamp === 'none' && a.scrollHeight > a.clientHeight + 1
      // Only text that lies beyond the clipping edge counts: a picture cropped by its frame does not.
      const beyond = runs.some(
        (t) =>
          a.contains(t.el) &&
          ((cutX && t.whole.right > a.getBoundingClientRect().right + 1) ||
            (cutY && t.whole.bottom > a.getBoundingClientRect().bottom + 1)),
      )
      if (beyond) out.push(`clipped ${name(a)}`)
      break
    }
  }
  const loose = runs.filter((t) => !onBar(t.el))
  for (let i = 0; i < loose.length; i++) {
    for (let j = i + 1; j < loose.length; j++) {
      const a = loose[i]!
      const b = loose[j]!
      if (a.el === b.el) continue
      const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
      const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
      if (w > 2 && h > 2)
        out.push(`overlap ${name(a.el)} "${a.text.slice(0, 8)}" / ${name(b.el)} "${b.text.slice(0, 8)}"`)
    }
  }
  return out
}

/**
 * Rows a reader hears one by one without being told they are a list, nor how many there are, in
 * the page box `path`: a row of a list of records (`tv-list-row`) that is not a list item, and
 * three or more links of one kind side by side (the rows, chips or entries of a list drawn as
 * links of one class under one parent) that are not items of a list. Run in the page:
 * `page.evaluate(unlistedRows, path)`.
 */
export function unlistedRows(path: string): string[] {
  const box = document.querySelector(`[data-page="${path}"]`)
  if (!box) return []
  const name = (e: Element) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`
  const shown = (e: Element) => !e.closest('[inert], [aria-hidden="true"]') && e.checkVisibility()
  const isItem = (e: Element | null) => !!e?.matches('li, [role="listitem"]')
  const listed = (e: Element) =>
    (isItem(e) || isItem(e.parentElement)) &&
    !!e.closest('li, [role="listitem"]')?.parentElement?.matches('ul, ol, [role="list"]')
  const out = new Set<string>()
  for (const row of box.querySelectorAll('.tv-list-row')) {
    if (shown(row) && !listed(row)) out.add(`row ${name(row)}`)
  }
  for (const link of box.querySelectorAll('a[href], [role="link"]')) {
    if (!shown(link) || listed(link) || !link.parentElement) continue
    const kin = [...link.parentElement.children].filter(
      (s) => s !== link && s.matches('a[href], [role="link"]') && name(s) === name(link) && shown(s),
    )
    if (kin.length >= 2) out.add(`links ${name(link)} in ${name(link.parentElement)}`)
  }
  return [...out]
}

/**
 * A control inside another control in the page box `path` (a link that holds links): a reader
 * hears the outer one's name made of everything inside it, and a tap or a key on the inner one
 * may act on the outer one too. Run in the page: `page.evaluate(nestedControls, path)`.
 */
export function nestedControls(path: string): string[] {
  const box = document.querySelector(`[data-page="${path}"]`)
  if (!box) return []
  const name = (e: Element) =>
    `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}${e.getAttribute('role') ? `[role=${e.getAttribute('role')}]` : ''}`
  // A control by its nature or by its role (functions run in the page keep their constants inside).
  const control =
    'a[href], button, input:not([type="hidden"]), select, textarea, ' +
    ['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'option', 'menuitem', 'textbox', 'searchbox']
      .map((r) => `[role="${r}"]`)
      .join(', ')
  const out = new Set<string>()
  for (const inner of box.querySelectorAll(control)) {
    if (inner.closest('[inert], [aria-hidden="true"]') || !inner.checkVisibility()) continue
    const outer = inner.parentElement?.closest(control)
    if (outer && box.contains(outer)) out.add(`${name(inner)} in ${name(outer)}`)
  }
  return [...out]
}

/** The colour arithmetic of the in-page checks (`colourHelpers`). */
export interface ColourHelpers {
  /** A computed colour as [r, g, b, alpha] (transparent for what is no rgb colour). */
  rgba(c: string): number[]
  /** A colour drawn over another. */
  over(top: number[], under: number[]): number[]
  /** The opaque colour behind an element: its own background and those of its ancestors, over white. */
  behind(el: Element | null): number[]
  /** The relative luminance of a colour. */
  luminance(c: number[]): number
  /** The contrast ratio of two colours. */
  ratio(a: number[], b: number[]): number
}

/**
 * Installs the colour arithmetic the in-page checks share (`faintPlaceholders`, `focusFaults`,
 * `edgelessButtons`) in every document the page loads, as `window.tvColours`: a function run in
 * the page carries nothing of the file it is written in, so the checks read it there. Call once
 * per page before its first navigation: `await installColourHelpers(page)`.
 */
export async function installColourHelpers(page: Page): Promise<void> {
  await page.addInitScript(colourHelpers)
}

/** Run in the page (an init script): defines `window.tvColours`. */
export function colourHelpers(): void {
  const rgba = (c: string): number[] => {
    const m = /rgba?\(([^)]+)\)/.exec(c)
    if (!m) return [0, 0, 0, 0]
    const [r, g, b, a] = m[1]!
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number)
    return [r!, g!, b!, a ?? 1]
  }
  const over = (top: number[], under: number[]): number[] => {
    const a = top[3]!
    return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1)
  }
  const behind = (el: Element | null): number[] => {
    const layers: number[][] = []
    for (let e = el; e; e = e.parentElement) {
      const c = rgba(getComputedStyle(e).backgroundColor)
      if (c[3]! > 0) layers.push(c)
      if (c[3] === 1) break
    }
    return layers.reduceRight((under, top) => over(top, under), [255, 255, 255, 1])
  }
  const luminance = (c: number[]) => {
    const [r, g, b] = c.slice(0, 3).map((v) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
  }
  const ratio = (a: number[], b: number[]) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
    return (hi! + 0.05) / (lo! + 0.05)
  }
  const helpers: ColourHelpers = { rgba, over, behind, luminance, ratio }
  ;(window as unknown as { tvColours: ColourHelpers }).tvColours = helpers
}

/**
 * Placeholders that a low-vision reader cannot make out in the page box `path`: the placeholder
 * of an empty field (often the field's only visible label) drawn under 4.5:1 against the colour
 * behind the field. Run in the page: `page.evaluate(faintPlaceholders, path)`.
 */
export function faintPlaceholders(path: string): string[] {
  const box = document.querySelector(`[data-page="${path}"]`)
  if (!box) return []
  const colours = (window as unknown as { tvColours?: ColourHelpers }).tvColours
  if (!colours) throw new Error('the colour helpers are not installed: installColourHelpers(page)')
  const { rgba, over, behind, ratio } = colours
  const out: string[] = []
  for (const el of box.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input[placeholder], textarea[placeholder]',
  )) {
    if (!el.placeholder.trim() || el.value || el.disabled) continue
    if (!el.checkVisibility() || el.closest('[inert], [aria-hidden="true"]')) continue
    const style = getComputedStyle(el, '::placeholder')
    const ground = behind(el)
    const text = over(
      rgba(style.color).map((v, i) => (i === 3 ? v * Number(style.opacity || 1) : v)),
      ground,
    )
    const contrast = ratio(text, ground)
    if (contrast < 4.5)
      out.push(`${el.tagName.toLowerCase()}[${el.placeholder}] ${contrast.toFixed(2)}:1 ${style.color}`)
  }
  return out
}

/**
 * Controls of the page box `path` whose focus a keyboard user cannot see: each kind of control in
 * the tab order (one of each tag, class, role and type) is focused as Tab would focus it, and
 * the outline, box shadow and border of the control and of the two boxes around it (a field sits
 * in a rounded box of its own) are read before and after. A control whose focus changes none of
 * them shows its focus by the caret at most (`unseen`); one whose new ring, shadow or border
 * reaches less than 3:1 against the colour it is drawn on is `faint`. Run in the page after one
 * real Tab, so that focus moved by script is drawn as keyboard focus: `page.evaluate(focusFaults,
 * path)`. Focus is left on the body.
 */
export function focusFaults(path: string): string[] {
  const box = document.querySelector(`[data-page="${path}"]`)
  if (!box) return []
  const colours = (window as unknown as { tvColours?: ColourHelpers }).tvColours
  if (!colours) throw new Error('the colour helpers are not installed: installColourHelpers(page)')
  const { rgba, over, behind, ratio } = colours
  /** What draws focus on one element: each mark with the colours it is drawn in. */
  const marks = (el: Element): Record<string, { text: string; colours: string[]; inside: boolean }> => {
    const s = getComputedStyle(el)
    const out: Record<string, { text: string; colours: string[]; inside: boolean }> = {}
    if (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0)
      out.outline = {
        text: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor} ${s.outlineOffset}`,
        colours: [s.outlineColor],
        inside: parseFloat(s.outlineOffset) < 0,
      }
    if (s.boxShadow !== 'none')
      out.shadow = {
        text: s.boxShadow,
        colours: s.boxShadow.match(/rgba?\([^)]+\)/g) ?? [],
        inside: /inset/.test(s.boxShadow),
      }
    for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
      const style = s[`border${side}Style`]
      const width = parseFloat(s[`border${side}Width`])
      if (style === 'none' || !width) continue
      const colour = s[`border${side}Color`]
      out[`border${side}`] = { text: `${style} ${width} ${colour}`, colours: [colour], inside: false }
    }
    return out
  }
  const name = (e: Element) =>
    `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}${e.getAttribute('role') ? `[role=${e.getAttribute('role')}]` : ''}`
  const focusable =
    'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])'
  const seen = new Set<string>()
  const out: string[] = []
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.()
  for (const el of box.querySelectorAll<HTMLElement>(focusable)) {
    if (el.matches(':disabled') || el.tabIndex < 0) continue
    if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility()) continue
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    const kind = `${name(el)}[${(el as HTMLInputElement).type ?? ''}]`
    if (seen.has(kind)) continue
    seen.add(kind)
    const around = [el, el.parentElement, el.parentElement?.parentElement].filter(
      (e): e is HTMLElement => !!e && box.contains(e) && e !== box,
    )
    blur()
    const before = around.map(marks)
    el.focus({ preventScroll: true })
    if (document.activeElement !== el) continue
    const after = around.map(marks)
    let shown = false
    let faint = ''
    around.forEach((e, i) => {
      for (const [key, m] of Object.entries(after[i]!)) {
        if (before[i]![key]?.text === m.text) continue
        const ground = behind(m.inside ? e : e.parentElement)
        const best = Math.max(0, ...m.colours.map((c) => ratio(over(rgba(c), ground), ground)))
        if (best >= 3) shown = true
        else faint ||= `${key} of ${name(e)} ${best.toFixed(2)}:1`
      }
    })
    if (!shown) out.push(faint ? `faint: ${kind} (${faint})` : `unseen: ${kind}`)
  }
  blur()
  return out
}

/**
 * Controls of the page box `path` whose state (ticked, chosen, on, the current one) is drawn by
 * nothing that stays when the colours go: among controls of one role under one parent, one in
 * each state, the look of the control and what it holds (borders, outline, decoration, weight,
 * pictures, what is shown, and the colours as the browser now draws them) is the same in both
 * states. Run in forced colours (a system high-contrast theme replaces the page's colours), it
 * finds a state drawn by colour alone. Run in the page: `page.evaluate(stateUnseen, path)`.
 */
export function stateUnseen(path: string): string[] {
  const box = document.querySelector(`[data-page="${path}"]`)
  if (!box) return []
  const stateOf = (e: Element): string | null => {
    for (const a of ['aria-checked', 'aria-selected', 'aria-pressed', 'aria-current']) {
      const v = e.getAttribute(a)
      if (v !== null) return a === 'aria-current' ? String(v !== 'false') : v
    }
    return null
  }
  const look = (e: Element): string => {
    const parts: string[] = []
    for (const el of [e, ...e.querySelectorAll('*')].slice(0, 40)) {
      const s = getComputedStyle(el)
      if (!el.checkVisibility()) {
        parts.push('-')
        continue
      }
      parts.push(
        [
          s.color,
          s.backgroundColor,
          s.backgroundImage,
          s.borderTopWidth + s.borderTopStyle + s.borderTopColor,
          s.borderBottomWidth + s.borderBottomStyle + s.borderBottomColor,
          s.borderLeftWidth + s.borderLeftStyle + s.borderLeftColor,
          s.outlineStyle + s.outlineWidth + s.outlineColor,
          s.textDecorationLine,
          s.fontWeight,
          s.opacity,
          s.transform,
          el instanceof HTMLImageElement ? el.currentSrc : '',
          el.tagName === 'svg' || el.tagName === 'path' ? el.outerHTML.length : '',
        ].join('|'),
      )
    }
    return parts.join(';')
  }
  const name = (e: Element) =>
    `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}[role=${e.getAttribute('role') ?? ''}]`
  const groups = new Map<string, { on: Element[]; off: Element[] }>()
  let n = 0
  const parents = new Map<Element, number>()
  for (const e of box.querySelectorAll('[aria-checked], [aria-selected], [aria-pressed], [aria-current]')) {
    if (e.closest('[inert], [aria-hidden="true"]') || !e.checkVisibility()) continue
    const state = stateOf(e)
    if (state === null || state === 'mixed') continue
    const parent = e.parentElement!
    if (!parents.has(parent)) parents.set(parent, n++)
    const key = `${parents.get(parent)} ${e.getAttribute('role') ?? e.tagName}`
    const g = groups.get(key) ?? { on: [], off: [] }
    ;(state === 'true' ? g.on : g.off).push(e)
    groups.set(key, g)
  }
  ;(document.activeElement as HTMLElement | null)?.blur?.()
  const out = new Set<string>()
  for (const { on, off } of groups.values()) {
    if (!on.length || !off.length) continue
    const offLooks = new Set(off.map(look))
    for (const e of on) if (offLooks.has(look(e))) out.add(name(e))
  }
  return [...out]
}

/**
 * Buttons of the page box `path` drawn by their fill alone, whose edge is lost in forced colours
 * (a system high-contrast theme draws every box in the system's one background colour, so a
 * button that is a coloured box with no border reads as loose text there). Run twice in the page
 * (`installColourHelpers` first): with `'mark'` as the page is styled, which marks each visible
 * button whose fill stands out from what is behind it while no border of its own does, then with
 * `'check'` in forced colours (`emulateMedia({ forcedColors: 'active' })`), which names each
 * marked button that draws neither a border nor an outline there, and clears the marks.
 */
export function edgelessButtons([path, phase]: readonly [string, 'mark' | 'check']): string[] {
  const box = document.querySelector(`[data-page="${path}"]`)
  if (!box) return []
  const colours = (window as unknown as { tvColours?: ColourHelpers }).tvColours
  if (!colours) throw new Error('the colour helpers are not installed: installColourHelpers(page)')
  const { rgba, over, behind, ratio } = colours
  const MARK = 'data-tv-fill-only'
  const name = (e: Element) =>
    `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}${e.getAttribute('role') ? `[role=${e.getAttribute('role')}]` : ''}`
  const edges = (s: CSSStyleDeclaration) =>
    (['Top', 'Right', 'Bottom', 'Left'] as const).filter(
      (side) => s[`border${side}Style`] !== 'none' && parseFloat(s[`border${side}Width`]) > 0,
    )
  if (phase === 'check') {
    const out: string[] = []
    for (const el of box.querySelectorAll(`[${MARK}]`)) {
      el.removeAttribute(MARK)
      const s = getComputedStyle(el)
      const outline = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0
      if (!outline && edges(s).length < 4) out.push(`${name(el)} "${el.textContent?.trim().slice(0, 10)}"`)
    }
    return out
  }
  const buttons = 'button, [role="button"], input[type="button"], input[type="submit"]'
  for (const el of box.querySelectorAll(buttons)) {
    if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility()) continue
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    const s = getComputedStyle(el)
    const fill = rgba(s.backgroundColor)
    if (fill[3]! === 0) continue
    const ground = behind(el.parentElement)
    if (ratio(over(fill, ground), ground) < 1.1) continue
    // A border of its own that stands out draws the edge already (kept in forced colours).
    const bordered = edges(s).length === 4 && ratio(over(rgba(s.borderTopColor), ground), ground) >= 1.1
    if (!bordered) el.setAttribute(MARK, '')
  }
  return []
}

/**
 * Section titles a reader moving by headings never meets, in the page box `path`: a short text
 * (2 to 12 characters, no colon, not a number) drawn bold or larger than the text after it, that
 * stands alone at the head of a block and is followed there by the block's content, yet is no
 * heading. What is a control, a field's label, part of a list's row, a bar's text or a heading's
 * part is not a section title. Run in the page: `page.evaluate(sectionTitlesNotHeadings, path)`.
 */
export function sectionTitlesNotHeadings(path: string): string[] {
  const box = document.querySelector(`[data-page="${path}"]`)
  if (!box) return []
  const name = (e: Element) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`
  const own = (e: Element) =>
    [...e.childNodes]
      .filter((n) => n.nodeType === 3)
      .map((n) => n.textContent)
      .join('')
      .trim()
  const size = (e: Element) => parseFloat(getComputedStyle(e).fontSize)
  /** The first element after `e` in reading order with text of its own, and that text. */
  const next = (e: Element): Element | null => {
    for (let a: Element | null = e; a && a !== box; a = a.parentElement) {
      for (let s = a.nextElementSibling; s; s = s.nextElementSibling) {
        if (!s.checkVisibility()) continue
        const walker = document.createTreeWalker(s, NodeFilter.SHOW_TEXT)
        for (let t = walker.nextNode(); t; t = walker.nextNode())
          if (t.textContent?.trim() && t.parentElement?.checkVisibility()) return t.parentElement
      }
    }
    return null
  }
  const out: string[] = []
  for (const el of box.querySelectorAll<HTMLElement>('div, p, span, strong, b, section > *')) {
    const text = own(el)
    if (text.length < 2 || text.length > 12 || /[:：]$/.test(text) || /^[\d\s.,%/+-]+$/.test(text)) continue
    if ((el.textContent ?? '').trim() !== text || own(el.parentElement!)) continue
    if (!el.checkVisibility() || el.closest('[inert], [aria-hidden="true"], .visually-hidden')) continue
    const part = el.closest(
      'h1, h2, h3, h4, h5, h6, [role]:not(main, [role="region"], [role="group"]), a, button, label, ' +
        '[tabindex], li, header, footer, nav, .tv-list-row, .rich-html, [data-above-layers]',
    )
    if (part && part !== box && box.contains(part)) continue
    const s = getComputedStyle(el)
    if (s.position === 'fixed' || s.position === 'sticky' || s.position === 'absolute') continue
    const after = next(el)
    if (!after || after.closest('h1, h2, h3, h4, h5, h6, [role="heading"]')) continue
    // The block it heads: what comes after it inside its parent, none of it a field or a control.
    const block = el.parentElement!
    if (block.querySelector('input, textarea, select')) continue
    if (!block.contains(after) && !block.parentElement?.contains(after)) continue
    const bold = Number(s.fontWeight) >= 600 && Number(getComputedStyle(after).fontWeight) < 600
    const larger = size(el) >= 15 && size(el) >= 1.15 * size(after)
    if (!bold && !larger) continue
    // It stands alone on its line: nothing beside it in its row.
    const r = el.getBoundingClientRect()
    const ar = after.getBoundingClientRect()
    if (ar.top < r.bottom - 2) continue
    if ((after.textContent ?? '').trim().length < 4) continue
    out.push(`${name(el)} "${text}"`)
  }
  return out
}
