// Start-up benchmark: the app against a blank Vue + Vant page.
//
//   npm run bench                          builds both, then measures
//   npx tsx scripts/bench.ts --app-dist bench/blank/dist --runs 3
//                                          measures a ready-made folder instead of building the app
//
// Each page is opened RUNS times in headless chromium (a fresh context each time, CPU slowed 4x)
// and timed from navigation start to the mark 'tevanu:entry-painted' (first contentful paint
// when the mark does not come within 10 s). Sizes are the gzip -9 bytes of the JS and CSS that
// index.html loads before anything else.
import { spawnSync } from 'node:child_process'
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { chromium, devices, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from './chromium'
import { build } from 'vite'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const BLANK_ROOT = path.join(ROOT, 'bench', 'blank')
const MARK = 'tevanu:entry-painted'
/** Set by the home tab once its first feed is on screen. */
const FEED_MARK = 'tevanu:home-feed-painted'
const MARK_WAIT_MS = 10_000

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const RUNS = Number(option('--runs') ?? 5)
const givenAppDist = option('--app-dist')

function buildApp(): string {
  const env: NodeJS.ProcessEnv = { ...process.env, TEVANU_OUT_DIR: 'dist' }
  delete env.VITE_TEST_PAGES
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env,
  })
  if (result.status !== 0) throw new Error('the app build failed')
  return path.join(ROOT, 'dist')
}

async function buildBlank(): Promise<string> {
  await build({
    configFile: false,
    root: BLANK_ROOT,
    base: './',
    plugins: [vue()],
    logLevel: 'warn',
    build: { outDir: 'dist', emptyOutDir: true },
  })
  return path.join(BLANK_ROOT, 'dist')
}

// ---- entry sizes

interface EntrySize {
  js: number
  css: number
}

