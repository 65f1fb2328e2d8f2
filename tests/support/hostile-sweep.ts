import { fork } from 'node:child_process'
import { resolve } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, test, vi } from 'vitest'
import { PAGE_PATHS } from '../../src/app/pages'
import type { VNode } from 'vue'
import { FAIL, type RecordedRequest } from '../../src/platform/fake'
import { topPage } from '../../src/runtime/stack'
import { form, signed } from '../../server/testing'
import { openPage, type AppDriver } from './app'
import { HOSTILE_FLAG, hostileAnswer, hostileAsk, PROTO_MARK, RECORD_MARK, type Variant } from './hostile'
import { AS_ORGANISATION, ORGANISATION_PHONE, pageQuery, VOLUNTEER_PHONE } from './page-queries'

/**
 * The pages of the page list opened against the demo server, run in its own process with its
 * seeded records, the volunteer logged in (the organisation's pages as the organisation), each
 * answer passed through one variant of `hostile.ts`. Registers the suite's hooks: call it inside
 * a test file, outside the tests. `open` runs the page for ten seconds of page time and on while
 * a request is out; `errors` collects what escaped since the last test began.
 */
export function demoPages() {
  let server: DemoServer
  const sessions: Record<string, { id: string; token: string }> = {}

  beforeAll(async () => {
    server = await demoServer()
    for (const [phone, token] of [
      [VOLUNTEER_PHONE, '5813'],
      [ORGANISATION_PHONE, '5814'],
    ] as const) {
      const res = await server.inject({
        url: '/api.php/login/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form(signed({ username: phone, password: 'tevanu123' }, { token })),
      })
      sessions[phone] = { id: String(JSON.parse(res.body).uid), token }
    }
    // The server's process starts Fastify and tsx on a machine that may be busy.
  }, 60_000)
  afterAll(() => {
    server?.close()
  })

  const errors: string[] = []
  const onError = (e: unknown) => void errors.push(describeError(e))
  beforeEach(() => {
    errors.length = 0
    // Bad answers make Vue warn at length; the checks below say what matters.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    delete (globalThis as Record<string, unknown>)[HOSTILE_FLAG]
  })
  beforeAll(() => {
    process.on('uncaughtException', onError)
    process.on('unhandledRejection', onError)
    window.addEventListener('error', onError)
    window.addEventListener('unhandledrejection', onError)
  })
  afterAll(() => {
    process.off('uncaughtException', onError)
    process.off('unhandledRejection', onError)
    window.removeEventListener('error', onError)
    window.removeEventListener('unhandledrejection', onError)
  })

  async function answer(req: RecordedRequest, variant: Variant): Promise<unknown> {
    if (req.kind !== 'request' || !req.path.startsWith('/api.php/'))
      return hostileAnswer({ code: 0, msg: '' }, variant)
    const res = await server.inject({
      url: req.path,
      headers: { 'content-type': req.header['content-type'] ?? 'text/plain;charset=UTF-8' },
      payload: typeof req.body === 'string' ? hostileAsk(req.body, variant) : req.body,
    })
    let normal: unknown
    try {
      normal = JSON.parse(res.body)
    } catch {
      return res.body
    }
    return hostileAnswer(normal, variant)
  }

  /** Whether the loading indicator showed for three seconds on end when the page was left. */
  let stuck = false
  /** While set, every answer waits for it (a slow network, `hold`). */
  let held: Promise<void> | null = null
  /** While true, no request reaches the server (the phone is offline, `offline`). */
  let down = false
  /** While set, every answer is spoiled by it (`spoilFrom`). */
  let spoiling: Variant | null = null

  async function open(path: string, variant: Variant): Promise<AppDriver> {
    const who = sessions[AS_ORGANISATION.has(path) ? ORGANISATION_PHONE : VOLUNTEER_PHONE]!
    const query = pageQuery(path, 'http://127.0.0.1:8080')
    const out = new Set<Promise<unknown>>()
    onTheirWay = out
    stuck = false
    const app = await openPage(query ? `${path}?${query}` : path, {
      storage: { id: who.id, token: who.token, isFirstpop: 1 },
      setup: (fake) =>
        fake.respondOthers((req) => {
          const asked = down
            ? Promise.resolve(FAIL)
            : held
              ? held.then(() => answer(req, spoiling ?? variant))
              : answer(req, spoiling ?? variant)
          out.add(asked)
          void asked.finally(() => out.delete(asked))
          return asked as Promise<Record<string, unknown>>
        }),
      errorHandler: onError,
    })
    // Ten seconds of page time, in steps, with the server's own turns of the event loop between;
    // then on while a request is out or the indicator has not yet shown for three seconds on end
    // (a page that reloads on a timer puts it up now and then).
    let shownSince: number | null = null
    for (let step = 0; step < 500; step++) {
      // The server answers in its own process: page time stands still while a request is out.
      while (out.size) {
        await Promise.allSettled([...out])
        await app.flush()
      }
      await vi.advanceTimersByTimeAsync(STEP_MS)
      await app.flush()
      shownSince = app.fake.rec.loading ? (shownSince ?? step) : null
      stuck = shownSince !== null && (step - shownSince) * STEP_MS >= 3000
      if (step >= 50 && out.size === 0 && (shownSince === null || stuck)) break
    }
    return app
  }

  /** The answers of the page opened last still on their way. */
  let onTheirWay = new Set<Promise<unknown>>()

  /** Runs the page on until every answer asked so far is in and handled, then `ms` of page time. */
  async function answered(app: AppDriver, ms = 1500): Promise<void> {
    do {
      await Promise.allSettled([...onTheirWay])
      await app.flush()
      await vi.advanceTimersByTimeAsync(ms)
      await app.flush()
    } while (onTheirWay.size)
  }

  /** Holds every answer from now on until the returned function lets them go (a slow network). */
  function hold(): () => void {
    let release = () => {}
    held = new Promise<void>((resolve) => (release = resolve))
    return () => {
      held = null
      release()
    }
  }

  /** Spoils every answer from now on by `variant`, whatever the page was opened with (null: as opened). */
  function spoilFrom(variant: Variant | null): void {
    spoiling = variant
  }

  /** Takes the phone off the network (true) or back on it (false). */
  function offline(on: boolean): void {
    down = on
  }

  return { open, errors, stuck: () => stuck, hold, answered, offline, spoilFrom }
}

