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

/**
 * Moves focus to the field (its page scrolls to it) and marks it `aria-invalid` until the user
 * types into it, so a reader hears which field the refusal is about and the keyboard is there
 * to mend it. A field not drawn (hidden, disabled) is left alone.
 */
export function focusField(box: HTMLElement | null | undefined, at: FieldAt): void {
  if (!box) return
  const [selector, nth] = typeof at === 'string' ? [at, 0] : at
  const field = box.querySelectorAll<HTMLElement>(selector)[nth]
  if (!field || (field as HTMLInputElement).disabled) return
  field.setAttribute('aria-invalid', 'true')
  field.addEventListener('input', () => field.removeAttribute('aria-invalid'), { once: true })
  field.focus()
}

/**
 * A form's own check that refuses to send: `refuse(text, field)` shows the text as the toast
 * (said by the toasts' live region, `duration` and `mask` as `toast` takes them) and moves focus
 * to the field the check is about. Call in a page's setup (or a composable's): the field is
 * looked for in that page, or in `within` (a cover drawn outside the page's box).
 */
export function useFieldProblem(
  within?: () => HTMLElement | null | undefined,
): (text: string, field: FieldAt, duration?: number, mask?: boolean) => void {
  const page = usePageInstance()
  return (text, field, duration = 1000, mask = true) => {
    toast(text, duration, mask)
    focusField(within?.() ?? page?.scrollEl ?? shownPageBox(), field)
  }
}
