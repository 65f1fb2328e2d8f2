import { devices, type Page } from '@playwright/test'
import {
  HOSTILE_FLAG,
  hostileAnswer,
  hostileAsk,
  RECORD_MARK,
  type Variant,
} from '../tests/support/hostile.ts'
import { ORGANISATION_PHONE, pageQuery } from '../tests/support/page-queries.ts'
import {
  DEMO_USER,
  drawnElements,
  expect,
  OUTSIDE_URL,
  overflowing,
  pagesToVisit,
  resetServer,
  sessionOf,
  test,
  sessionPerPage,
} from './support'

/**
 * Every page of the page list in the browser, while every answer of the demo server is spoiled
 * by a variant of `tests/support/hostile.ts`. A page fails on an uncaught error or rejection, an error Vue logs,
 * the loading indicator still up once the page is quiet, script of an answer run, a screen
 * whose middle does not take a tap (a shield or cover left over it), more elements laid out and
 * drawn at once than any page needs (a list drawing thousands of rows off screen), or anything of
 * the page drawn past the right edge of a 390 px wide phone screen (a long text that does not wrap).
 */

/** `HOSTILE_PAGES=pages/a/b,pages/c/d` sweeps only those pages. */
const PAGE_PATHS = pagesToVisit(process.env.HOSTILE_PAGES)

/**
 * The page tests' sweep runs every variant; the browser adds what only it can show (script of
 * an answer running, a shield left over the screen, a text drawn past the screen's edge), so by
 * default it spoils the texts as markup, which ends in a long run that does not break
 * (`texts-long` alone extends each text by the run instead of replacing it), and the numbers as
 * runs of 400 digits, which the texts' variants leave as they are.
 * `HOSTILE_VARIANTS=a,b` chooses others.
 */
const VARIANTS: Variant[] = (process.env.HOSTILE_VARIANTS?.split(',') as Variant[] | undefined) ?? [
  'texts-as-markup',
  'numbers-long-digits',
]

const isAnswerBody = (
  v: unknown,
): v is { statusCode: number; body: string; header: Record<string, string> } =>
  typeof v === 'object' && v !== null && 'statusCode' in v && 'body' in v

/**
 * The most elements a page may lay out and draw at once: the busiest page with its normal answers
 * draws a few thousand; a list that draws every one of 10,000 rows, over 100,000.
 */
const MOST_DRAWN = 20_000

/** The screen's width: a narrow phone's by default; `HOSTILE_WIDTH=320` the narrowest the app is laid out for. */
const WIDTH = Number(process.env.HOSTILE_WIDTH || 390)

/** Pages opened at once, each in a browser page of its own. */
const AT_ONCE = 4

