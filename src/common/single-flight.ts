const CONTROL = 'button, [role="button"], a[href], [role="link"]'

/**
 * The control a tap started the action from: the element whose listener got the event (a
 * button, or the row the page made tappable), from the event handed to the action or, where
 * the page's listener calls it without the event, the event being dispatched (`window.event`);
 * a form's submission names its submit button. A control whose template states its own
 * `aria-disabled` (the enrolment bar), or that says its own wait and marks itself
 * `data-own-busy` (the SMS code buttons, whose countdown follows the send), keeps what its
 * template says: marking it here would take away an `aria-disabled` its template set meanwhile.
 */
function startedFrom(args: readonly unknown[]): HTMLElement | null {
  if (typeof Event === 'undefined') return null
  const given = args.find((a): a is Event => a instanceof Event)
  const current = typeof window === 'undefined' ? undefined : (window.event as Event | undefined)
  let el = (given ?? current)?.currentTarget
  if (el instanceof HTMLFormElement) el = el.querySelector('[type="submit"]')
  if (!(el instanceof HTMLElement) || !el.matches(CONTROL)) return null
  if (el.hasAttribute('aria-disabled') || el.hasAttribute('data-own-busy')) return null
  return el
}

/**
 * Marks the control a tap started an action from as busy (`aria-disabled`, `aria-busy`);
 * the returned function gives it back once the action has ended.
 */
export function busyWhile(args: readonly unknown[]): () => void {
  const control = startedFrom(args)
  control?.setAttribute('aria-disabled', 'true')
  control?.setAttribute('aria-busy', 'true')
  return () => {
    control?.removeAttribute('aria-disabled')
    control?.removeAttribute('aria-busy')
  }
}

/**
 * Runs an action that creates something at most once at a time: a call while the last one
 * is still on its way does nothing (its arguments are dropped). The control tapped to start
 * it says so meanwhile (`aria-disabled` and `aria-busy`), and is usable again once the action
 * has ended, whatever its end.
 */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let busy = false
  return async (...args) => {
    if (busy) return
    busy = true
    const free = busyWhile(args)
    try {
      await action(...args)
    } finally {
      busy = false
      free()
    }
  }
}
