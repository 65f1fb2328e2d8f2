import { nextTick, onBeforeUnmount, onMounted, watch } from 'vue'
import { announce } from './announce'
import { drawn, openLayer, tabbableIn, type LayerOptions } from './layers'

/** Moves focus to the element (a dialog, a sheet) without scrolling, making it focusable first. */
export function focusInto(el: HTMLElement | null | undefined): void {
  if (!el) return
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1
  el.focus({ preventScroll: true })
}

/**
 * Remembers where focus is now (the control that opens a dialog) and returns the way back:
 * called when the dialog closes, it gives focus back to that control if it is still drawn and
 * focus is lost (on the body, on something no longer drawn, or inside the closed dialog).
 */
export function rememberFocus(): (dialog?: Element | null) => void {
  const before = document.activeElement
  return (dialog) => {
    if (!(before instanceof HTMLElement) || before === document.body || !drawn(before)) return
    const now = document.activeElement
    const lost = !now || now === document.body || !drawn(now) || !!dialog?.contains(now)
    if (lost) before.focus({ preventScroll: true })
  }
}

/** The focus and the layer of one dialog: `open()` as it shows, `close()` as it goes. */
export interface DialogFocus {
  /** Remembers where focus is; once drawn, the dialog becomes an open layer and takes focus. */
  open(): void
  /** Closes the layer and gives focus back to where it was (for `dialog`, the one it closed). */
  close(dialog?: Element | null): void
}

/**
 * The one mechanism behind every dialog, sheet and picker of our own: on `open()` it remembers
 * where focus is, and after the next render moves focus into `dialog` and opens it as a layer
 * (see `openLayer`: modal unless `opts.modal` is false, closed by the system back when
 * `opts.dismiss` is given); on `close()` the layer closes and focus goes back. Opening twice,
 * or closing what is not open, does nothing; a close before the render opens no layer.
 */
export function dialogFocus(
  dialog: () => HTMLElement | null | undefined,
  opts: LayerOptions = {},
): DialogFocus {
  let restore: ReturnType<typeof rememberFocus> | null = null
  let last: HTMLElement | null = null
  let close: (() => void) | null = null
  return {
    open() {
      if (restore) return
      restore = rememberFocus()
      void nextTick(() => {
        if (!restore) return
        last = dialog() ?? null
        if (last && !close) close = openLayer(last, opts)
        focusInto(last)
      })
    },
    close(closed = last ?? dialog()) {
      if (!restore) return
      close?.()
      close = null
      restore(closed)
      restore = null
    },
  }
}

/**
 * Focus for a dialog, sheet or picker of a component: while `shown` holds, focus is moved into
 * `dialog` and the dialog is an open layer (`dialogFocus`); when it stops holding (or the
 * component goes), focus goes back to where it was.
 */
export function useDialogFocus(
  shown: () => boolean,
  dialog: () => HTMLElement | null | undefined,
  opts: LayerOptions = {},
): void {
  const focus = dialogFocus(dialog, opts)
  watch(
    shown,
    (open) => {
      if (open) focus.open()
      else focus.close()
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => focus.close())
}

let interacted = false
if (typeof document !== 'undefined') {
  const mark = (): void => {
    interacted = true
  }
  document.addEventListener('keydown', mark, { capture: true, once: true })
  document.addEventListener('pointerdown', mark, { capture: true, once: true })
}

/** The window's title outside any page: the app's own name, as index.html gives it. */
const APP_TITLE = typeof document === 'undefined' ? '' : document.title

/** The runtime's tab bar (`MainTabBar.vue`), which stays on screen across the tab pages. */
const TAB_BAR = '[data-testid="main-tab-bar"]'

/** The page's level-1 heading, where it is drawn. */
function pageHeading(box: HTMLElement): HTMLElement | null {
  const heading = box.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]')
  return heading && drawn(heading) ? heading : null
}

/** The window's title is the page's heading with the app's name after it. */
function titleWindow(heading: HTMLElement | null): void {
  const text = heading?.textContent?.trim()
  document.title = text && APP_TITLE ? `${text} - ${APP_TITLE}` : text || APP_TITLE
}

/** Each element from a focused one up to its page's box, with what stood beside it then. */
type Lineage = { node: Element; next: Element | null; previous: Element | null }[]

function lineageOf(el: HTMLElement, box: HTMLElement): Lineage {
  const line: Lineage = []
  for (let n: Element | null = el; n && n !== box; n = n.parentElement)
    line.push({ node: n, next: n.nextElementSibling, previous: n.previousElementSibling })
  return line
}

/** True when `el` is `mark`, inside it, or after it in the document (`side` 'after'), or before it. */
function atOrBeside(mark: Element, el: Element, side: 'after' | 'before'): boolean {
  const place = side === 'after' ? Node.DOCUMENT_POSITION_FOLLOWING : Node.DOCUMENT_POSITION_PRECEDING
  return mark === el || mark.contains(el) || !!(mark.compareDocumentPosition(el) & place)
}

/**
 * Where focus goes once the element that had it was taken out of the page (a row deleted, a
 * part of the page drawn anew): to a control drawn in the place of the part that went (a
 * button back after its progress), else the first control of what stood after it (the next
 * row) or after that, else the last of what stood before it (the row above) or before that,
 * else the page's heading, so that a reader goes on from where the user was.
 */
