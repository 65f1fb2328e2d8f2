import { usePageInstance } from '../runtime'
import { toast } from './request'

/**
 * Where a field of the page is: a selector of the page's fields (the first it matches), or a
 * selector and which of its matches (from 0: the repeated password is the second).
 */
export type FieldAt = string | readonly [selector: string, nth: number]

/** The phone number field of a form (every phone field has the phone keypad's type). */
export const PHONE_FIELD = 'input[type="tel"]'
/** The field of a code sent by SMS. */
export const CODE_FIELD = 'input[autocomplete="one-time-code"]'
/** A password field; the first is the current or new password, the second its repetition. */
export const PASSWORD_FIELD = 'input[type="password"]'
/** The form's text area. */
export const TEXT_AREA = 'textarea'

/** The page shown: the box of the page on screen. */
function shownPageBox(): HTMLElement | null {
  return (
    [...document.querySelectorAll<HTMLElement>('[data-page]')].find((b) => b.checkVisibility?.() ?? true) ??
    null
  )
}

/** The id of the one element that holds the problem of the field refused last. */
const PROBLEM_ID = 'tv-field-problem'

/**
 * The text of the field's problem, kept where its `aria-describedby` points while it stands, so a
 * reader hears it with the field when focus arrives (the toast that says it too may be cut short
 * by the move, and is gone in a second). One element for the whole app: a form refuses one field
 * at a time, and the field refused before gives it up. The text is the element's label, not its
 * content, so that the document holds it once, in the toast: a search of the page's text finds
 * the toast alone.
 */
function describeProblem(field: HTMLElement, text: string): () => void {
  let holder = document.getElementById(PROBLEM_ID)
  if (!holder) {
    holder = document.createElement('span')
    holder.id = PROBLEM_ID
    holder.hidden = true
    document.body.appendChild(holder)
  }
  for (const el of document.querySelectorAll(`[aria-describedby~="${PROBLEM_ID}"]`))
    if (el !== field) dropDescription(el)
  holder.setAttribute('aria-label', text)
  const ids = (field.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean)
  if (!ids.includes(PROBLEM_ID)) field.setAttribute('aria-describedby', [...ids, PROBLEM_ID].join(' '))
  return () => {
    if (!dropDescription(field)) return
    if (holder.isConnected && !document.querySelector(`[aria-describedby~="${PROBLEM_ID}"]`))
      holder.removeAttribute('aria-label')
  }
}

/** Takes the problem's id out of the element's description; whether it was there. */
function dropDescription(el: Element): boolean {
  const ids = (el.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean)
  if (!ids.includes(PROBLEM_ID)) return false
  const rest = ids.filter((id) => id !== PROBLEM_ID)
  if (rest.length) el.setAttribute('aria-describedby', rest.join(' '))
  else el.removeAttribute('aria-describedby')
  return true
}

/**
 * Moves focus to the field (its page scrolls to it) and marks it `aria-invalid` until the user
 * types into it (or, for a control, acts on it), described by `problem` for as long, so a reader
 * hears which field the refusal is about and why, and the keyboard is there to mend it. A field
 * not drawn (hidden, disabled) is left alone. Whether focus came to the field from elsewhere
 * (so a reader is reading it, its problem with it).
 */
export function focusField(box: HTMLElement | null | undefined, at: FieldAt, problem = ''): boolean {
  if (!box) return false
  const [selector, nth] = typeof at === 'string' ? [at, 0] : at
  const field = box.querySelectorAll<HTMLElement>(selector)[nth]
  if (!field || (field as HTMLInputElement).disabled) return false
  const wasOn = document.activeElement === field
  field.setAttribute('aria-invalid', 'true')
  const undescribe = problem ? describeProblem(field, problem) : () => {}
  // A field the user types into is mended by typing; a control (a picture to upload, a row that
  // opens a picker, a tick) by acting on it.
  const typed = field.matches('input, textarea, select, [contenteditable]')
  const mended = (): void => {
    field.removeEventListener(typed ? 'input' : 'click', mended)
    field.removeAttribute('aria-invalid')
    undescribe()
  }
  field.addEventListener(typed ? 'input' : 'click', mended)
  field.focus()
  return !wasOn && document.activeElement === field
}

/**
 * A form's own check that refuses to send: `refuse(text, field)` shows the text as the toast
 * (`duration` and `mask` as `toast` takes them) and moves focus to the field the check is about.
 * A reader hears the text once: with the field, as focus arrives on it described by the text;
 * the toast is then for the eye alone. Where focus arrives nowhere new (no such field drawn, or
 * focus already on it, so nothing is read again), the toasts' live region says it. Call in a
 * page's setup (or a composable's): the field is looked for in that page, or in `within` (a
 * cover drawn outside the page's box).
 */
export function useFieldProblem(
  within?: () => HTMLElement | null | undefined,
): (text: string, field: FieldAt, duration?: number, mask?: boolean) => void {
  const page = usePageInstance()
  return (text, field, duration = 1000, mask = true) => {
    const readWithField = focusField(within?.() ?? page?.scrollEl ?? shownPageBox(), field, text)
    toast(text, duration, mask, !readWithField)
  }
}
