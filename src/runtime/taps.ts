/** What a tap may act on: the elements a busy mark is put on and looked for. */
export const TAP_CONTROL = 'button, [role="button"], a[href], [role="link"]'

/** The controls a long press opens no menu over: those a tap may act on, tabs, options and ticks. */
const PRESSED_CONTROL = `${TAP_CONTROL}, [role="tab"], [role="option"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"]`

/** Where a long press keeps the browser's own menu: a field's text, a link inside a server's text. */
const OWN_MENU = 'input, textarea, [contenteditable], .rich-html a[href]'

/**
 * A long press on a control (the menu event a phone fires once the finger has rested) opens no
 * menu of the browser's over it (copy, the picture's save and share, a link's "open in a new
 * tab"), which would stand over the control and the page.
 */
function onMenu(e: Event): void {
  const target = e.target
  if (!(target instanceof Element) || target.closest(OWN_MENU)) return
  if (target.closest(PRESSED_CONTROL)) e.preventDefault()
}

/** The tap being dispatched now, anywhere in the document; null between taps. */
let dispatching: Event | null = null

/** The tap (a click, or Enter on a control) being dispatched now, while its listeners run. */
export function tapBeingDispatched(): Event | null {
  return dispatching && dispatching.eventPhase !== 0 ? dispatching : null
}

/** Whether the control a tap lands on says it is busy: its action is still on its way. */
function onBusyControl(e: Event): boolean {
  const target = e.target
  if (!(target instanceof Element)) return false
  return target.closest(TAP_CONTROL)?.getAttribute('aria-busy') === 'true'
}

function onTap(e: Event): void {
  if (onBusyControl(e)) {
    // A second tap on a control whose first tap is still being answered (a double tap, or a
    // tap again on a slow network) is the same action asked twice: it does nothing.
    e.stopImmediatePropagation()
    e.preventDefault()
    dispatching = null
    return
  }
  dispatching = e
}

let watched: Document | null = null

/**
 * Follows every tap of the document from its start (a capturing listener on the window, ahead of
 * every element's): what a tap sends is marked on the control tapped (`tapBeingDispatched`), and
 * a tap on a control marked busy reaches none of its listeners; a long press on a control opens
 * no menu of the browser's. Called once by the app shell.
 */
export function watchTaps(doc: Document = document): void {
  if (watched === doc) return
  watched = doc
  doc.defaultView?.addEventListener('click', onTap, { capture: true })
  doc.defaultView?.addEventListener('contextmenu', onMenu, { capture: true })
}
