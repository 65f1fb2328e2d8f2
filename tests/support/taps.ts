/*
 * What the sweeps that tap every button of a page need: which buttons a user can tap now, how a
 * tap is made, and how a button is named in a failure.
 */

import { navigateBack } from '../../src/runtime'
import type { AppDriver } from './app'

/** The buttons of a page that the sweeps tap, one of each kind. */
const BUTTONS = 'button, [role="button"]'
/** Everything of a page a tap acts on: its buttons, links, tabs and tappable rows. */
export const TAPPABLE = `${BUTTONS}, a[href], [role="link"], [role="tab"], [role="menuitem"], [role="option"]`

/** Whether nothing above the element hides it (a `v-show` that is off, a visually hidden text). */
function shown(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if ((e as HTMLElement).style?.display === 'none' || e.classList.contains('visually-hidden')) return false
  }
  return true
}

/** Whether a user could tap the control now: on the page, shown, and neither disabled nor inert. */
export function usable(el: HTMLElement): boolean {
  return (
    el.isConnected &&
    shown(el) &&
    el.getAttribute('aria-disabled') !== 'true' &&
    !(el as HTMLButtonElement).disabled &&
    !el.closest('[inert]')
  )
}

/** A tap on the element, as the browser dispatches a click. */
export const tapOn = (el: Element) =>
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))

/** A control's kind and start of text, to say which one failed. */
export const nameOf = (el: Element) =>
  `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`

/**
 * Brings the page `path` back on top where a tap opened another over it (the back key, as many
 * times as it takes); `settle` runs the app on meanwhile. Whether it is on top: a page that was
 * replaced or closed is not.
 */
export async function backTo(app: AppDriver, path: string, settle: () => Promise<void>): Promise<boolean> {
  const at = app.stack().lastIndexOf(path)
  if (at < 0) return false
  if (at < app.stack().length - 1) {
    await navigateBack(app.stack().length - 1 - at)
    await settle()
  }
  return app.stack().at(-1) === path
}

/**
 * The first usable button of each kind the page `path` shows, one at a time: each is looked for
 * only once the sweep is done with the one before (a tap may change, hide or free buttons), and
 * with the page back on top where that tap opened another (`settle` runs the app on once it is
 * back); none once the page is gone.
 */
export async function* eachKindOfButton(
  app: AppDriver,
  path: string,
  settle: () => Promise<void> = () => app.flush(),
  controls = BUTTONS,
): AsyncGenerator<HTMLElement> {
  const tried = new Set<string>()
  for (;;) {
    if (!(await backTo(app, path, settle))) return
    const next = [...app.pageEl().querySelectorAll<HTMLElement>(controls)].find(
      (b) => usable(b) && !tried.has(nameOf(b)),
    )
    if (!next) return
    tried.add(nameOf(next))
    yield next
  }
}