function focusBeside(box: HTMLElement, line: Lineage): void {
  const gone = line.findIndex((l, i) => !l.node.isConnected && (line[i + 1]?.node.isConnected ?? true))
  const at = line[gone]
  const parent = (line[gone + 1]?.node as HTMLElement | undefined) ?? box
  const kept = (n: Element | null | undefined): n is Element => !!n?.isConnected && parent.contains(n)
  const next = kept(at?.next) ? at.next : null
  const previous = kept(at?.previous) ? at.previous : null
  const inPlace = (el: HTMLElement) =>
    (!previous || (!previous.contains(el) && atOrBeside(previous, el, 'after'))) &&
    (!next || (!next.contains(el) && atOrBeside(next, el, 'before')))
  const to =
    (at ? tabbableIn(parent, inPlace) : null) ??
    (next ? tabbableIn(box, (el) => atOrBeside(next, el, 'after')) : null) ??
    (previous ? tabbableIn(box, (el) => atOrBeside(previous, el, 'before'), true) : null)
  if (to) to.focus({ preventScroll: true })
  else focusInto(pageHeading(box) ?? box)
}

/**
 * Focus across pages. A page keeps the element last focused in it; when the page is shown
 * again (the page above it closed) that element gets focus back, and a page shown for the
 * first time takes focus on its level-1 heading (on its box while it has none drawn), so that
 * a screen reader names the page and a keyboard goes on in the page on screen. Focus
 * that is already somewhere drawn (a dialog that opened with the page) stays there, and
 * before the user has touched anything nothing is moved. The window's title follows the
 * page shown, and its heading while it is shown: a heading drawn once the page's record is in,
 * or a title the page sets later, renames the window, and focus that arrived on the box for want
 * of a heading moves on to it while the user has not moved it.
 */
export function usePageFocus(shown: () => boolean, box: () => HTMLElement | null | undefined): void {
  let kept: HTMLElement | null = null
  /** Focus is on the box because the page had no heading drawn when it arrived. */
  let onBoxForNow = false
  /** The page came with focus on the tab just chosen, and its name is still to be said. */
  let nameUnsaid = false
  const keep = (e: Event): void => {
    if (e.target instanceof HTMLElement) kept = e.target
    if (e.target !== box()) onBoxForNow = false
  }
  /**
   * Focus leaving for nothing: the browser says so as the focused element is taken out, while
   * it still stands in the page. Once the page has drawn, focus lost with it is put beside it.
   */
  const leave = (e: FocusEvent): void => {
    const el = box()
    if (e.relatedTarget || !el || !(e.target instanceof HTMLElement) || e.target === el) return
    const gone = e.target
    const line = lineageOf(gone, el)
    const check = (): void => {
      const active = document.activeElement
      if (gone.isConnected || !shown() || !el.isConnected || (active && active !== document.body)) return
      focusBeside(el, line)
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(check)
    else void nextTick(check)
  }
  /** Follows the heading while the page is shown (its text, or the heading itself, drawn later). */
  let follower: MutationObserver | null = null
  function follow(el: HTMLElement): void {
    if (typeof MutationObserver !== 'function') return
    follower ??= new MutationObserver(headingChanged)
    follower.observe(el, { childList: true, subtree: true, characterData: true })
  }
  function headingChanged(): void {
    const el = box()
    if (!el || !shown()) return
    const heading = pageHeading(el)
    titleWindow(heading)
    if (heading && nameUnsaid) sayName(heading)
    if (heading && onBoxForNow && document.activeElement === el) {
      onBoxForNow = false
      focusInto(heading)
    }
  }
  /** Says the page's name where focus stays on the tab bar, which names the tab, not the page. */
  function sayName(heading: HTMLElement): void {
    nameUnsaid = false
    const text = heading.textContent?.trim()
    if (text) announce(text)
  }
  /**
   * Focus moves in the frame that first draws the page: moving it sooner would make the
   * browser lay the whole new page out once more, in the middle of its mount.
   */
  function arriveWithFrame(): void {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(arrive)
    else arrive()
  }
  function arrive(): void {
    if (!shown()) return
    const el = box()
    if (!el) return
    const heading = pageHeading(el)
    titleWindow(heading)
    follow(el)
    if (!interacted) return
    const active = document.activeElement
    // A tab chosen on the tab bar keeps focus, as a tab bar's tabs do (the user goes on along the
    // bar, and the page keeps its place for its return); the page's name is said instead.
    if (active?.closest(TAB_BAR) && drawn(active)) {
      nameUnsaid = true
      if (heading) sayName(heading)
      return
    }
    if (active && active !== document.body && drawn(active)) return
    if (kept && el.contains(kept) && drawn(kept)) kept.focus({ preventScroll: true })
    else {
      // A screen reader says the heading it lands on: the page's name, not the whole page.
      focusInto(heading ?? el)
      onBoxForNow = !heading
    }
  }
  onMounted(() => {
    box()?.addEventListener('focusin', keep)
    box()?.addEventListener('focusout', leave)
    if (shown()) arriveWithFrame()
  })
  onBeforeUnmount(() => {
    box()?.removeEventListener('focusin', keep)
    box()?.removeEventListener('focusout', leave)
    follower?.disconnect()
  })
  // After the whole update: the page's own display switches in a later callback of the same flush.
  watch(shown, (now) => {
    if (now) void nextTick(arriveWithFrame)
    else {
      follower?.disconnect()
      onBoxForNow = false
      nameUnsaid = false
    }
  })
}
