import AxeBuilder from '@axe-core/playwright'
import { devices, type APIRequestContext, type Page } from '@playwright/test'
import { AS_ORGANISATION, ORGANISATION_PHONE, pageQuery } from '../tests/support/page-queries.ts'
import {
  DEMO_USER,
  expect,
  clippedOrOverlapping,
  faintPlaceholders,
  fieldFaults,
  edgelessButtons,
  focusFaults,
  installColourHelpers,
  stateUnseen,
  nestedControls,
  overflowing,
  sectionTitlesNotHeadings,
  unlistedRows,
  sessionOf,
  type Session,
  pagesToVisit,
  resetServer,
  test,
} from './support'

/**
 * Every page of the page list, opened with the demo server's seeded records and the demo volunteer
 * logged in (the organisation's own pages as the demo organisation), is checked with axe: a serious
 * or critical violation fails the test unless it is one of the colour cases below, and so does a
 * page shown without a visible level-1 heading, and what a screen reader or keyboard user meets on
 * the page shown that axe does not judge (`readerFaults`: nameless controls, pictures named by
 * their files, one name on several controls, control roles out of the tab order, fields without
 * their name, keyboard or input purpose: `fieldFaults`; rows of a list not exposed as a list:
 * `unlistedRows`; a control inside another: `nestedControls`; a placeholder too faint to read:
 * `faintPlaceholders`; a section title that is no heading: `sectionTitlesNotHeadings`; a button
 * without an edge in forced colours: `edgelessButtons`). A second test
 * lays every page out at 200 % zoom and looks for anything past the right edge.
 *
 * `A11Y_REPORT=1` turns the test into a measuring tool: it prints the table of every violation
 * (rule, impact, pages, elements) and the pages of each rule, and does not fail. Without it the same
 * table is printed when the test fails.
 */

/** `A11Y_PAGES=pages/a/b,pages/c/d` checks only those pages (while mending them). */
const PAGE_PATHS = pagesToVisit(process.env.A11Y_PAGES)

/**
 * Colours the app must keep although they fall short of the contrast ratio: each names the page
 * (or '*' for every page), the text's colour as axe measures it, where given the colour behind it,
 * and why the colour stays.
 */
export const FIXED_COLOURS: {
  page: string | string[]
  foreground: string
  background?: string
  reason: string
}[] = [
  {
    page: '*',
    foreground: '#ffffff',
    background: '#f9351e',
    reason: 'title bar: the theme pair, white on #F9351E',
  },
  {
    page: '*',
    foreground: '#ffffff',
    background: '#0faff9',
    reason: "title bar: the bar's default, white on #0FAFF9",
  },
  {
    page: ['pages/vol/cert', 'pages/vol/cert_headpic', 'pages/vol/cert_detail', 'pages/qiyeshijian/cert'],
    foreground: '#ffffff',
    background: '#7ecef4',
    reason: 'title bar of the certificate pages: the theme text colour on #7ecef4',
  },
  {
    page: [
      'pages/index/index3',
      'pages/message/message',
      'pages/qiyeshijian/qiyeshijian3',
      'pages/inter/null',
      'pages/me/me3',
    ],
    foreground: '#f9351e',
    background: '#ffffff',
    reason: "tab bar: the selected item's text is #F9351E on the white bar",
  },
  {
    page: ['pages/vol/index', 'pages/vol/orgme', 'pages/vol/act_deme_lists'],
    foreground: '#f9351e',
    background: '#ffffff',
    reason: "volunteer area bar: the selected item's label is #F9351E",
  },
  {
    page: ['pages/shop/index', 'pages/shop/allproduct', 'pages/shop/orderManagement'],
    foreground: '#ff1010',
    background: '#ffffff',
    reason: "points mall bar: the selected item's label is #ff1010",
  },
  {
    page: 'pages/vol/weigui',
    foreground: '#f9351e',
    reason: "a violation's state is drawn in the theme red #F9351E",
  },
  { page: 'pages/vol/act_enroll', foreground: '#92b9b0', reason: 'the agreement link text is #92B9B0' },
  {
    page: 'pages/vol/act_enroll',
    foreground: '#ffffff',
    background: '#3ea4fe',
    reason: 'the main button is blue #3EA4FE where its row names no other colour',
  },
  {
    page: 'pages/vol/act_enroll',
    foreground: '#ffffff',
    background: '#7ac575',
    reason: '"取消报名" is #7AC575',
  },
  {
    page: 'pages/vol/act_enroll',
    foreground: '#ffffff',
    background: '#d5d5d6',
    reason: 'the greyed "立即报名" is #D5D5D6',
  },
  {
    page: 'pages/vol/act_enroll',
    foreground: '#ffffff',
    background: '#d6d6d6',
    reason: 'the greyed sign buttons are #D6D6D6',
  },
  {
    page: 'pages/vol/act_enroll',
    foreground: '#ffffff',
    background: '#fb5340',
    reason: 'the "未开始" badge is #FB5340',
  },
  {
    page: 'pages/vol/act_enroll',
    foreground: '#ffffff',
    background: '#ff7d01',
    reason: 'the "进行中" badge is #FF7D01',
  },
  {
    page: 'pages/vol/act_detail',
    foreground: '#ffffff',
    background: '#ff7d01',
    reason: 'the state label is orange #FF7D01',
  },
  { page: 'pages/me/otheruserinfo1', foreground: '#00d1b1', reason: 'the mobile number is teal #00D1B1' },
  {
    page: 'pages/vol/act_deme_fabu',
    foreground: '#d1d1d1',
    reason: "the activity list sheet's date line is #d1d1d1",
  },
]

