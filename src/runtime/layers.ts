import { nextTick } from 'vue'
import { onNavigate, takeSystemBackFirst, topPage, type PageInstance } from './stack'

/**
 * The open overlays (dialogs, sheets, pickers, covers), in the order they opened; the last
 * drawn one is on top.
 *
 * A modal layer keeps the keyboard and a screen reader to itself: Tab and Shift+Tab go round
 * its own controls, it carries `aria-modal`, and everything else on screen (the page, the
 * title bar, the tab bar) is `inert` while it is on top. What stays usable beside it stays in
 * the round and live: a title bar drawn above every layer of its page (`data-above-layers`)
 * for a layer of that page, and what the layer names in `beside` (the tab bar beside the
 * consent popup and the forced-update layer). A layer that is not modal changes none of this.
 *
 * A layer the user can close by its mask or close button gives `dismiss`: while it is on top, the
 * system back and the Escape key close it the same way and the page stays. A system dialog
 * without a cancel button gives `keepsBack`: the back does nothing while it is up, as a phone's
 * own such dialog does. Any other layer is left to the page's own back.
 */
export interface LayerOptions {
  /** False when the rest of the screen stays usable. Default true. */
  modal?: boolean
  /** Closes the layer as its mask or close button does; absent when the user cannot close it. */
  dismiss?: () => void
  /** The back does nothing while this layer is on top (a dialog that only its buttons close). */
  keepsBack?: boolean
  /** What stays usable beside the layer. */
  beside?: () => (Element | null | undefined)[]
  /**
   * The layer was opened for the page on show and does not hide with it (the web adapter's
   * sheets, dialogs and picture viewer, drawn into <body> for one answer): once another page is
   * on show, it is dismissed.
   */
  closesWithPage?: boolean
}

interface Layer extends LayerOptions {
  el: HTMLElement
  modal: boolean
  /** The page on show when the layer opened. */
  page: PageInstance | undefined
}

/** The layer and what stays usable beside it, in the order of the document. */
function liveParts(layer: Layer): HTMLElement[] {
  const parts = new Set<HTMLElement>([layer.el])
  const page = layer.el.closest('[data-page]')
  if (page) for (const bar of page.querySelectorAll<HTMLElement>('[data-above-layers]')) parts.add(bar)
  for (const b of layer.beside?.() ?? []) if (b instanceof HTMLElement && drawn(b)) parts.add(b)
  // One part inside another counts once.
  const list = [...parts].filter((p) => ![...parts].some((q) => q !== p && q.contains(p)))
  return list.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
}

const layers: Layer[] = []

/** Whether the element is drawn: connected, and neither it nor an ancestor is display:none. */
export function drawn(el: Element): boolean {
  if (!el.isConnected) return false
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (e instanceof HTMLElement && (e.hidden || e.style.display === 'none')) return false
  }
  return true
}

function topLayer(): Layer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) if (drawn(layers[i]!.el)) return layers[i]
  return undefined
}

// ---- The back key -------------------------------------------------------------------------

/** The system back meets the top layer first: true when the layer took it. */
function closeTopLayer(): boolean {
  const top = topLayer()
  if (top?.dismiss) {
    top.dismiss()
    return true
  }
  return !!top?.keepsBack
}

takeSystemBackFirst(closeTopLayer)

// ---- Inert behind a modal layer -----------------------------------------------------------

/** What stays live behind a modal: masks (they close the layer), toasts and the tap shield. */
const KEEP =
  '.van-overlay, [data-layer-mask], .van-toast, .tv-tap-shield, [aria-live], [role="status"], [role="alert"]'
const made = new Set<HTMLElement>()

function keep(el: Element): boolean {
  if (el.matches(KEEP) || el instanceof HTMLScriptElement || el instanceof HTMLStyleElement) return true
  // Vant mounts each toast in a container of its own.
  for (const c of el.children) if (c.matches('.van-toast, .tv-tap-shield')) return true
  return false
}

/**
 * Vant draws the mask of a popup that a tap on it closes as a button in the Tab order, without a
 * name. It closes for a finger; a reader and a keyboard close the layer by its own controls, the
 * Escape key and the back, so the mask is kept from them: hidden from readers, out of the Tab
 * order, still taking taps.
 */
function silenceMasks(): void {
  for (const mask of document.body.querySelectorAll<HTMLElement>('.van-overlay')) {
    if (mask.getAttribute('aria-hidden') !== 'true') mask.setAttribute('aria-hidden', 'true')
    if (mask.getAttribute('tabindex') !== '-1') mask.setAttribute('tabindex', '-1')
  }
}