async function sweep(page: Page, origin: string, path: string, variant: Variant): Promise<string[]> {
  const found: string[] = []
  page.on('pageerror', (e) => found.push(`error: ${e.message}`))
  page.on('console', (m) => {
    // The framed web page of `pages/index/url` logs its own troubles; only the app's count.
    const where = m.location().url
    if (m.type() !== 'error' || m.text().startsWith('Failed to load resource') || where.includes('/web/'))
      return
    found.push(`logged: ${m.text()}`)
  })
  await page.route('**/api.php/**', async (route) => {
    const body = route.request().postData()
    const res = await route.fetch(body === null ? {} : { postData: hostileAsk(body, variant) })
    let normal: unknown
    try {
      normal = await res.json()
    } catch {
      return route.fulfill({ response: res })
    }
    const spoiled = hostileAnswer(normal, variant)
    // A variant may make the whole body: a text, or a status with a body.
    if (typeof spoiled === 'string') return route.fulfill({ response: res, body: spoiled })
    if (isAnswerBody(spoiled))
      return route.fulfill({ status: spoiled.statusCode, body: spoiled.body, headers: spoiled.header })
    await route.fulfill({ response: res, json: spoiled })
  })
  const query = pageQuery(path, origin)
  await page.goto(`/#/${path}${query ? `?${query}` : ''}`)
  // Building 10,000 rows of each list takes seconds on a busy machine: whether the page shows
  // at all is checked here, how fast is the benchmark's.
  const shown = await expect(page.locator(`[data-page="${path}"]:visible`))
    .toBeVisible({ timeout: variant === 'lists-long' ? 30_000 : 5_000 })
    .then(() => true)
    .catch(() => false)
  if (!shown) return [`${path} [${variant}]: the page does not show`]
  await page.waitForLoadState('networkidle')
  // A page that reloads on a timer puts the indicator up now and then; it must come down.
  await expect(page.locator('.van-toast--loading:visible'), `${path}: the loading indicator stays`)
    .toHaveCount(0, { timeout: 5000 })
    .catch(() => found.push('the loading indicator stays'))
  if (await page.evaluate((flag) => !!(window as unknown as Record<string, unknown>)[flag], HOSTILE_FLAG))
    found.push("an answer's script ran")
  // A toast blocks taps for its two seconds; what is still over the screen after that stays.
  await expect(page.locator('.tv-tap-shield:visible, .van-toast:visible'))
    .toHaveCount(0, { timeout: 5000 })
    .catch(() => {})
  const blocked = await page.evaluate((p) => {
    const box = document.querySelector(`[data-page="${p}"]`)
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
    const bar = document.querySelector('nav')
    return !(
      hit &&
      ((box && box.contains(hit)) || (bar && bar.contains(hit)) || hit.closest('[role="dialog"]'))
    )
      ? `${hit?.className?.toString() ?? 'nothing'} (${hit?.textContent?.slice(0, 40) ?? ''})`
      : ''
  }, path)
  if (blocked) found.push(`a tap in the middle of the screen lands on ${blocked}`)
  // A list of thousands of rows is drawn only where it is on screen: laying out and painting
  // every row keeps the page from showing for seconds (10,000 rows of a home feed: 15 s).
  const drawn = await page.evaluate(drawnElements, path)
  if (drawn > MOST_DRAWN) found.push(`${drawn} elements laid out and drawn, most of them off screen`)
  // A record or a list of an answer drawn or read out as text (as JSON, "[object Object]", or
  // its entries joined by commas, which carry the mark `records-as-texts` puts in each).
  const asText = await page.evaluate(
    ([p, mark]) => {
      const box = document.querySelector<HTMLElement>(`[data-page="${p}"]`)
      if (!box) return ''
      const texts = [box.innerText]
      for (const el of box.querySelectorAll('*')) for (const a of el.attributes) texts.push(a.value)
      const m = new RegExp(`.{0,16}(${mark}|\\[object Object\\]).{0,16}`, 's').exec(texts.join('\n'))
      return m ? m[0] : ''
    },
    [path, RECORD_MARK] as const,
  )
  if (asText) found.push(`a record shows as text: ${asText}`)
  const wide = await page.evaluate(overflowing, path)
  if (wide.length) found.push(`past the right edge: ${[...new Set(wide)].slice(0, 5).join(' ')}`)
  return found.map((f) => `${path} [${variant}]: ${f}`)
}

test('every page of the page list holds up against spoiled answers', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(PAGE_PATHS.length * VARIANTS.length * 4_000 + 60_000)
  await resetServer(request)
  const volunteer = await sessionOf(request, DEMO_USER.phone, '5813')
  const organisation = await sessionOf(request, ORGANISATION_PHONE, '5814')
  const jobs = VARIANTS.flatMap((v) => PAGE_PATHS.map((p) => [p, v] as const))
  const origin = new URL(baseURL!).origin
  const found: string[] = []
  const outside: string[] = []
  // A browser context of its own for each page: what one page built (10,000 rows of each list
  // of `lists-long`) is let go with its context, so a long sweep does not fill the browser's
  // memory until a tab crashes.
  const newContext = async () => {
    // A narrow phone's screen: a text that does not wrap shows past its edge.
    const ctx = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: WIDTH, height: 844 },
      baseURL,
    })
    await ctx.route(OUTSIDE_URL, (route) => {
      outside.push(route.request().url())
      return route.abort('blockedbyclient')
    })
    return ctx
  }
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      for (let job = jobs.shift(); job; job = jobs.shift()) {
        // Each page is a step of its own: the calls of its sweep, its answers' routes among them,
        // are filed under it, not looked up among all the steps the sweep has made so far.
        const [path, variant] = job
        const ctx = await newContext()
        try {
          const page = await ctx.newPage()
          await sessionPerPage(page, volunteer, organisation)
          found.push(...(await test.step(`${path} [${variant}]`, () => sweep(page, origin, path, variant))))
        } catch (e) {
          // A tab that crashes or a page that hangs fails that page, and the sweep goes on.
          found.push(`${path} [${variant}]: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`)
        } finally {
          await ctx.close().catch(() => {})
        }
      }
    }),
  )
  expect(found).toEqual([])
  expect(outside, 'requests to outside addresses').toEqual([])
})