function attributes(tag: string): Record<string, string> {
  const attrs: Record<string, string> = {}
  for (const m of tag.matchAll(/([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    attrs[m[1]!.toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? ''
  }
  return attrs
}

function entrySize(dist: string): EntrySize {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  const js = new Set<string>()
  const css = new Set<string>()
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const a = attributes(tag.replace(/^<\w+/, '').replace(/\/?>$/, ''))
    if (tag.toLowerCase().startsWith('<script') && a.type === 'module' && a.src) js.add(a.src)
    else if (a.rel === 'modulepreload' && a.href) js.add(a.href)
    else if (a.rel === 'stylesheet' && a.href) css.add(a.href)
  }
  const gz = (ref: string) => {
    const file = path.join(dist, ref.split(/[?#]/)[0]!.replace(/^\.?\//, ''))
    return gzipSync(readFileSync(file), { level: 9 }).length
  }
  const sum = (refs: Set<string>) => [...refs].reduce((total, ref) => total + gz(ref), 0)
  return { js: sum(js), css: sum(css) }
}

// ---- servers

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
}

interface Served {
  url: string
  by: string
  close(): Promise<void>
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  )
}

/** Files of one folder; POST /api.php/... gets a plain success answer so pages can go on. */
async function serveStatic(dist: string): Promise<Served> {
  const server = createServer((req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]!).replace(/\/{2,}/g, '/')
    if (req.method === 'POST' && urlPath.startsWith('/api.php/')) {
      req.resume()
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":0,"msg":"ok"}')
      return
    }
    let file = path.join(dist, path.normalize(urlPath))
    if (!file.startsWith(dist)) file = dist
    if (existsSync(file) && statSync(file).isDirectory()) file = path.join(file, 'index.html')
    if (!existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  const port = await listen(server)
  return {
    url: `http://127.0.0.1:${port}/`,
    by: 'static server',
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

/** The demo server with its seeded records, so the app's first page paints with data. */
async function serveApp(dist: string): Promise<Served> {
  if (existsSync(path.join(ROOT, 'server', 'app.ts'))) {
    try {
      const { buildServer } = await import('../server/app.ts')
      // The same server as the browser tests run: test switches on.
      const app = await buildServer({ distDir: dist, demoSwitches: true })
      await app.listen({ host: '127.0.0.1', port: 0 })
      const { port } = app.server.address() as AddressInfo
      return { url: `http://127.0.0.1:${port}/`, by: 'demo server', close: () => app.close() }
    } catch (err) {
      console.warn(`bench: demo server did not start (${(err as Error).message}); using the static server`)
    }
  }
  return serveStatic(dist)
}

// ---- measuring

interface Paint {
  ms: number
  by: 'mark' | 'fcp' | 'none'
}

async function measure(browser: Browser, url: string, mark = MARK, consented = false): Promise<Paint> {
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  try {
    // A returning user: the consent popup was agreed to, so the home tab loads its data at once.
    if (consented) await context.addInitScript(() => localStorage.setItem('tevanu:isFirstpop', '1'))
    // Nothing leaves this machine.
    await context.route(
      (u) => !u.href.startsWith('http://127.0.0.1:'),
      (route) => route.abort(),
    )
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url, { waitUntil: 'commit' })
    const marked = await page
      .waitForFunction((name) => performance.getEntriesByName(name, 'mark').length > 0, mark, {
        timeout: MARK_WAIT_MS,
      })
      .then(
        () => true,
        () => false,
      )
    return await page.evaluate(
      ({ name, marked }) => {
        const mark = performance.getEntriesByName(name, 'mark')[0]
        if (marked && mark) return { ms: mark.startTime, by: 'mark' as const }
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]
        return fcp ? { ms: fcp.startTime, by: 'fcp' as const } : { ms: NaN, by: 'none' as const }
      },
      { name: mark, marked },
    )
  } finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b)
  if (!sorted.length) return NaN
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

function describe(paints: Paint[]): string {
  const counts = new Map<string, number>()
  for (const p of paints) counts.set(p.by, (counts.get(p.by) ?? 0) + 1)
  return [...counts].map(([by, n]) => `${by === 'mark' ? MARK : by} ${n}/${paints.length}`).join(', ')
}

// ---- main

const appDist = givenAppDist ? path.resolve(givenAppDist) : buildApp()
const blankDist = await buildBlank()

const sizes = { app: entrySize(appDist), blank: entrySize(blankDist) }
const servers = {
  app: givenAppDist ? await serveStatic(appDist) : await serveApp(appDist),
  blank: await serveStatic(blankDist),
}
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
})

const paints: Record<'app' | 'blank' | 'feed', Paint[]> = { app: [], blank: [], feed: [] }
try {
  // Alternate the two pages so that drift of the machine hits both alike.
  for (let run = 0; run < RUNS; run++) {
    for (const which of ['app', 'blank'] as const)
      paints[which].push(await measure(browser, servers[which].url))
    paints.feed.push(await measure(browser, servers.app.url, FEED_MARK, true))
  }
} finally {
  await browser.close()
  await servers.app.close()
  await servers.blank.close()
}

const paintMs = { app: median(paints.app.map((p) => p.ms)), blank: median(paints.blank.map((p) => p.ms)) }
const feedMs = median(paints.feed.filter((p) => p.by === 'mark').map((p) => p.ms))
const kB = (bytes: number) => bytes / 1000
const rows: [string, number, number, number][] = [
  ['paint ms (median)', paintMs.app, paintMs.blank, 0],
  ['home + data ms', feedMs, paintMs.blank, 0],
  ['JS gz kB', kB(sizes.app.js), kB(sizes.blank.js), 2],
  ['CSS gz kB', kB(sizes.app.css), kB(sizes.blank.css), 2],
]
const cell = (v: number, digits: number) => (Number.isNaN(v) ? '-' : v.toFixed(digits)).padStart(9)
const ratio = (a: number, b: number) =>
  (b > 0 && !Number.isNaN(a) ? (a / b).toFixed(2) + 'x' : '-').padStart(9)

console.log('')
console.log(`CPU throttling 4x, ${RUNS} runs each, Pixel 7 viewport; app served by ${servers.app.by}`)
console.log(`app paint:   ${describe(paints.app)}`)
console.log(`blank paint: ${describe(paints.blank)}`)
console.log(
  `home + data: ${describe(paints.feed).replace(MARK, FEED_MARK)} (consent already given, the first feed on screen)`,
)
console.log('')
console.log(`${''.padEnd(18)}${'app'.padStart(9)}${'blank'.padStart(9)}${'app/blank'.padStart(11)}`)
for (const [label, app, blank, digits] of rows) {
  console.log(`${label.padEnd(18)}${cell(app, digits)}${cell(blank, digits)}  ${ratio(app, blank)}`)
}
