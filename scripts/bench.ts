// The speed a phone user feels, each figure beside a baseline measured in the same run.
//
//   npm run bench                      builds the app and the reference pages, then measures
//   npx tsx scripts/bench.ts --runs 3  fewer runs (default 7); --only cold,push,scroll picks parts
//
// Everything is served by one demo server process: the app (built as the user gets it) and the
// reference pages under /bench/ (built by the same Vite setup into the same folder, never into
// the user's build). Before measuring, the home tab and the five pushed pages are saved from
// the app as plain HTML: the same screens drawn without any framework (the home snapshot; the
// push floor, which sends the pushed page's own requests and draws its screen once they are
// answered). Each run opens a fresh browser context: headless chromium, 390×844, CPU
// slowed 4×, the HTTP cache off. "Painted" is taken from the browser: the element timing entry
// of the element (its render time), or, where chromium gives none, the end of the frame that
// drew it. Figures are medians. The bench measures; it never fails.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { build } from 'vite'
import { CHROMIUM_ARGS, findChromium } from './chromium'
import { form, signed } from '../server/testing.ts'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/** The app and the reference pages, side by side; a folder of its own, never dist/. */
const OUT = path.join(ROOT, 'node_modules', '.bench-dist')
const REFERENCES = ['blank', 'samework', 'router', 'list', 'pushfloor'] as const

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}
const RUNS = Math.max(1, Number(option('--runs') ?? 7))
const ONLY = new Set((option('--only') ?? 'cold,push,scroll,size').split(','))
const VIEWPORT = { width: 390, height: 844 }
const CPU_SLOWDOWN = 4
const WAIT_MS = 20_000
/** A user looks at a screen before tapping on it; the app may use that time. */
const LOOK_MS = 1000
const SCROLL_ROWS = 1000

// ---- build

function buildApp(): void {
  rmSync(OUT, { recursive: true, force: true })
  const env: NodeJS.ProcessEnv = { ...process.env, TEVANU_OUT_DIR: OUT }
  delete env.VITE_TEST_PAGES
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env,
  })
  if (result.status !== 0) throw new Error('the app build failed')
}

async function buildReferences(): Promise<void> {
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    build: {
      outDir: OUT,
      emptyOutDir: false,
      assetsDir: 'bench/assets',
      rollupOptions: {
        input: Object.fromEntries(REFERENCES.map((r) => [r, path.join(ROOT, 'bench', r, 'index.html')])),
      },
    },
  })
}

// ---- sizes

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