const FAILING_IMPACTS = new Set(['serious', 'critical'])

interface Found {
  page: string
  rule: string
  impact: string
  targets: string[]
  /** Elements not excused by the colour table. */
  unexcused: string[]
}

function excused(page: string, rule: string, node: { any: { data?: unknown }[] }): boolean {
  if (rule !== 'color-contrast') return false
  const data = node.any.find((c) => c.data && typeof c.data === 'object')?.data as
    { fgColor?: string; bgColor?: string } | undefined
  const fg = data?.fgColor?.toLowerCase()
  const bg = data?.bgColor?.toLowerCase()
  return FIXED_COLOURS.some(
    (c) =>
      (c.page === '*' || [c.page].flat().includes(page)) &&
      c.foreground.toLowerCase() === fg &&
      (c.background === undefined || c.background.toLowerCase() === bg),
  )
}

/** Stores the session (and the consent given on an earlier visit) in the app's storage. */
async function useSession(page: Page, s: Session): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/#/pages/index/null')
  await page.evaluate(
    ([id, t]) => {
      localStorage.setItem('tevanu:id', JSON.stringify(id))
      localStorage.setItem('tevanu:token', JSON.stringify(t))
      localStorage.setItem('tevanu:isFirstpop', '1')
    },
    [s.uid, s.token] as const,
  )
}

/** The demo volunteer's and the demo organisation's sessions. */
async function sessions(request: APIRequestContext): Promise<(path: string) => Session> {
  const volunteer = await sessionOf(request, DEMO_USER.phone, '5813')
  const organisation = await sessionOf(request, ORGANISATION_PHONE, '5814')
  return (path) => (AS_ORGANISATION.has(path) ? organisation : volunteer)
}

