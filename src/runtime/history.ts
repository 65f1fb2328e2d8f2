import { isKnownPage } from './registry'
import { currentPages, navigateBack, navigateTo, onNavigate, systemBack } from './stack'
import { parsePageUrl } from './url'

interface EntryState {
  /** The entry's place among the app's entries: 1 is the bottom page's. */
  tevanu: number
}

function depthOf(state: unknown): number | null {
  const d = (state as EntryState | null)?.tevanu
  return typeof d === 'number' && d >= 1 ? d : null
}

/** The page address an app address names: "#/pages/vol/act_enroll?id=5" gives "pages/vol/act_enroll?id=5". */
export function pageUrlFromHash(hash: string): string | null {
  const url = hash.replace(/^#\/?/, '')
  if (!url) return null
  return isKnownPage(parsePageUrl(url).path) ? url : null
}

/** Work on the browser's history, one step after another. */
let chain: Promise<void> = Promise.resolve()

/** Resolves once the browser's history has caught up with every page change made so far. */
export function historySettled(): Promise<void> {
  const seen = chain
  return seen.then(() => (chain === seen ? undefined : historySettled()))
}

/** The key of the spare entry below a bottom page that keeps the back; no page's key. */
const SPARE = -1

/** A traversal that never reports back (the browser refused it) does not hold the history up for ever. */
const TRAVERSAL_GIVE_UP_MS = 3000

/**
 * Keeps the browser's history one to one with the page stack: entry i (from 1) holds the i-th
 * page of the stack (the one after a spare entry while the bottom page keeps the back), the browser stands on the top page's entry, and the address names that
 * page and its query. After every change, of the stack or of the browser, the entries that no
 * longer hold the stack's pages are rewritten from the lowest one up; the first entry is never
 * left, so a back inside the app never leaves it. The browser's back goes through the system
 * back; an address typed in or a link followed opens its page on top; forward entries are
 * stepped back from.
 */
export function syncBrowserHistory(win: Window = window): void {
  const history = win.history
  /** The entry the browser stands on. The one the app was loaded in is the first, or keeps its place after a reload. */
  let at = depthOf(history.state) ?? 1
  /** The page key each entry holds (index 0 is entry 1); 0 for an entry this run has not written. */
  const entries: number[] = new Array<number>(at).fill(0)
  /** The address of the entry the browser stands on, as the browser writes it. */
  let here = win.location.hash
  /**
   * The entries kept below the bottom page's: one while the bottom page keeps the back for
   * itself (`onBackPress`), else none. The browser's back from its first entry leaves the
   * document without telling it, so a bottom page that keeps the back (the volunteer area's
   * pages go to the home tab) stands on the second entry, and the browser's back from it comes
   * to the first as any other back does.
   */
  let spare = 0
  let traversed: (() => void) | null = null

  const href = (url: string) => `#/${url}`

  function go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, TRAVERSAL_GIVE_UP_MS)
      function done() {
        clearTimeout(timer)
        if (traversed === done) traversed = null
        at = depthOf(history.state) ?? at
        here = win.location.hash
        resolve()
      }
      traversed = done
      history.go(delta)
    })
  }

  function write(kind: 'push' | 'replace', key: number, url: string): void {
    if (kind === 'push') at++
    entries.length = at
    entries[at - 1] = key
    const state: EntryState = { tevanu: at }
    if (kind === 'push') history.pushState(state, '', href(url))
    else history.replaceState(state, '', href(url))
    here = win.location.hash
  }

  /** Brings the browser's entries in line with the page stack as it is now. */
  async function sync(): Promise<void> {
    const pages = currentPages()
    if (!pages.length) return
    spare = pages[0]!.hooks.backPress.length ? 1 : 0
    // What entry i (from 0) holds: the spare entry (the bottom page's address), then the pages.
    const held = [...(spare ? [{ key: SPARE, url: pages[0]!.url }] : []), ...pages]
    const n = held.length
    let same = 0
    while (same < Math.min(at, n) && entries[same] === held[same]!.key) same++
    if (same < n) {
      // Rewrite from the first entry that differs: step back to it (never below the first one)...
      const first = same + 1
      if (at > first) await go(first - at)
      if (at === first) write('replace', held[at - 1]!.key, held[at - 1]!.url)
      // ...and add the pages above it.
      while (at < n) write('push', held[at]!.key, held[at]!.url)
    } else if (at > n) {
      await go(n - at)
    }
  }

  function schedule(): void {
    chain = chain.then(sync).catch((e: unknown) => {
      queueMicrotask(() => {
        throw e
      })
    })
  }

  onNavigate((e) => {
    // A back the browser started is caught up with once the system back has run its course.
    if (!e.fromHistory) schedule()
  })

  win.addEventListener('popstate', (ev) => {
    if (traversed) {
      traversed()
      return
    }
    const d = depthOf(ev.state)
    if (d === null && win.location.hash === here) {
      // The address on show, followed again: the browser reloaded it into the same entry.
      history.replaceState({ tevanu: at } satisfies EntryState, '', here)
      return
    }
    if (d === null) {
      // An address typed in or a link followed: the browser put a new entry above the one it
      // stood on. Its page opens on top (a tab page is switched to); an address that names no
      // page is stepped back from.
      at++
      entries.length = at
      entries[at - 1] = 0
      here = win.location.hash
      history.replaceState({ tevanu: at } satisfies EntryState, '', here)
      const url = pageUrlFromHash(win.location.hash)
      if (url) void navigateTo(url).finally(schedule)
      else schedule()
      return
    }
    /** The entries the browser went back by; a back key press is one. */
    const stepped = at - d
    at = d
    here = win.location.hash
    if (d <= spare) {
      // Back from the bottom page onto the spare entry: the page keeps it, or the app is left.
      void systemBack(true).then((what) => {
        if (what === 'exit') history.back()
        else schedule()
      })
      return
    }
    // The pages above the entry gone back to, but never more than the entries the browser went
    // back by: while an earlier step is still on its way (a back pressed twice fast, a push still
    // loading its page) the stack does not stand where the browser's entries do yet, and each
    // back key press closes one page.
    const closes = Math.min(currentPages().length - (d - spare), stepped)
    if (closes <= 0) {
      // Forward (or onto the same page): step back to the top page.
      schedule()
      return
    }
    void systemBack(true)
      .then((what) => (what === 'back' && closes > 1 ? navigateBack(closes - 1, true) : undefined))
      .finally(schedule)
  })
}