function fileOf(ref: string, htmlDir = OUT): string {
  const clean = ref.split(/[?#]/)[0]!
  return clean.startsWith('/') ? path.join(OUT, clean) : path.join(htmlDir, clean)
}

/** The JS and CSS that the page's HTML loads before anything else. */
function entrySize(html: string): { js: number; css: number } {
  const dir = path.dirname(html)
  const text = readFileSync(html, 'utf8')
  let js = 0
  let css = 0
  for (const [tag] of text.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (!src) continue
    if (/^<script/i.test(tag) || /rel="modulepreload"/.test(tag)) js += gz(fileOf(src, dir))
    else if (/rel="stylesheet"/.test(tag)) css += gz(fileOf(src, dir))
  }
  return { js, css }
}

/** The JS and CSS files a page fetched, by their addresses. */
function fetchedSize(urls: string[]): { js: number; css: number; files: number } {
  const out = { js: 0, css: 0, files: 0 }
  for (const u of new Set(urls)) {
    const file = path.join(OUT, decodeURIComponent(new URL(u).pathname))
    if (!existsSync(file)) continue
    if (file.endsWith('.js')) out.js += gz(file)
    else if (file.endsWith('.css')) out.css += gz(file)
    else continue
    out.files++
  }
  return out
}

// ---- the in-page probe

interface Probe {
  watch(name: string, selector: string): void
  /** Element timing render times, and the end of the frame that drew each watched element. */
  paints: Record<string, number>
  frames_: Record<string, number>
  taps: number[]
  frames: { start: number; duration: number }[]
  answers: { name: string; start: number; end: number }[]
  appends: { rows: number; at: number }[]
  launchGone: number
}

/** Runs in every page before its own scripts. */
function installProbe(): void {
  const found = new Map<string, number>()
  const targets: { name: string; selector: string }[] = []
  const probe: Probe & { _check(): void } = {
    paints: {},
    frames_: {},
    taps: [],
    frames: [],
    answers: [],
    appends: [],
    launchGone: 0,
    watch(name, selector) {
      targets.push({ name, selector })
      probe._check()
    },
    _check() {
      for (const t of targets) {
        if (found.has(t.name)) continue
        for (const el of document.querySelectorAll(t.selector)) {
          if (el.hasAttribute('data-bench') || !el.textContent?.trim()) continue
          el.setAttribute('data-bench', t.name)
          // Chromium times text by the element that holds the text node itself.
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
          let text = walker.nextNode()
          while (text && !text.textContent?.trim()) text = walker.nextNode()
          ;(text?.parentElement ?? el).setAttribute('elementtiming', t.name)
          found.set(t.name, performance.now())
          requestAnimationFrame(() => {
            const ch = new MessageChannel()
            ch.port1.onmessage = () => {
              probe.frames_[t.name] = performance.now()
              // Told without a call from the test (see `coldStart`).
              console.debug(`bench:painted:${t.name}`)
            }
            ch.port2.postMessage(0)
          })
          break
        }
      }
    },
  }
  ;(window as unknown as { __bench: Probe }).__bench = probe
  ;(window as unknown as { probeOf: () => Probe }).probeOf = () => probe
  performance.setResourceTimingBufferSize?.(10_000)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEntry[] & { identifier: string; renderTime: number }[]) {
      const entry = e as unknown as { identifier: string; renderTime: number; loadTime: number }
      if (entry.identifier) probe.paints[entry.identifier] = entry.renderTime || entry.loadTime
    }
  }).observe({ type: 'element', buffered: true })
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.frames.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'long-animation-frame', buffered: true })
  } catch {
    // no long-animation-frame entries in this browser
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      if (e.name.includes('/api.php/'))
        probe.answers.push({ name: e.name, start: e.startTime, end: e.responseEnd })
    }
  }).observe({ type: 'resource', buffered: true })
  new MutationObserver(() => {
    probe._check()
    if (!probe.launchGone && document.readyState !== 'loading' && !document.getElementById('launch-screen')) {
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => {
          probe.launchGone = performance.now()
          console.debug('bench:launch-gone')
        }
        ch.port2.postMessage(0)
      })
      probe.launchGone = -1
    }
  }).observe(document, { subtree: true, childList: true, characterData: true })
  addEventListener('pointerdown', (e) => probe.taps.push(e.timeStamp), true)
}

// ---- browser

let baseUrl = ''
let session: { id: string; token: string } | null = null

