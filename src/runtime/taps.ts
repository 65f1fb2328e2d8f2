/** What a tap may act on: the elements a busy mark is put on and looked for. */
export const TAP_CONTROL = 'button, [role="button"], a[href], [role="link"]'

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
 * a tap on a control marked busy reaches none of its listeners. Called once by the app shell.
 */
export function watchTaps(doc: Document = document): void {
  if (watched === doc) return
  watched = doc
  doc.defaultView?.addEventListener('click', onTap, { capture: true })
}
