import { announce } from '../../runtime/announce'

/**
 * Toasts and the loading indicator are drawn by Vant and said by the app's live region
 * (`announce`, drawn by the app shell), never focused. Vant's toast is one element that stays
 * hidden (`display: none`) between toasts: as a live region of its own it would come into the page
 * with its text already in it, which a screen reader does not say, and the same text twice would
 * change nothing. So the drawn toast is hidden from readers; these attributes, spread into Vant's
 * options, take the place of the ones its popup draws (a dialog's role, a place in the tab order).
 */
export const DRAWN_ONLY: object = { 'aria-hidden': 'true', tabindex: -1 }

/** The options of a toast or loading indicator showing `message`, which is said as it shows. */
export function announcedToast(message: string): object {
  if (typeof message === 'string' && message.trim()) announce(message)
  return DRAWN_ONLY
}

/**
 * Names a Vant dialog: Vant points `aria-labelledby` at its title text rather than at an
 * element, which names nothing, so the name is given as it is.
 */
export function namedDialog(name: string): object {
  return { 'aria-label': name, 'aria-labelledby': undefined }
}
