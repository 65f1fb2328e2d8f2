/*
 * What the sweeps that tap every button of a page need: which buttons a user can tap now, how a
 * tap is made, and how a button is named in a failure.
 */

import type { AppDriver } from './app'

/** The buttons of a page that the sweeps tap, one of each kind. */
const BUTTONS = 'button, [role="button"]'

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
 * The first usable button of each kind the page `path` shows, one at a time: each is looked at
 * only once the sweep is done with the one before (a tap may change, hide or free buttons), and
 * none once the page is no longer on top.
 */
export function* eachKindOfButton(app: AppDriver, path: string): Generator<HTMLElement> {
  const tried = new Set<string>()
  for (const button of [...app.pageEl().querySelectorAll<HTMLElement>(BUTTONS)]) {
    if (app.stack().at(-1) !== path) return
    const name = nameOf(button)
    if (tried.has(name) || !usable(button)) continue
    tried.add(name)
    yield button
  }
}
