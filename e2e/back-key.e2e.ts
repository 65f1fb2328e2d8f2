import type { Page, Route } from '@playwright/test'
import { AS_ORGANISATION, pageQuery } from '../tests/support/page-queries.ts'
import { consentGiven, expect, pagesToVisit, resetServer, sweepPages, test, type Session } from './support'

/**
 * The browser's back (a phone's back key) from every page of the page list, however the page
 * came on top: a link from outside the app, a reload on the page itself, a replace, a relaunch.
 * Each back lands on the page the user came from, drawn alone and named by the address, and
 * stays there (no page opens itself again over it); from the only page it leaves the app.
 * The back pressed twice fast, and twice while the page's code is still coming, keeps the stack
 * and the browser's history one to one, one page closed a press.
 * `BACK_PAGES=pages/a/b,pages/c/d` visits only those pages.
 */

const PAGE_PATHS = pagesToVisit(process.env.BACK_PAGES)
const HOME = 'pages/index/index3'
const TABS = new Set([
  HOME,
  'pages/message/message',
  'pages/qiyeshijian/qiyeshijian3',
  'pages/inter/null',
  'pages/me/me3',
])
const OTHER = 'pages/index/fwurl'
const SECOND = 'pages/index/ysurl'
const DRIVER = 'testpages/history_driver'

/** The page operations the browser-test page testpages/history_driver hands out. */
interface Driver {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  probe(): Promise<{ stack: string[]; hash: string; entry: unknown }>
}

/** The pages that keep the back for themselves (they switch to the home tab). */
const KEEPS_BACK = new Set(['pages/vol/index', 'pages/vol/orgme'])

/** What is wrong once a back has settled, when `path` should be the page on show. */
async function landedOn(page: Page, path: string | null): Promise<string | null> {
  if (path === null) {
    return (await page
      .waitForURL('about:blank', { timeout: 5000 })
      .then(() => true)
      .catch(() => false))
      ? null
      : `stayed in the app on ${await shownPages(page)}, not left`
  }
  const shown = await expect(page.locator(`[data-page="${path}"]:visible`))
    .toBeVisible()
    .then(() => true)
    .catch(() => false)
  if (!shown) return `landed on ${await shownPages(page)}, not ${path}`
  await page.waitForLoadState('networkidle')
  const now = await shownPages(page)
  if (now !== path) return `went on from ${path} to ${now}`
  const address = await page.evaluate(
    () => decodeURIComponent(location.hash).replace(/^#\//, '').split('?')[0],
  )
  if (address !== path) return `the address names ${address} on ${path}`
  return null
}

/**
 * What is wrong once backs pressed over `below` (bottom first) have settled: the page on show is
 * the one the history's entry names and the stack's top, no page is twice in the stack, it is
 * `below` with at most `backs` pages closed (fewer when a layer took a back), and the app is
 * left only when `mayLeave`.
 */
async function oneToOne(
  page: Page,
  below: string[],
  backs: number,
  mayLeave: boolean,
): Promise<string | null> {
  const inApp = () => page.url().includes('#/')
  let last = ''
  const fault = await expect
    .poll(
      async () => {
        if (!inApp()) return (last = mayLeave ? '' : `left the app (${page.url()})`)
        const p = await page
          .evaluate(() => (window as unknown as { tevanuRuntime: Driver }).tevanuRuntime.probe())
          .catch(() => null)
        if (!p) return (last = 'no runtime to ask')
        const stack = p.stack.map((u) => u.split('?')[0]!)
        const top = stack.at(-1)
        const address = p.hash.replace(/^#\//, '').split('?')[0]
        const shown = await shownPages(page).catch(() => '')
        if (new Set(stack).size !== stack.length) return (last = `a page twice in [${stack}]`)
        // A bottom page that keeps the back stands on the entry above a spare one.
        const spare = KEEPS_BACK.has(stack[0]!) ? 1 : 0
        if (address !== top || p.entry !== stack.length + spare)
          return (last = `the history's entry ${String(p.entry)} (${address}) against [${stack}]`)
        if (shown !== top) return (last = `${shown} on show over [${stack}]`)
        const kept = stack.length >= below.length - backs && stack.every((u, i) => u === below[i])
        return (last = kept ? '' : `[${stack}] from [${below}] after ${backs} back(s)`)
      },
      { timeout: 5000 },
    )
    .toBe('')
    .then(() => null)
    .catch(() => last || 'never settled')
  return fault
}

/** Relaunches the first of `pages` and pushes the rest, once the history has caught up. */
async function openStack(page: Page, pages: string[]): Promise<void> {
  await page.evaluate(async (urls) => {
    const run = (window as unknown as { tevanuRuntime: Driver }).tevanuRuntime
    await run.reLaunch(urls[0]!)
    for (const u of urls.slice(1)) await run.navigateTo(u)
    await run.probe()
  }, pages)
}

function shownPages(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('[data-page]')]
        .filter((p) => p.checkVisibility())
        .map((p) => p.dataset.page)
        .join(' + ') || 'nothing (a blank app)',
  )
}