/** Logs the demo volunteer in at a server. */
async function logIn(base: string): Promise<{ id: string; token: string }> {
  const login = await fetch(`${base}api.php/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form(
      signed({ username: '13800000001', password: 'tevanu123' }, { token: '5813' }) as Record<string, string>,
    ),
  })
  return { id: String(((await login.json()) as { uid: unknown }).uid), token: '5813' }
}

/**
 * A context of the phone every side is measured on, for a returning user (the consent popup
 * agreed to earlier), logged in when a session is given.
 */
async function phoneContext(
  on: Browser,
  login: { id: string; token: string } | null,
): Promise<BrowserContext> {
  const context = await on.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  await context.addInitScript(
    ([id, token]) => {
      localStorage.setItem('tevanu:isFirstpop', '1')
      if (!id) return
      localStorage.setItem('tevanu:id', JSON.stringify(id))
      localStorage.setItem('tevanu:token', JSON.stringify(token))
    },
    [login?.id ?? '', login?.token ?? ''],
  )
  return context
}

async function openContext(
  opts: { loggedIn?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, opts.loggedIn ? session : null)
  // tsx names the functions handed to the page; the page needs the helper it calls for that.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript(installProbe)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  return { context, page }
}

const probeOf = () => (window as unknown as { __bench: Probe }).__bench

async function watch(page: Page, name: string, selector: string): Promise<void> {
  await page.evaluate(([n, s]) => probeOf().watch(n!, s!), [name, selector])
}

/** When the watched element was painted (ms since navigation start), both ways. */
async function paintedAt(page: Page, name: string): Promise<Painted> {
  await page.waitForFunction((n) => probeOf().frames_[n] !== undefined, name, {
    timeout: WAIT_MS,
    polling: 50,
  })
  // The element's own entry, when chromium gives one, comes soon after its frame.
  await page
    .waitForFunction((n) => probeOf().paints[n] !== undefined, name, { timeout: 1000, polling: 50 })
    .catch(() => undefined)
  return page.evaluate((n) => ({ element: probeOf().paints[n] ?? NaN, frame: probeOf().frames_[n]! }), name)
}

interface Painted {
  element: number
  frame: number
}

// ---- figures

const samples = new Map<string, number[]>()
function addOne(name: string, v: number): void {
  if (!Number.isFinite(v)) return
  if (!samples.has(name)) samples.set(name, [])
  samples.get(name)!.push(v)
}
/** A time figure: kept by element timing and by the frame after. */
function add(name: string, v: Painted | number): void {
  if (typeof v === 'number') return addOne(name, v)
  addOne(`${name} @element`, v.element)
  addOne(`${name} @frame`, v.frame)
}
function med(name: string): number {
  const s = [...(samples.get(name) ?? [])].sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}
/** Element timing where every sample of every side of a figure has it, else the frame after. */
const clocks = new Map<string, 'element' | 'frame'>()
function clockOf(group: string[]): 'element' | 'frame' {
  const all = group.every((n) => {
    const e = samples.get(`${n} @element`)?.length ?? 0
    return e > 0 && e === (samples.get(`${n} @frame`)?.length ?? 0)
  })
  return all ? 'element' : 'frame'
}
function median(name: string, group?: string[]): number {
  if (samples.has(name)) return med(name)
  if (!(group ?? [name]).some((n) => samples.has(`${n} @frame`))) return NaN
  const clock = clockOf(group ?? [name])
  for (const n of group ?? [name]) clocks.set(n, clock)
  return med(`${name} @${clock}`)
}

async function attempt(what: string, fn: () => Promise<void>): Promise<void> {
  try {
    await fn()
  } catch (e) {
    console.warn(`bench: ${what} failed: ${(e as Error).message.split('\n')[0]}`)
  }
}

let homeFiles: string[] = []
let sameworkFiles: string[] = []

const HOME_FEED_ROW = '[data-page="pages/index/index3"] [data-test="unit"] .unit__name'

/**
 * The home tab as it stands once its feed is drawn, saved as plain HTML with its styles and
 * without any script: the floor of drawing this very screen, whatever code draws it.
 */
async function saveHomeSnapshot(browser: Browser, baseUrl: string): Promise<void> {
  const context = await phoneContext(browser, null)
  try {
    const page = await context.newPage()
    await page.goto(baseUrl)
    await page.waitForSelector(HOME_FEED_ROW, { timeout: WAIT_MS })
    await page.waitForFunction(() => !document.getElementById('launch-screen'), null, { timeout: WAIT_MS })
    const html = await page.evaluate(() => {
      const doc = document.documentElement.cloneNode(true) as HTMLElement
      // Styles fetched later by code (idle prefetch) are not part of the first screen.
      for (const el of doc.querySelectorAll('script, link[rel="modulepreload"], link[href^="http"]'))
        el.remove()
      for (const el of doc.querySelectorAll('[elementtiming], [data-bench]')) {
        el.removeAttribute('elementtiming')
        el.removeAttribute('data-bench')
      }
      return `<!doctype html>\n${doc.outerHTML}`
    })
    const dir = path.join(OUT, 'bench', 'snapshot')
    mkdirSync(dir, { recursive: true })
    // The app's addresses are relative to its root.
    // Pictures named by the saving server's own address are served by the measuring one too.
    writeFileSync(
      path.join(dir, 'index.html'),
      html.replace('<head>', '<head><base href="/">').replaceAll(baseUrl, '/'),
    )
  } finally {
    await context.close()
  }
}

/** The signature fields of a signed POST: the floor page signs its requests afresh. */
const SIGNATURE_FIELDS = new Set(['timestamp', 'randomstr', 'sign', 'token', 'phone_type', 'uid'])

/**
 * Each pushed page as the app leaves it once its answers are drawn, saved for the push floor
 * (bench/pushfloor): the page's box as HTML, the app's styles at that moment, and the requests
 * the page sent after the tap (its own fields, without the signature).
 */
async function savePushScreens(browser: Browser, baseUrl: string): Promise<void> {
  const login = await logIn(baseUrl)
  const screens: Record<string, unknown> = {}
  for (const p of PUSHES) {
    const context = await phoneContext(browser, login)
    try {
      const page = await context.newPage()
      await page.goto(baseUrl + p.from)
      await page.locator(p.ready).first().waitFor({ timeout: WAIT_MS })
      await p.prepare?.(page)
      await page.waitForTimeout(LOOK_MS)
      const requests: { path: string; fields: Record<string, string> }[] = []
      page.on('request', (r) => {
        if (!r.url().includes('/api.php/')) return
        const fields: Record<string, string> = {}
        for (const [k, v] of new URLSearchParams(r.postData() ?? ''))
          if (!SIGNATURE_FIELDS.has(k)) fields[k] = v
        requests.push({ path: new URL(r.url()).pathname, fields })
      })
      await page.locator(p.tap).first().click()
      await page.locator(p.content).first().waitFor({ timeout: WAIT_MS })
      await page.waitForTimeout(LOOK_MS)
      const target = /\[data-page="([^"]+)"\]/.exec(p.content)![1]!
      const saved = await page.evaluate((t) => {
        return {
          html: document.querySelector(`[data-page="${t}"]`)!.outerHTML,
          styles: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
            (l) => new URL(l.href).pathname,
          ),
        }
      }, target)
      screens[p.name] = { ...saved, html: saved.html.replaceAll(baseUrl, '/'), requests }
    } finally {
      await context.close()
    }
  }
  const dir = path.join(OUT, 'bench', 'pushfloor')
  mkdirSync(dir, { recursive: true })
  writeFileSync(path.join(dir, 'screens.json'), JSON.stringify(screens))
}

/** Resolves once the page's probe has said `text` on its console. */
function told(page: Page, text: string): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === text, timeout: WAIT_MS })
}

/**
 * Cold start: navigation start until the target is painted and nothing covers it. Nothing of
 * the test runs in the page until then: its first call into a page (an evaluation, a wait for
 * a condition) has the browser take in the test runner's own script there, 60–90 ms of the main
 * thread at 4× CPU, which would land inside the start being measured. The probe is told what to
 * watch before the page's own scripts and says on its console when it has seen it.
 */
async function coldStart(
  which: 'app' | 'blank' | 'samework' | 'snapshot',
  keepFiles: boolean,
): Promise<void> {
  const { context, page } = await openContext()
  try {
    const url = which === 'app' ? baseUrl : `${baseUrl}bench/${which}/index.html`
    const selector =
      which === 'app' || which === 'snapshot'
        ? HOME_FEED_ROW
        : which === 'blank'
          ? '.bench-content'
          : '.bench-row .van-cell__title'
    await page.addInitScript((s) => probeOf().watch('cold', s), selector)
    const painted = told(page, 'bench:painted:cold')
    // The launch screen lies over everything until it goes.
    const uncovered = which === 'app' ? told(page, 'bench:launch-gone') : Promise.resolve()
    const seen = Promise.all([painted, uncovered])
    seen.catch(() => undefined)
    await page.goto(url, { waitUntil: 'commit' })
    await seen
    const at = await paintedAt(page, 'cold')
    if (which === 'app') {
      const gone = await page.evaluate(() => probeOf().launchGone)
      if (process.env.BENCH_DEBUG) console.log('cold', JSON.stringify(at), 'launch gone', gone)
      at.element = Math.max(at.element, gone)
      at.frame = Math.max(at.frame, gone)
    }
    add(`cold ${which}`, at)
    // When the feed request left and came back: the chain before it and the drawing after it.
    const feed = await page.evaluate(
      () => probeOf().answers.find((a) => a.name.includes('/api.php/index/index')) ?? null,
    )
    if (feed) {
      addOne(`cold ${which} feed sent`, feed.start)
      addOne(`cold ${which} feed answered`, feed.end)
    }
    if (keepFiles) {
      const files = await page.evaluate((t) => {
        return performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= t.frame)
          .map((e) => e.name)
          .concat(location.href)
      }, at)
      if (which === 'app') homeFiles = files
      if (which === 'samework') sameworkFiles = files
    }
  } finally {
    await context.close()
  }
}

interface Push {
  name: string
  from: string
  /** Done before the tap, on the source page. */
  prepare?: (page: Page) => Promise<void>
  /** What the source page shows once it is ready. */
  ready: string
  tap: string
  content: string
}

const PUSHES: Push[] = [
  {
    name: 'home → activity',
    from: '',
    ready: '[data-page="pages/index/index3"] [data-test="unit"] .unit__name',
    prepare: async (page) => {
      await page
        .locator('[data-page="pages/index/index3"] .home__listtabs span', { hasText: '志愿活动' })
        .click()
    },
    tap: '[data-page="pages/index/index3"] [data-test="activity"]',
    content: '[data-page="pages/vol/act_enroll"] .act__title',
  },
  {
    name: 'home → unit',
    from: '',
    ready: '[data-page="pages/index/index3"] [data-test="unit"] .unit__name',
    tap: '[data-page="pages/index/index3"] [data-test="unit"]',
    content: '[data-page="pages/search/pcm4"] .pcm__name',
  },
  {
    name: 'me → account security',
    from: '#/pages/me/me3',
    ready: '[data-page="pages/me/me3"]',
    tap: '[data-page="pages/me/me3"] >> text=账号安全',
    content: '[data-page="pages/me/zhanghaoanquan"] .settings-row__value',
  },
  {
    name: 'messages → message',
    from: '#/pages/message/message',
    ready: '[data-page="pages/message/message"] .messages__name',
    tap: '[data-page="pages/message/message"] [data-test="message"]',
    content: '[data-page="pages/message/messagedetail"] .message__name',
  },
  {
    name: 'mall → goods',
    from: '#/pages/shop/index',
    ready: '[data-page="pages/shop/index"] .goods-row__name',
    tap: '[data-page="pages/shop/index"] .goods-row',
    content: '[data-page="pages/shop/detail"] .detail__name',
  },
]

/** The same push drawn from its answers without a framework (bench/pushfloor). */
const floorOf = (p: Push): Push => ({
  name: `floor ${p.name}`,
  from: `bench/pushfloor/index.html?screen=${encodeURIComponent(p.name)}`,
  ready: '.bench-go',
  tap: '.bench-go',
  content: p.content,
})

const ROUTER: Push = {
  name: 'router',
  from: 'bench/router/index.html',
  ready: '.bench-content',
  tap: '.bench-go',
  content: '.bench-target',
}

async function tapAndPaint(page: Page, p: Push, name: string): Promise<Painted> {
  await watch(page, name, p.content)
  const before = await page.evaluate(() => probeOf().taps.length)
  await page.locator(p.tap).first().click()
  const at = await paintedAt(page, name)
  const tap = await page.evaluate((i) => probeOf().taps[i]!, before)
  // The page's own data: when the last answer it asked for after the tap came back.
  const answered = await page.evaluate(
    ([t, painted]) =>
      probeOf()
        .answers.filter((a) => a.start >= t! && a.end <= painted!)
        .reduce((m, a) => Math.max(m, a.end - t!), 0),
    [tap, at.frame],
  )
  addOne(`${name} ${p.name} answer`, answered)
  return { element: at.element - tap, frame: at.frame - tap }
}

async function push(p: Push): Promise<void> {
  const { context, page } = await openContext({ loggedIn: true })
  try {
    await page.goto(baseUrl + p.from, { waitUntil: 'commit' })
    await watch(page, 'ready', p.ready.includes('>>') ? p.ready.split(' >> ')[0]! : p.ready)
    await paintedAt(page, 'ready')
    await p.prepare?.(page)
    await page.waitForTimeout(LOOK_MS)
    add(`first ${p.name}`, await tapAndPaint(page, p, 'first'))
    await page.goBack()
    await page.locator(p.tap).first().waitFor({ state: 'visible' })
    await page.waitForTimeout(LOOK_MS)
    add(`warm ${p.name}`, await tapAndPaint(page, p, 'warm'))
  } finally {
    await context.close()
  }
}

/** Scrolls the list down to SCROLL_ROWS rows, a page at a time as a user does. */
async function scroll(which: 'app' | 'list'): Promise<void> {
  const { context, page } = await openContext({ loggedIn: true })
  try {
    const url = which === 'app' ? `${baseUrl}#/pages/message/message` : `${baseUrl}bench/list/index.html`
    const box = which === 'app' ? '[data-page="pages/message/message"]' : '[data-page="bench-list"]'
    const row = which === 'app' ? `${box} .messages__name` : '.bench-name'
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction((r) => document.querySelectorAll(r).length >= 10, row, { timeout: WAIT_MS })
    await page.waitForTimeout(LOOK_MS)
    const result = await page.evaluate(
      async ([boxSel, rowSel, target]) => {
        const probe = probeOf()
        const el = document.querySelector(boxSel as string) as HTMLElement
        const count = () => document.querySelectorAll(rowSel as string).length
        const frame = () => new Promise((r) => requestAnimationFrame(r))
        // Each append: the last new row is timed as it paints.
        const seen = { n: count() }
        const mo = new MutationObserver(() => {
          const rows = document.querySelectorAll(rowSel as string)
          if (rows.length <= seen.n) return
          seen.n = rows.length
          const name = `append-${rows.length}`
          rows[rows.length - 1]!.setAttribute('elementtiming', name)
          probe.appends.push({ rows: rows.length, at: performance.now() })
        })
        mo.observe(el, { subtree: true, childList: true })
        const started = performance.now()
        while (count() < (target as number)) {
          const before = count()
          el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
          await frame()
          el.scrollTop = el.scrollHeight
          const t0 = performance.now()
          while (count() === before && performance.now() - t0 < 10_000) await frame()
          if (count() === before) break
        }
        // Let the last indicator go.
        await new Promise((r) => setTimeout(r, 800))
        mo.disconnect()
        const frames = probe.frames.filter((f) => f.start >= started)
        const appends = probe.appends
          .filter((a) => a.rows > (target as number) - 50)
          .map((a) => {
            const answer = probe.answers.filter((x) => x.end <= a.at).pop()
            const paint = probe.paints[`append-${a.rows}`]
            return answer && paint !== undefined ? paint - answer.end : NaN
          })
        return {
          rows: count(),
          over50: frames.filter((f) => f.duration > 50).length,
          longest: frames.reduce((m, f) => Math.max(m, f.duration), 0),
          appends,
        }
      },
      [box, row, SCROLL_ROWS] as const,
    )
    if (result.rows < SCROLL_ROWS) throw new Error(`only ${result.rows} rows were reached`)
    add(`frames over 50 ${which}`, result.over50)
    add(`longest frame ${which}`, result.longest)
    const valid = result.appends.filter(Number.isFinite).sort((a, b) => a - b)
    if (valid.length) add(`append ${which}`, valid[valid.length >> 1]!)
  } finally {
    await context.close()
  }
}