/**
 * Opens every page of the page list while every answer of the main server (the demo server,
 * run in this process with its seeded records) is spoiled by one variant of `hostile.ts`, the
 * volunteer logged in (the organisation's pages as the organisation). A page fails when, within
 * a few seconds of page time, an error escapes (a handler, a render, a promise nobody awaits),
 * the loading indicator is left showing, markup of an answer could run script (an event
 * attribute, a script element, a `javascript:` link or frame), the app opened a script address
 * or a page outside the page list, a count badge draws what is no count, or the page ends with nothing to tap.
 */
export function hostileSweep(variants: readonly Variant[]): void {
  const { open, errors, stuck } = demoPages()
  const offersTaps: Record<string, boolean> = {}
  const dialogsShown: Record<string, number> = {}
  const mostAsked: Record<string, number> = {}

  // `HOSTILE_PAGES=pages/a/b,pages/c/d` sweeps only those pages (while mending them).
  const only = process.env.HOSTILE_PAGES?.split(',')
  const pages = only ? PAGE_PATHS.filter((p) => only.includes(p)) : PAGE_PATHS

  // `HOSTILE_VARIANTS=a,b` sweeps only those variants.
  const kinds = process.env.HOSTILE_VARIANTS?.split(',')
  const chosen = kinds ? variants.filter((v) => kinds.includes(v)) : variants

  describe.each(chosen)('with answers %s', (variant) => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    })
    test.each(pages)('%s holds up', async (path) => {
      try {
        // A page that offers nothing to tap with its normal answers (a fixed text) is not frozen.
        if (!(path in offersTaps)) {
          const app = await open(path, 'normal')
          offersTaps[path] = tappable()
          dialogsShown[path] = openDialogs()
          mostAsked[path] = timesAsked(app.fake.rec.requests).count
          errors.length = 0
        }
        const app = await open(path, variant)
        const found: string[] = [...errors.map((e) => `error: ${e}`)]
        if (stuck() && app.fake.rec.loading)
          found.push(`the loading indicator "${app.fake.rec.loading.title}" stays`)
        if ((globalThis as Record<string, unknown>)[HOSTILE_FLAG]) found.push("an answer's script ran")
        found.push(...unsafeMarkup())
        found.push(...sharedKeys(app.wrapper.vm.$.subTree))
        found.push(...oddBadges())
        found.push(...turnedOrCutText())
        found.push(...recordsAsText())
        found.push(...badDestinations(app))
        if (PROTO_MARK in {}) found.push("an answer's record became the prototype of every object")
        const junk = app.text().match(new RegExp(READ_WRONG, 'g'))
        if (junk) found.push(`a value read wrong shows: ${junk.slice(0, 3).join(' | ')}`)
        // A page that asks one address again and again by itself (a list that never ends).
        const asked = timesAsked(app.fake.rec.requests)
        if (asked.count > 2 * mostAsked[path]! + 10) found.push(`asks ${asked.path} ${asked.count} times`)
        if (FAILING.has(variant))
          for (const t of app.fake.rec.toasts)
            if (t.title.includes('成功')) found.push(`a failed answer says "${t.title}"`)
        if (openDialogs() > dialogsShown[path]!)
          found.push('a dialog or sheet the normal answer leaves closed covers the page')
        if (offersTaps[path] && !tappable() && !blankByDesign())
          found.push('nothing on the page can be tapped')
        if (found.length) throw new Error(`${path} with answers ${variant}:\n${found.join('\n')}`)
      } finally {
        vi.useRealTimers()
      }
    })
  })
}