async function sweep(page: Page, origin: string, path: string, org: Session): Promise<string[]> {
  const query = pageQuery(path, origin)
  const url = `${path}${query ? `?${query}` : ''}`
  const below = TABS.has(path) ? null : HOME
  const found: string[] = []
  const note = (how: string, fault: string | null) => {
    if (fault) found.push(`${path} (${how}): ${fault}`)
  }
  const opened = async (how: string) => {
    const ok = await expect(page.locator(`[data-page="${path}"]:visible`))
      .toBeVisible()
      .then(() => true)
      .catch(() => false)
    if (!ok) note(how, `does not show (${await shownPages(page)})`)
    return ok
  }

  // A link from outside the app, then the back with the keyboard up over the page's first field.
  await page.goto('about:blank')
  await page.goto(`/#/${url}`)
  if (await opened('a link')) {
    const field = page
      .locator(`[data-page="${path}"]`)
      .locator('input:visible:not([readonly]), textarea:visible')
    if (await field.count()) await field.first().focus()
    await page.goBack()
    note('a link', await landedOn(page, below))
  }

  // Reloaded on the page itself.
  await page.goto('about:blank')
  await page.goto(`/#/${url}`)
  if (await opened('a reload')) {
    await page.reload()
    if (await opened('a reload')) {
      await page.goBack()
      note('a reload', await landedOn(page, below))
    }
  }

  // Through the runtime: a replace and a relaunch.
  await page.goto('about:blank')
  await page.goto(`/#/${DRIVER}`)
  await page.waitForFunction(() => 'tevanuRuntime' in window)
  if (AS_ORGANISATION.has(path))
    await page.evaluate((s) => {
      localStorage.setItem('tevanu:id', JSON.stringify(s.uid))
      localStorage.setItem('tevanu:token', JSON.stringify(s.token))
    }, org)
  // The back key pressed twice while the page's code is on its way closes the push and the page
  // under it, one a press (a page whose code is in the document already, fetched ahead, opens
  // at once and meets the backs below instead).
  if (!TABS.has(path)) {
    const [second, third] = [OTHER, SECOND, 'pages/login/register3'].filter((u) => u !== path)
    await openStack(page, [HOME, second!, third!])
    const chunk = `**/assets/${path.split('/').pop()}-*.js`
    let asked = () => {}
    let release = () => {}
    const fetching = new Promise<'fetching'>((done) => (asked = () => done('fetching')))
    const released = new Promise<void>((done) => (release = done))
    const late = async (route: Route) => {
      asked()
      await released
      await route.continue().catch(() => undefined)
    }
    await page.route(chunk, late)
    const opened = page.evaluate(async (u) => {
      await (window as unknown as { tevanuRuntime: Driver }).tevanuRuntime.navigateTo(u)
      return 'opened' as const
    }, url)
    if ((await Promise.race([fetching, opened])) === 'fetching') {
      await page.evaluate(async () => {
        const back = () =>
          new Promise((done) => {
            addEventListener('popstate', done, { once: true })
            history.back()
          })
        await back()
        await new Promise((done) => setTimeout(done, 40))
        await back()
      })
      release()
      await opened
      // A page that keeps the back is asked by the first, once it is open, and goes to the home tab.
      const landing = KEEPS_BACK.has(path) ? [HOME] : [HOME, second!]
      note('two backs while opening', await oneToOne(page, landing, 0, false))
    }
    release()
    await page.unroute(chunk, late)
  }
  if (!TABS.has(path)) {
    await page.evaluate(
      async ([home, other, u]) => {
        const run = (window as unknown as { tevanuRuntime: Driver }).tevanuRuntime
        await run.reLaunch(home)
        await run.navigateTo(other)
        await run.redirectTo(u)
      },
      [HOME, OTHER, url] as const,
    )
    if (await opened('a replace')) {
      await page.goBack()
      // The replaced page is not met again.
      note('a replace', await landedOn(page, HOME))
    }
  }
  await page.evaluate(
    async ([u, other]) => {
      const run = (window as unknown as { tevanuRuntime: Driver }).tevanuRuntime
      await run.reLaunch(u)
      await run.navigateTo(other)
    },
    [url, OTHER] as const,
  )
  if (await page.locator(`[data-page="${OTHER}"]:visible`).isVisible()) {
    await page.goBack()
    note('a relaunch', await landedOn(page, path))
  } else note('a relaunch', `nothing opens over it (${await shownPages(page)})`)

  // The back key pressed twice fast: over the home tab and a page under it (a tab page is
  // relaunched under two pages instead), and with the page relaunched under two others. Each
  // case: the pages opened (the first relaunched), what must stand after (a part from the
  // bottom, at most `backs` pages fewer) and whether the app may be left: a page that keeps the
  // back goes to the home tab when asked, and the second back leaves from there.
  const [other, next] = [OTHER, SECOND, 'pages/login/register3'].filter((u) => u !== path)
  const cases: [how: string, opened: string[], after: string[], backs: number, mayLeave: boolean][] =
    TABS.has(path)
      ? [['two backs fast', [url, OTHER, SECOND], [path, OTHER, SECOND], 2, false]]
      : [
          ['two backs fast', [HOME, other!, url], [HOME, other!, path], 2, KEEPS_BACK.has(path)],
          ['two backs fast, relaunched', [url, other!, next!], [path, other!, next!], 2, false],
        ]
  for (const [how, opened, after, backs, mayLeave] of cases) {
    await openStack(page, opened)
    if (!(await page.locator(`[data-page="${opened.at(-1)!.split('?')[0]}"]:visible`).isVisible())) {
      note(how, `does not open (${await shownPages(page)})`)
      continue
    }
    // Both backs are in before the stack is judged: a state after the first alone may pass, and a
    // second back still to come would then land in the next case's pages.
    await page
      .evaluate(
        () =>
          new Promise<void>((done) => {
            history.back()
            setTimeout(() => {
              addEventListener('popstate', () => setTimeout(done), { once: true })
              setTimeout(done, 2000)
              history.back()
            }, 40)
          }),
      )
      .catch(() => undefined)
    note(how, await oneToOne(page, after, backs, mayLeave))
    // Left: back into the app for the next case.
    if (!page.url().includes('#/')) {
      await page.goto(`/#/${DRIVER}`)
      await page.waitForFunction(() => 'tevanuRuntime' in window)
    }
  }

  return found
}

test('the back key from every page, however it was opened, lands where the user came from', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(PAGE_PATHS.length * 8_000 + 60_000)
  await sweepPages({ browser, request, baseURL }, PAGE_PATHS, (page, path, { origin, organisation }) =>
    sweep(page, origin, path, organisation),
  )
})

test('the back key on a page opened alone that keeps the back for itself goes where the page says, not out of the app', async ({
  page,
  request,
}) => {
  await resetServer(request)
  await consentGiven(page)
  for (const [path, landing] of [
    ['pages/vol/index', HOME],
    ['pages/vol/orgme', HOME],
    ['pages/shop/index', null],
  ] as const) {
    await page.goto('about:blank')
    await page.goto(`/#/${DRIVER}`)
    await page.waitForFunction(() => 'tevanuRuntime' in window)
    await page.evaluate(async (u) => {
      await (window as unknown as { tevanuRuntime: Driver }).tevanuRuntime.reLaunch(u)
    }, path)
    await expect(page.locator(`[data-page="${path}"]:visible`)).toBeVisible()
    await page.waitForFunction((p) => location.hash === `#/${p}`, path)
    await page.goBack()
    expect(await landedOn(page, landing), path).toBeNull()
  }
})
