import { actingPage } from '../runtime/stack'
import { tapBeingDispatched, TAP_CONTROL } from '../runtime/taps'

/** The box each open page is drawn in (the page host's). */
const PAGE_BOX = '.rt-page'

/**
 * The control a tap started the action from: the element whose listener got the event (a
 * button, or the row the page made tappable), from the event handed to the action or, where
 * the page's listener calls it without the event, the tap being dispatched (`window.event`, else
 * the app's own record of it, `tapBeingDispatched`); a form's submission names its submit button.
 */
function startedFrom(args: readonly unknown[]): HTMLElement | null {
  if (typeof Event === 'undefined') return null
  const given = args.find((a): a is Event => a instanceof Event)
  const current = typeof window === 'undefined' ? undefined : (window.event as Event | undefined)
  let el = (given ?? current ?? tapBeingDispatched())?.currentTarget
  if (el instanceof HTMLFormElement) el = el.querySelector('[type="submit"]')
  if (!(el instanceof HTMLElement) || !el.matches(TAP_CONTROL)) return null
  return el
}

/**
 * Marks the control a tap started an action from as busy (`aria-busy`, and `aria-disabled`);
 * the returned function gives it back once the action has ended. A control already busy is
 * left to the one that marked it. A control whose template states its own `aria-disabled` (the
 * enrolment bar, the prize wheel), or that says its own wait and marks itself `data-own-busy`
 * (the SMS code buttons, whose countdown follows the send), keeps what its template says of
 * `aria-disabled` (marking it here would take away one its template set meanwhile) and is only
 * said to be busy. With `sender`, the box of the page the action is for (null while that page is
 * not drawn yet), only a control in that box, or in none (a sheet, the tab bar), is marked.
 */
export function busyWhile(args: readonly unknown[], sender?: Element | null): () => void {
  const control = startedFrom(args)
  if (!control || control.getAttribute('aria-busy') === 'true') return () => {}
  // A page opened by the tap sends its first requests while the tap is still being handled: they
  // are that page's, not the tapped control's, which stays usable on the page below.
  const box = control.closest(PAGE_BOX)
  if (sender !== undefined && box && box !== sender) return () => {}
  const own = control.hasAttribute('aria-disabled') || control.hasAttribute('data-own-busy')
  if (!own) control.setAttribute('aria-disabled', 'true')
  control.setAttribute('aria-busy', 'true')
  return () => {
    if (!own) control.removeAttribute('aria-disabled')
    control.removeAttribute('aria-busy')
  }
}

/** The owner of an action run for no page. */
const NO_PAGE = {}

/**
 * Runs an action that creates something at most once at a time: a call while the last one
 * is still on its way does nothing (its arguments are dropped). The control tapped to start
 * it says so meanwhile (`aria-disabled` and `aria-busy`), and is usable again once the action
 * has ended, whatever its end. One action shared by several pages (made once, outside them) is
 * one at a time per page it runs for: a page closed while its run waits (a question left up)
 * keeps no other page from it.
 */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  const busy = new WeakSet<object>()
  return async (...args) => {
    const owner = actingPage() ?? NO_PAGE
    if (busy.has(owner)) return
    busy.add(owner)
    const free = busyWhile(args)
    try {
      await action(...args)
    } finally {
      busy.delete(owner)
      free()
    }
  }
}