// ---- main

if (!process.argv.includes('--no-build')) {
  buildApp()
  await buildReferences()
}

const { buildServer } = await import('../server/app.ts')
if (ONLY.has('cold') || ONLY.has('push')) {
  // Saved by a server and a browser of its own: the demo server serves the files it finds when
  // it starts, so the snapshot must be there before the measuring server starts.
  const first = await buildServer({ distDir: OUT })
  await first.listen({ host: '127.0.0.1', port: 0 })
  const shooter = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  })
  const firstUrl = `http://127.0.0.1:${(first.server.address() as AddressInfo).port}/`
  if (ONLY.has('cold')) await attempt('the home snapshot', () => saveHomeSnapshot(shooter, firstUrl))
  if (ONLY.has('push')) await attempt('the pushed screens', () => savePushScreens(shooter, firstUrl))
  await shooter.close()
  await first.close()
}
const server = await buildServer({ distDir: OUT })
await server.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 4300) })
baseUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`

// The demo volunteer, logged in once, with a long message list for the scroll.
const { addMessage } = await import('../server/api/message.ts')
for (let i = 0; i < SCROLL_ROWS + 20; i++)
  addMessage(1, `系统通知第 ${i + 1} 条`, '<p>通知</p>', '2026-12-20 09:30')
session = await logIn(baseUrl)

// Nothing leaves this machine: every other host name fails to resolve. (A request route
// would send each request through this process, which slows every page down.)
const browser: Browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
})
try {
  for (let run = 0; run < RUNS; run++) {
    process.stderr.write(`bench: run ${run + 1}/${RUNS}\n`)
    // The sides alternate within a run, so drift of the machine hits them alike.
    if (ONLY.has('cold'))
      for (const which of ['app', 'blank', 'samework', 'snapshot'] as const)
        await attempt(`cold start ${which}`, () => coldStart(which, run === 0))
    if (ONLY.has('push')) {
      await attempt('router push', () => push(ROUTER))
      for (const p of PUSHES) {
        await attempt(p.name, () => push(p))
        await attempt(`${p.name} floor`, () => push(floorOf(p)))
      }
    }
    if (ONLY.has('scroll'))
      for (const which of ['app', 'list'] as const) await attempt(`scroll ${which}`, () => scroll(which))
  }
} finally {
  await browser.close()
  await server.close()
}

// ---- report

type Line = { figure: string; value: string; baseline: string; goal: string; met: boolean | null }
const lines: Line[] = []
const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : '-')
const kb = (v: number) => `${(v / 1000).toFixed(1)} KB`
const x = (a: number, b: number) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '-'

if (ONLY.has('cold')) {
  const group = ['cold app', 'cold blank', 'cold samework', 'cold snapshot']
  const app = median('cold app', group)
  const blank = median('cold blank', group)
  const same = median('cold samework', group)
  const snapshot = median('cold snapshot', group)
  lines.push({
    figure: 'cold start, home feed painted',
    value: ms(app),
    baseline:
      `blank ${ms(blank)} (${x(app, blank)}), same-work ${ms(same)} (${x(app, same)}), ` +
      `the same screen as plain HTML without script ${ms(snapshot)} (${x(app, snapshot)}); ` +
      `feed request sent/answered at ${ms(med('cold app feed sent'))}/${ms(med('cold app feed answered'))}, ` +
      `same-work ${ms(med('cold samework feed sent'))}/${ms(med('cold samework feed answered'))}`,
    goal: '≤ 1.3 × same-work',
    met: Number.isFinite(app) && Number.isFinite(same) ? app <= 1.3 * same : null,
  })
}
if (ONLY.has('push')) {
  for (const kind of ['warm', 'first'] as const) {
    const limit = kind === 'warm' ? 100 : 150
    for (const p of PUSHES) {
      const group = [`${kind} router`, `${kind} ${p.name}`, `${kind} floor ${p.name}`]
      const base = median(`${kind} router`, group)
      const v = median(`${kind} ${p.name}`, group)
      const floor = median(`${kind} floor ${p.name}`, group)
      lines.push({
        figure: `${kind} push ${p.name}`,
        value: ms(v),
        baseline:
          `router ${ms(base)} (${x(v, base)}), the same screen drawn from its answers without a framework ` +
          `${ms(floor)} (${x(v, floor)}); its data answered at ${ms(med(`${kind} ${p.name} answer`))}`,
        goal: `≤ ${limit} ms`,
        met: Number.isFinite(v) ? v <= limit : null,
      })
    }
  }
}
if (ONLY.has('scroll')) {
  const over = median('frames over 50 app')
  const longest = median('longest frame app')
  const append = median('append app')
  const plainAppend = median('append list')
  lines.push({
    figure: `scroll to ${SCROLL_ROWS} rows, frames over 50 ms`,
    value: Number.isFinite(over) ? String(over) : '-',
    baseline: `plain v-for ${median('frames over 50 list')}`,
    goal: '0',
    met: Number.isFinite(over) ? over === 0 : null,
  })
  lines.push({
    figure: `scroll to ${SCROLL_ROWS} rows, longest frame`,
    value: ms(longest),
    baseline: `plain v-for ${ms(median('longest frame list'))}`,
    goal: '≤ 50 ms',
    met: Number.isFinite(longest) ? longest <= 50 : null,
  })
  lines.push({
    figure: `append of 10 rows at ${SCROLL_ROWS} rows, answer to paint`,
    value: ms(append),
    baseline: `plain v-for ${ms(plainAppend)} (${x(append, plainAppend)})`,
    goal: '≤ 2 × plain v-for',
    met: Number.isFinite(append) && Number.isFinite(plainAppend) ? append <= 2 * plainAppend : null,
  })
}
if (ONLY.has('size')) {
  const entry = entrySize(path.join(OUT, 'index.html'))
  const blank = entrySize(path.join(OUT, 'bench', 'blank', 'index.html'))
  lines.push({
    figure: 'entry JS gzip',
    value: kb(entry.js),
    baseline: `blank ${kb(blank.js)}`,
    goal: '≤ 120 KB',
    met: entry.js <= 120_000,
  })
  lines.push({
    figure: 'entry CSS gzip',
    value: kb(entry.css),
    baseline: `blank ${kb(blank.css)}`,
    goal: '-',
    met: null,
  })
  if (homeFiles.length) {
    const home = fetchedSize(homeFiles)
    const same = fetchedSize(sameworkFiles)
    lines.push({
      figure: `home tab first load JS gzip (${home.files} files)`,
      value: kb(home.js),
      baseline: `same-work ${kb(same.js)}`,
      goal: '-',
      met: null,
    })
    lines.push({
      figure: 'home tab first load CSS gzip',
      value: kb(home.css),
      baseline: `same-work ${kb(same.css)}`,
      goal: '-',
      met: null,
    })
  }
}

console.log('')
console.log(
  `bench: chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, cache off, ` +
    `median of ${RUNS} runs, every side served by one demo server process (${baseUrl})`,
)
const byFrame = [...clocks].filter(([, c]) => c === 'frame').map(([n]) => n)
console.log(
  byFrame.length
    ? `painted: element timing, except by the end of the frame that drew it for ${byFrame.join(', ')}`
    : 'painted: element timing',
)
console.log('')
const w = Math.max(...lines.map((l) => l.figure.length))
for (const l of lines) {
  const verdict = l.met === null ? '' : l.met ? 'met' : 'NOT MET'
  console.log(`${l.figure.padEnd(w)}  ${l.value.padStart(9)}  | ${l.baseline} | goal ${l.goal} ${verdict}`)
}