function applyInert(): void {
  silenceMasks()
  const top = topLayer()
  const parts = top?.modal ? liveParts(top) : []
  // `aria-modal` would hide what stays usable beside the layer from a screen reader as well.
  if (top?.modal) {
    if (parts.length === 1) top.el.setAttribute('aria-modal', 'true')
    else top.el.removeAttribute('aria-modal')
  }
  const want = new Set<HTMLElement>()
  // Everything beside the path from <body> down to each live part.
  const path = new Set<Element>()
  for (const p of parts) {
    for (let e = p.parentElement; e && e !== document.body; e = e.parentElement) path.add(e)
  }
  if (parts.length) path.add(document.body)
  for (const parent of path) {
    for (const s of parent.children) {
      if (path.has(s) || parts.includes(s as HTMLElement) || !(s instanceof HTMLElement) || keep(s)) continue
      if (s.hasAttribute('inert') && !made.has(s)) continue
      want.add(s)
    }
  }
  for (const el of made) {
    if (!want.has(el)) {
      el.removeAttribute('inert')
      made.delete(el)
    }
  }
  for (const el of want) {
    if (!made.has(el)) {
      el.setAttribute('inert', '')
      made.add(el)
    }
  }
}

let stopWatchingPages: (() => void) | null = null

/**
 * A layer that closes with its page (`closesWithPage`) belongs to the page on show when it
 * opened. Once another page is on show (its page closed or covered by the page's own step, a
 * session ended), it is dismissed as its cancel does, rather than stand over a page that did not
 * open it. Our own sheets and pickers hide with their page and show again with it; a layer the
 * user cannot dismiss stays.
 */
function dismissStrayLayers(): void {
  for (const layer of [...layers].reverse()) {
    if (layer.closesWithPage && layer.dismiss && layer.page && layer.page !== topPage.value) layer.dismiss()
  }
}

function layersChanged(): void {
  applyInert()
  if (layers.length && !stopWatchingPages) {
    // A page opened over a layer hides it; the page under it coming back shows it again.
    stopWatchingPages = onNavigate(() => {
      dismissStrayLayers()
      void nextTick(applyInert)
    })
  } else if (!layers.length && stopWatchingPages) {
    stopWatchingPages()
    stopWatchingPages = null
  }
}

// ---- Tab stays inside a modal layer -------------------------------------------------------

const TABBABLE =
  'a[href], button, input, select, textarea, summary, iframe, [tabindex], [contenteditable="true"], [contenteditable=""]'

/** True when Tab reaches the element: in the tab order, enabled, drawn and not inert. */
function reachable(el: HTMLElement): boolean {
  return (
    el.tabIndex >= 0 &&
    !(el as HTMLButtonElement).disabled &&
    !(el instanceof HTMLInputElement && el.type === 'hidden') &&
    !el.closest('[inert]') &&
    el.getClientRects().length > 0 &&
    getComputedStyle(el).visibility !== 'hidden'
  )
}

/** What Tab reaches inside the box, in document order. */
export function tabbables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(reachable)
}

/**
 * The first element Tab reaches inside `root` that `accept` takes, in document order, or the
 * last one with `fromEnd`; null where there is none.
 */
export function tabbableIn(
  root: HTMLElement,
  accept: (el: HTMLElement) => boolean,
  fromEnd = false,
): HTMLElement | null {
  const all = [...root.querySelectorAll<HTMLElement>(TABBABLE)]
  if (fromEnd) all.reverse()
  return all.find((el) => accept(el) && reachable(el)) ?? null
}

function onKeydown(e: KeyboardEvent): void {
  if (e.key === 'Escape') return escape(e)
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return
  const top = topLayer()
  if (!top?.modal) return
  const parts = liveParts(top)
  const list = parts.flatMap(tabbables)
  const active = document.activeElement
  const inside = !!active && parts.some((p) => p.contains(active))
  if (!list.length) {
    e.preventDefault()
    top.el.focus({ preventScroll: true })
    return
  }
  const first = list[0]!
  const last = list[list.length - 1]!
  if (e.shiftKey && (!inside || active === first || active === top.el)) {
    e.preventDefault()
    last.focus({ preventScroll: true })
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault()
    first.focus({ preventScroll: true })
  }
}

/**
 * Escape closes the top layer as the system back does, where the user can close it (`dismiss`):
 * a keyboard's way out of a sheet, a picker or a dialog. An Escape that ends an input method's
 * composition is the input method's.
 */
function escape(e: KeyboardEvent): void {
  if (e.isComposing || e.altKey || e.ctrlKey || e.metaKey) return
  const top = topLayer()
  if (!top?.dismiss) return
  e.preventDefault()
  e.stopPropagation()
  top.dismiss()
}

if (typeof document !== 'undefined') document.addEventListener('keydown', onKeydown, true)

// ---- Opening and closing ------------------------------------------------------------------

/**
 * Registers an open layer; returns the call that unregisters it when it closes. A layer hidden
 * with its page (covered by another) is skipped until its page shows again.
 */
export function openLayer(el: HTMLElement, opts: LayerOptions = {}): () => void {
  const layer: Layer = { ...opts, el, modal: opts.modal !== false, page: topPage.value }
  layers.push(layer)
  layersChanged()
  let open = true
  return () => {
    if (!open) return
    open = false
    const i = layers.indexOf(layer)
    if (i >= 0) layers.splice(i, 1)
    layersChanged()
  }
}