const STEP_MS = 200

/**
 * What a page draws when it reads a value wrong: a sum over no number, a missing value, a record
 * as text, or a member of every object (its function, or the prototype `keys-of-javascript` marks)
 * looked up in place of an entry of the page's own.
 */
export const READ_WRONG =
  /.{0,12}(NaN|undefined|Infinity|\[object Object\]|\[native code\]|=>|hostileProto).{0,12}/

/** Variants in which no answer is a success: nothing may be said to have worked. */
export const FAILING = new Set<Variant>(['answer-html', 'answer-empty', 'answer-http-error'])

/** The address a page asked most often, and how often. */
function timesAsked(requests: readonly RecordedRequest[]): { path: string; count: number } {
  const counts = new Map<string, number>()
  for (const r of requests) counts.set(r.path, (counts.get(r.path) ?? 0) + 1)
  let most = { path: '', count: 0 }
  for (const [path, count] of counts) if (count > most.count) most = { path, count }
  return most
}

function describeError(e: unknown): string {
  const err = (e as { error?: unknown; reason?: unknown }).error ?? (e as { reason?: unknown }).reason ?? e
  return err instanceof Error ? `${err.message} ${err.stack?.split('\n')[1]?.trim() ?? ''}` : String(err)
}

/** An address the app may hand to the phone to open: a web page, a phone number or a map. */
const OPENABLE = /^\s*(https?|tel|geo):/i
/** An address a picture, a download or a shared link may name: a web address or a path of the app's. */
const FETCHABLE = /^\s*(https?:|\/(?!\/)|$)/i

/**
 * Where the app went or what it handed to the phone that an answer could have chosen badly: an
 * opened address that is no web page, phone number or map; a page outside the page list; a
 * picture shown full screen, a file downloaded or a link shared that is no web address (a script,
 * a `data:` page); a phone number called that holds no digits.
 */