async function openPage(page: Page, path: string, session: Session): Promise<void> {
  const query = pageQuery(path, `http://127.0.0.1:${process.env.E2E_PORT || 4174}`)
  await useSession(page, session)
  await page.goto('about:blank')
  await page.goto(`/#/${path}${query ? `?${query}` : ''}`)
  await expect(page.locator(`[data-page="${path}"]:visible`)).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Vant's transitions end before the page is read.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/** The rule under which the colour cases of the table are counted, apart from the open ones. */
const KEPT_COLOURS = 'color-contrast, kept colours'

/**
 * The rule of a level-1 heading, read on the page on screen alone: axe reads the whole document,
 * where the pages kept beneath it (hidden) would lend it theirs.
 */
const SHOWN_HEADING_ONE = 'page-has-heading-one, on the page shown'

/**
 * What a screen reader meets on the page shown that axe does not judge, read from the page's
 * accessibility tree (`ariaSnapshot`) and its elements: each is a rule of its own.
 */
const READER_RULES = {
  unnamed: 'control without a name, on the page shown',
  fileName: 'picture named by its file or address, on the page shown',
  sameName: 'same name on several controls without a description telling them apart, on the page shown',
  unreachable: 'element with a control role outside the tab order, on the page shown',
  field: 'field without its name, keyboard or input purpose, on the page shown',
  headings: 'more than one level-1 heading, on the page shown',
  backAfterHeading: "back control read after the page's heading, on the page shown",
  clippedRead: 'content clipped out of sight but read by a screen reader, on the page shown',
  carousel: 'carousel without its name, its slides named, or a control to stop it, on the page shown',
  map: 'map without a name or a text of what it shows, on the page shown',
  unlisted: 'rows of a list not exposed as items of a list, on the page shown',
  nested: 'control inside another control, on the page shown',
  placeholder: 'placeholder under 4.5:1 against what is behind its field, on the page shown',
  focus: 'control whose keyboard focus is not drawn at 3:1, on the page shown',
  forcedFocus: 'control whose keyboard focus is not drawn in forced colours, on the page shown',
  forcedState: 'control whose state is drawn by colour alone, lost in forced colours, on the page shown',
  forcedEdge: 'button drawn by its fill alone, without an edge in forced colours, on the page shown',
  windowTitle: 'window title that does not name the page by its heading, on the page shown',
  sectionTitle: 'section title drawn as a title but not a heading, on the page shown',
  fraction: 'numbers read as a bare fraction ("6/20") rather than what they count, on the page shown',
  requiredMark: 'name read with the mark drawn for a required field ("*姓名"), on the page shown',
} as const

/**
 * What fails the check: a serious or critical violation, a page shown without a visible
 * level-1 heading (axe rates that moderate, but every page names itself by one), and the
 * reader's rules above.
 */
function failsTheCheck(rule: string, impact: string): boolean {
  return (
    FAILING_IMPACTS.has(impact) ||
    rule === SHOWN_HEADING_ONE ||
    (Object.values(READER_RULES) as string[]).includes(rule)
  )
}

const CONTROL_ROLES = 'button|link|checkbox|radio|switch|tab|option|menuitem'
const FIELD_ROLES = 'textbox|searchbox|combobox|spinbutton|slider'
/** One node of an aria snapshot: `- role "name" [state]: …`, the line quoted where it holds ": ". */
const SNAPSHOT_NODE = /^\s*- '?([a-z]+)(?: "((?:[^"\\]|\\.)*)")?/
const IS_CONTROL = new RegExp(`^(${CONTROL_ROLES})$`)
const IS_FIELD = new RegExp(`^(${FIELD_ROLES})$`)
/** Two numbers with a slash between them (not a date's), which a reader says as a fraction. */
const BARE_FRACTION = /(?<![\d/.-])\d+\s*\/\s*\d+(?![\d/.-])/
/** A name that is a picture's file or address rather than what it shows. */
const FILE_NAME = /\.(png|jpe?g|gif|webp|svg|bmp)\b|^\/|^(https?|data|blob):/i

/**
 * The reader's rules on the page shown: a control or a field with no name; a picture whose
 * name is its file or address; two controls of the same role and name (the same "立即报名" on
 * every row) unless each has a description of its own; an element given a control's role that
 * a keyboard cannot reach.
 */
async function readerFaults(page: Page, path: string): Promise<Found[]> {
  const box = page.locator(`[data-page="${path}"]:visible`)
  const snapshot = await box.ariaSnapshot()
  const found: Found[] = []
  const fault = (rule: string, targets: string[]) =>
    targets.length && found.push({ page: path, rule, impact: 'serious', targets, unexcused: targets })
  const unnamed: string[] = []
  const files: string[] = []
  const names = new Map<string, number>()
  const headingsOne: string[] = []
  let backAfterHeading = ''
  const fractions: string[] = []
  const marked: string[] = []
  for (const line of snapshot.split('\n')) {
    if (BARE_FRACTION.test(line.replace(/^\s*- \/(url|placeholder):.*$/, ''))) fractions.push(line.trim())
    const m = SNAPSHOT_NODE.exec(line)
    if (!m) continue
    const [, role, name] = m
    if ((IS_CONTROL.test(role!) || IS_FIELD.test(role!)) && /^\*(?!\*)/.test(name ?? ''))
      marked.push(line.trim())
    if (role === 'heading' && /\[level=1\]/.test(line)) headingsOne.push(line.trim())
    if (headingsOne.length && !backAfterHeading && /^(button|link)$/.test(role!) && name === '返回')
      backAfterHeading = `${headingsOne[0]} … ${line.trim()}`
    if (IS_CONTROL.test(role!) || IS_FIELD.test(role!)) {
      if (!name?.trim()) unnamed.push(line.trim())
      else if (IS_CONTROL.test(role!))
        names.set(`${role} "${name}"`, (names.get(`${role} "${name}"`) ?? 0) + 1)
    }
    if (role === 'img' && name && FILE_NAME.test(name.replace(/\\"/g, '"'))) files.push(line.trim())
  }
  fault(READER_RULES.unnamed, unnamed)
  fault(READER_RULES.fileName, files)
  fault(READER_RULES.fraction, fractions)
  fault(READER_RULES.requiredMark, marked)
  fault(READER_RULES.headings, headingsOne.length > 1 ? headingsOne : [])
  fault(READER_RULES.backAfterHeading, backAfterHeading ? [backAfterHeading] : [])
  const shown = await box.evaluate(shownFaults)
  fault(READER_RULES.clippedRead, shown.clippedRead)
  fault(READER_RULES.carousel, shown.carousel)
  fault(READER_RULES.map, shown.map)
  const repeated: string[] = []
  for (const [key, count] of names) {
    if (count < 2) continue
    const [, role, name] = /^(\S+) "(.*)"$/.exec(key)!
    const descriptions = await box
      .getByRole(role as Parameters<Page['getByRole']>[0], { name: name!.replace(/\\"/g, '"'), exact: true })
      .evaluateAll((els) =>
        els.map((e) =>
          (e.getAttribute('aria-describedby') ?? '')
            .split(/\s+/)
            .map((id) => (id && document.getElementById(id)?.textContent?.trim()) || '')
            .join(' ')
            .trim(),
        ),
      )
    const toldApart = descriptions.every((d) => d) && new Set(descriptions).size === descriptions.length
    if (!toldApart) repeated.push(`${key} ×${count}`)
  }
  fault(READER_RULES.sameName, repeated)
  fault(
    READER_RULES.unreachable,
    await box.evaluate((root, roles) => {
      const out: string[] = []
      for (const e of root.querySelectorAll<HTMLElement>(roles.map((r) => `[role="${r}"]`).join(','))) {
        if (e.closest('[inert], [aria-hidden="true"]') || !e.checkVisibility()) continue
        const native =
          /^(BUTTON|INPUT|SELECT|TEXTAREA)$/.test(e.tagName) || (e.tagName === 'A' && e.hasAttribute('href'))
        if (!native && !e.hasAttribute('tabindex')) {
          out.push(`${e.tagName.toLowerCase()}.${[...e.classList].join('.')}[role=${e.getAttribute('role')}]`)
        }
      }
      return out
    }, CONTROL_ROLES.split('|')),
  )
  fault(READER_RULES.field, await page.evaluate(fieldFaults, path))
  fault(READER_RULES.unlisted, await page.evaluate(unlistedRows, path))
  fault(READER_RULES.nested, await page.evaluate(nestedControls, path))
  fault(READER_RULES.placeholder, await page.evaluate(faintPlaceholders, path))
  fault(READER_RULES.windowTitle, await box.evaluate(titleFaults))
  fault(READER_RULES.sectionTitle, await page.evaluate(sectionTitlesNotHeadings, path))
  return found
}

/**
 * The window's title on the page shown: its level-1 heading's text, then the app's name, so
 * that a reader switching windows or landing on the page hears which page it is.
 */
function titleFaults(root: Element): string[] {
  const heading = [...root.querySelectorAll('h1, [role="heading"][aria-level="1"]')].find(
    (h) => h.checkVisibility({ contentVisibilityAuto: true }) || h.closest('.visually-hidden'),
  )
  const text = heading?.textContent?.trim()
  const want = text ? `${text} - Tevanu` : 'Tevanu'
  return document.title === want ? [] : [`"${document.title}" instead of "${want}"`]
}

/**
 * Focus drawn where Tab puts it (`focusFaults`), once as the page is styled and once in forced
 * colours (a system high-contrast theme), where shadows and background colours are dropped.
 * One real Tab first, so focus that the check moves is drawn as keyboard focus.
 */
async function focusShownFaults(page: Page, path: string): Promise<Found[]> {
  const found: Found[] = []
  const fault = (rule: string, targets: string[]) =>
    targets.length && found.push({ page: path, rule, impact: 'serious', targets, unexcused: targets })
  await page.keyboard.press('Tab')
  fault(READER_RULES.focus, await page.evaluate(focusFaults, path))
  await page.evaluate(edgelessButtons, [path, 'mark'] as const)
  await page.emulateMedia({ forcedColors: 'active' })
  try {
    fault(READER_RULES.forcedFocus, await page.evaluate(focusFaults, path))
    fault(READER_RULES.forcedState, await page.evaluate(stateUnseen, path))
    fault(READER_RULES.forcedEdge, await page.evaluate(edgelessButtons, [path, 'check'] as const))
  } finally {
    await page.emulateMedia({ forcedColors: 'none' })
  }
  return found
}

/**
 * Read in the page box: what a screen reader reads although the screen does not show it (an
 * element clipped wholly outside the box that clips it, such as a carousel's further slide,
 * while neither inert nor hidden from readers; what a scrolling box holds is reached by
 * scrolling and is not counted), a carousel (Vant's swipe) that is not a named region of named
 * slides with a button to stop it, and a map (Leaflet's) without a name and a description.
 */
function shownFaults(root: Element): { clippedRead: string[]; carousel: string[]; map: string[] } {
  const name = (e: Element) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`
  const silent = (e: Element) => !!e.closest('[inert], [aria-hidden="true"]')
  const clipper = new Map<Element, Element | null>()
  const clipOf = (e: Element): Element | null => {
    const a = e.parentElement
    if (!a || a === root) return null
    let c = clipper.get(a)
    if (c === undefined) {
      const s = getComputedStyle(a)
      const o = s.overflowX + s.overflowY
      c = /auto|scroll/.test(o) ? null : /hidden|clip/.test(o) ? a : clipOf(a)
      clipper.set(a, c)
    }
    return c
  }
  const clippedRead: string[] = []
  const readable = root.querySelectorAll(
    'img:not([alt=""]), [role="img"], [tabindex], a[href], button, input, select, textarea, p, span, div',
  )
  const reported = new Set<Element>()
  for (const e of readable) {
    if (silent(e) || e.closest('.visually-hidden') || !e.checkVisibility()) continue
    if (
      e.matches('p, span, div') &&
      ![...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim())
    )
      continue
    const c = clipOf(e)
    if (!c) continue
    const r = e.getBoundingClientRect()
    const b = c.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    const outside =
      r.right <= b.left + 1 || r.left >= b.right - 1 || r.bottom <= b.top + 1 || r.top >= b.bottom - 1
    if (outside && !reported.has(c)) {
      reported.add(c)
      clippedRead.push(`${name(e)} in ${name(c)}`)
    }
  }
  const carousel: string[] = []
  for (const swipe of root.querySelectorAll('.van-swipe')) {
    if (!swipe.checkVisibility()) continue
    const region = swipe.closest('[aria-roledescription][aria-label]')
    const slides = [...swipe.querySelectorAll('.van-swipe-item')]
    if (!region) carousel.push(`${name(swipe)} unnamed`)
    if (slides.some((s) => !s.getAttribute('aria-label'))) carousel.push(`${name(swipe)} slides unnamed`)
    if (slides.length > 1 && !region?.querySelector('button'))
      carousel.push(`${name(swipe)} cannot be stopped`)
  }
  const map: string[] = []
  for (const m of root.querySelectorAll('.leaflet-container')) {
    const label = m.getAttribute('aria-label') || m.getAttribute('aria-labelledby')
    const text = (m.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => (id && document.getElementById(id)?.textContent?.trim()) || '')
      .join('')
    if (!label || !text) map.push(name(m))
  }
  return { clippedRead, carousel, map }
}

async function shownHeadingOne(page: Page, path: string): Promise<Found[]> {
  const count = await page
    .locator(`[data-page="${path}"]:visible`)
    .locator('h1, [role="heading"][aria-level="1"]')
    .filter({ visible: true })
    .count()
  return count
    ? []
    : [{ page: path, rule: SHOWN_HEADING_ONE, impact: 'moderate', targets: ['html'], unexcused: ['html'] }]
}

async function check(page: Page, path: string): Promise<Found[]> {
  // Axe leaves the size of targets out unless asked (a tap target of 24 by 24 px at the least, or
  // that far from the next one).
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze()
  return [
    ...(await shownHeadingOne(page, path)),
    ...(await readerFaults(page, path)),
    ...(await focusShownFaults(page, path)),
    ...results.violations.flatMap((v) => {
      const target = (n: (typeof v.nodes)[number]) => n.target.join(' ')
      const open = v.nodes.filter((n) => !excused(path, v.id, n))
      const kept = v.nodes.filter((n) => excused(path, v.id, n))
      const base = { page: path, impact: v.impact ?? 'unknown' }
      return [
        ...(open.length
          ? [{ ...base, rule: v.id, targets: open.map(target), unexcused: open.map(target) }]
          : []),
        ...(kept.length ? [{ ...base, rule: KEPT_COLOURS, targets: kept.map(target), unexcused: [] }] : []),
      ]
    }),
  ]
}

/**
 * The table of violations by rule, most pages first (with how many elements are listed colour
 * cases), then the pages of each rule with the elements that are not listed.
 */
export function summary(found: Found[]): string {
  const byRule = new Map<string, { impact: string; pages: Set<string>; elements: number; listed: number }>()
  for (const f of found) {
    const row = byRule.get(f.rule) ?? { impact: f.impact, pages: new Set(), elements: 0, listed: 0 }
    row.pages.add(f.page)
    row.elements += f.targets.length
    row.listed += f.targets.length - f.unexcused.length
    byRule.set(f.rule, row)
  }
  const rows = [...byRule.entries()].sort((a, b) => b[1].pages.size - a[1].pages.size)
  const serious = found.filter((f) => FAILING_IMPACTS.has(f.impact))
  const pagesWith = new Set(serious.map((f) => f.page))
  const pagesFailing = new Set(serious.filter((f) => f.unexcused.length > 0).map((f) => f.page))
  const lines = [
    `${pagesWith.size} of ${PAGE_PATHS.length} pages have serious or critical violations, ` +
      `${pagesFailing.size} outside the listed colour cases`,
    '',
    '| rule | impact | pages | elements | of them listed colours |',
    '|---|---|---|---|---|',
    ...rows.map(([rule, r]) => `| ${rule} | ${r.impact} | ${r.pages.size} | ${r.elements} | ${r.listed} |`),
    '',
  ]
  for (const [rule, r] of rows) {
    lines.push(`${rule} (${r.impact}):`)
    for (const f of found.filter((x) => x.rule === rule)) {
      const listed = f.targets.length - f.unexcused.length
      lines.push(
        `  ${f.page}: ${f.targets.length}${listed ? ` (${listed} listed)` : ''} ${f.unexcused.slice(0, 4).join(' ; ')}`,
      )
    }
  }
  return lines.join('\n')
}

test('every page of the page list passes the accessibility check', async ({ page, request }) => {
  test.setTimeout(PAGE_PATHS.length * 15_000)
  await installColourHelpers(page)
  await resetServer(request)
  const sessionFor = await sessions(request)
  const found: Found[] = []
  // Each page under a step of its own: the runner's bookkeeping of a call walks the calls of its
  // step, so calls outside any step would cost more with every page the test has passed.
  for (const path of PAGE_PATHS)
    found.push(
      ...(await test.step(path, async () => {
        await openPage(page, path, sessionFor(path))
        return check(page, path)
      })),
    )
  const failing = found.filter((f) => failsTheCheck(f.rule, f.impact) && f.unexcused.length > 0)
  const table = summary(found)
  if (process.env.A11Y_REPORT || failing.length > 0) console.log(table)
  if (process.env.A11Y_REPORT) return
  expect(
    failing.map((f) => `${f.page} ${f.rule}: ${f.unexcused.join(' ; ')}`),
    'serious or critical violations',
  ).toEqual([])
})

/** The screen of the phone the tests run on (playwright.config.ts). */
const PHONE = devices['Pixel 7'].viewport

/**
 * The text spacing a reader may set for themselves (lines 1.5 times the font size, letters 0.12,
 * words 0.16 and paragraphs 2 times apart): no text may then be cut off or drawn over other text.
 */
const USER_TEXT_SPACING = `
  * { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
  p { margin-bottom: 2em !important; }
`

test.describe('at twice the size', () => {
  // Zooming to 200 % halves the width the page is laid out in.
  test.use({ viewport: { width: 206, height: 457 } })

  /**
   * Every page is opened at half the width and must draw nothing past the right edge; then, at
   * the narrowest screen text must reflow on (320 px), no text may be cut off by its box or drawn
   * over other text; and neither at the phone's width with the reader's own text spacing.
   */
  test('every page of the page list keeps its layout within the screen', async ({ page, request }) => {
    test.setTimeout(PAGE_PATHS.length * 10_000)
    await resetServer(request)
    const sessionFor = await sessions(request)
    const wide: string[] = []
    const cramped: string[] = []
    const unspaced: string[] = []
    for (const path of PAGE_PATHS)
      await test.step(path, async () => {
        await page.setViewportSize({ width: 206, height: 457 })
        await openPage(page, path, sessionFor(path))
        const out = await page.evaluate(overflowing, path)
        if (out.length) wide.push(`${path}: ${[...new Set(out)].slice(0, 5).join(' ')}`)
        await page.setViewportSize({ width: 320, height: 568 })
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        )
        const cut = await page.evaluate(clippedOrOverlapping, path)
        if (cut.length) cramped.push(`${path}: ${[...new Set(cut)].slice(0, 5).join(' ; ')}`)
        // A reader's own text spacing, at the phone's own width.
        await page.setViewportSize(PHONE)
        const spacing = await page.addStyleTag({ content: USER_TEXT_SPACING })
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        )
        const spaced = await page.evaluate(clippedOrOverlapping, path)
        if (spaced.length) unspaced.push(`${path}: ${[...new Set(spaced)].slice(0, 5).join(' ; ')}`)
        await spacing.evaluate((e) => (e as Element).remove())
      })
    if (process.env.A11Y_REPORT) console.log([...wide, ...cramped, ...unspaced].join('\n'))
    if (process.env.A11Y_REPORT) return
    expect(wide, 'elements past the right edge').toEqual([])
    expect(cramped, 'text cut off or drawn over other text at 320 px').toEqual([])
    expect(unspaced, 'text cut off or drawn over other text with wider text spacing').toEqual([])
  })
})
