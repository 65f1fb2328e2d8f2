import { topPage } from './stack'

/**
 * The user's place on the page on top, kept across a reload of the app: a phone drops a web view
 * it holds in the background and loads it again when the user comes back, and the page on top
 * opens again from the address (see `history.ts`). The place is written as
 * the app goes to the background or is left, and read once the page opened again has drawn what
 * its load asked for. It is the place within what that load brings: the page asks for no more
 * than it always does, so a place further down than its first answer reaches stands just short
 * of the bottom of what came, not at it (which would ask the next page of a list by itself).
 */

const KEY = 'tevanu:place'
/** Where a page counts as at its bottom (as for the reach-bottom hook). */
const REACH_BOTTOM_PX = 50

interface Place {
  /** The page's address, query included. */
  url: string
  scrollTop: number
  /** What the page showed, as the user chose it (`shownChoice`). */
  choice?: string
}

/**
 * What a page shows, as the user chose it: its chosen tabs and choices and the values its
 * dropdowns show. A place means something only in the content it was taken in: a page that
 * shows another choice (its first tab again after a reload or at a new showing, another
 * category read from storage) is not taken back to it.
 */
export function shownChoice(box: Element): string {
  const chosen = box.querySelectorAll(
    '[role="tab"][aria-selected="true"], [role="radio"][aria-checked="true"], button[aria-expanded]',
  )
  return Array.from(chosen, (c) => c.textContent?.trim() ?? '').join('\n')
}

/** Writes the place of the page on top whenever the app goes out of sight or is left. */
export function keepPlaceAcrossReload(win: Window = window): void {
  const write = () => {
    const top = topPage.value
    const box = top?.scrollEl
    if (!top || !box) return
    const place: Place = { url: top.url, scrollTop: box.scrollTop, choice: shownChoice(box) }
    try {
      win.sessionStorage.setItem(KEY, JSON.stringify(place))
    } catch {
      // No session storage (private mode, full): the place is simply not kept.
    }
  }
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') write()
  })
  win.addEventListener('pagehide', write)
}

/**
 * Puts the page on top back at the place written before the reload, if it is the same page with
 * the same query showing the same choice; the place is used once. Called once the first page has drawn its answers.
 */
export function restorePlace(win: Window = window): void {
  let saved: Place | null
  try {
    saved = JSON.parse(win.sessionStorage.getItem(KEY) ?? 'null') as Place | null
    win.sessionStorage.removeItem(KEY)
  } catch {
    return
  }
  const top = topPage.value
  const box = top?.scrollEl
  if (!saved || !top || !box || saved.url !== top.url) return
  if ((saved.choice ?? '') !== shownChoice(box)) return
  const wanted = Number(saved.scrollTop)
  if (!(wanted > 0)) return
  const short = box.scrollHeight - box.clientHeight - REACH_BOTTOM_PX - 1
  box.scrollTop = Math.max(0, Math.min(wanted, short))
}