export function badDestinations(app: AppDriver): string[] {
  const rec = app.fake.rec
  const out: string[] = []
  for (const u of rec.opened) if (!OPENABLE.test(u)) out.push(`opened ${u.slice(0, 60)}`)
  for (const n of rec.navigations) {
    const target = n.url.split('?')[0]!.replace(/^\//, '')
    if (n.url && !PAGE_PATHS.includes(target)) out.push(`went to ${n.url.slice(0, 60)}`)
  }
  for (const p of rec.previews)
    for (const u of p.urls) if (!FETCHABLE.test(u)) out.push(`showed the picture ${u.slice(0, 60)}`)
  for (const r of rec.requests)
    if (r.kind === 'download' && !FETCHABLE.test(r.url)) out.push(`downloaded ${r.url.slice(0, 60)}`)
  for (const s of rec.shares) if (!FETCHABLE.test(s.href)) out.push(`shared ${s.href.slice(0, 60)}`)
  for (const n of rec.calls) if (!/\d/.test(n) || /[a-z]:/i.test(n)) out.push(`called ${n.slice(0, 60)}`)
  return [...new Set(out)].slice(0, 5)
}

/** Elements in the document through which markup of an answer could run script. */
export function unsafeMarkup(): string[] {
  const out: string[] = []
  for (const el of document.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (tag === 'script' && el.closest('[data-page]')) out.push('a script element')
    for (const a of el.attributes) {
      const name = a.name.toLowerCase()
      if (name.startsWith('on')) out.push(`<${tag} ${name}>`)
      if (['href', 'src', 'action', 'formaction', 'data', 'srcdoc', 'xlink:href'].includes(name)) {
        if (/^\s*(javascript|data\s*:\s*text\/html)/i.test(a.value.replace(/:\s*/, ':')) && tag !== 'img')
          out.push(`<${tag} ${name}="${a.value.slice(0, 40)}">`)
        if (name === 'srcdoc') out.push(`<${tag} srcdoc>`)
      }
    }
  }
  return out
}

/** The characters that turn the direction of all the text after them. */
const DIRECTION_TURN = /[\u202A-\u202E\u2066-\u2069]/
/** Half of a character that takes two UTF-16 units (an emoji): the text was cut inside it. */
const HALF_CHARACTER = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/**
 * Texts drawn or read out (the document's text, the names and descriptions of its elements)
 * that turn the direction of what follows them, or hold half a character.
 */
export function turnedOrCutText(): string[] {
  const texts = [document.body.textContent ?? '', document.title]
  for (const el of document.querySelectorAll('[aria-label], [alt], [title], [placeholder]'))
    for (const a of ['aria-label', 'alt', 'title', 'placeholder']) texts.push(el.getAttribute(a) ?? '')
  const out: string[] = []
  for (const t of texts) {
    const turn = DIRECTION_TURN.exec(t)
    if (turn)
      out.push(
        `a text turns the direction of what follows it: "${t.slice(Math.max(0, turn.index - 12), turn.index + 12)}"`,
      )
    const half = HALF_CHARACTER.exec(t)
    if (half)
      out.push(`a text holds half a character: "${t.slice(Math.max(0, half.index - 12), half.index + 12)}"`)
  }
  return [...new Set(out)].slice(0, 3)
}

/**
 * Records or lists of an answer drawn or read out as text: Vue writes one as JSON, `String` as
 * "[object Object]" or its entries joined by commas. Read from the document's text, every
 * attribute (a name, a description, a picture's address) and the values of its fields and title.
 */
export function recordsAsText(): string[] {
  const texts = [document.body.textContent ?? '', document.title]
  for (const el of document.querySelectorAll('*')) {
    for (const a of el.attributes) texts.push(`${a.name}="${a.value}"`)
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) texts.push(el.value)
  }
  const drawn = new RegExp(`.{0,16}(${RECORD_MARK}|\\[object Object\\]).{0,16}`, 's')
  const out = new Set<string>()
  for (const t of texts) {
    const m = drawn.exec(t)
    if (m) out.add(`a record shows as text: ${m[0].replace(/\s+/g, ' ')}`)
  }
  return [...out].slice(0, 3)
}

/**
 * Count badges (the tab bar's, the me tab's entries', the cart's) whose text is no count: a badge
 * draws a whole positive number, its cap and "+", or the cart's "0".
 */
export function oddBadges(): string[] {
  const out: string[] = []
  for (const el of document.querySelectorAll('.count-badge, [data-test="entry-badge"]')) {
    const text = el.textContent ?? ''
    if (!/^(0|[1-9]\d*\+?)$/.test(text)) out.push(`a badge reads "${text}"`)
  }
  return out
}

/**
 * Rows of one list drawn under one key: Vue patches them as one row, so a row may show or act on
 * another's record. Read from the rendered tree, pages kept beneath and teleported parts included.
 */
export function sharedKeys(root: VNode): string[] {
  const out = new Set<string>()
  const walk = (v: VNode | null | undefined) => {
    if (!v || typeof v !== 'object') return
    if (v.component) return walk(v.component.subTree)
    if (!Array.isArray(v.children)) return
    const keys = new Set<unknown>()
    for (const c of v.children as VNode[]) {
      if (!c || typeof c !== 'object') continue
      if (c.key != null) {
        if (keys.has(c.key)) out.add(`two rows share the key ${String(c.key)}`)
        keys.add(c.key)
      }
      walk(c)
    }
  }
  walk(root)
  return [...out].slice(0, 3)
}

/** Whether the page on top, its title bar or the tab bar offers anything to tap. */
function tappable(): boolean {
  const selector =
    'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [tabindex]'
  const host = document.querySelector(`[data-page="${topPage.value!.path}"]:not([style*="display: none"])`)
  const bar = document.querySelector('nav')
  return [host, bar].some(
    (scope) => !!scope && [...scope.querySelectorAll(selector)].some((el) => el !== host),
  )
}

interface DemoServer {
  inject(req: {
    url: string
    headers: Record<string, string>
    payload: string
  }): Promise<{ status: number; body: string }>
  close(): void
}

/** The demo server in its own process (`server-worker.ts`); its modules need Node's own URL and files. */
async function demoServer(): Promise<DemoServer> {
  const child = fork(resolve(process.cwd(), 'tests/support/server-worker.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  const waiting = new Map<number, (a: { status: number; body: string }) => void>()
  let next = 0
  await new Promise<void>((ready, fail) => {
    child.once('error', fail)
    child.once('exit', (code) => fail(new Error(`the demo server ended (${code})`)))
    child.on('message', (m: { ready?: boolean; id?: number; status: number; body: string }) => {
      if (m.ready) return ready()
      waiting.get(m.id!)?.(m)
      waiting.delete(m.id!)
    })
  })
  return {
    inject: (req) =>
      new Promise((done) => {
        const id = next++
        waiting.set(id, done)
        child.send({ id, ...req })
      }),
    close: () => child.disconnect(),
  }
}

/**
 * The store-review placeholder draws a blank page for any flag but 1 and 2, a good answer's
 * flag 0 included: a blank page there is the page's own state, not a page left frozen.
 */
function blankByDesign(): boolean {
  const host = document.querySelector(`[data-page="${topPage.value!.path}"]:not([style*="display: none"])`)
  return !!host?.querySelector('.store-review--blank')
}

/** How many dialogs, sheets and popups show (drawn into the page or into <body>). */
function openDialogs(): number {
  const shown = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      if ((e as HTMLElement).style?.display === 'none') return false
    }
    return true
  }
  return [...document.querySelectorAll('[role="dialog"], [aria-modal="true"], .van-popup')].filter(shown)
    .length
}
