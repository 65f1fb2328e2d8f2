/**
 * Toasts and the loading indicator are a polite live region rather than a dialog: a screen
 * reader says them where the user is, and they never take focus. Spread into Vant's options,
 * these attributes take the place of the ones its popup draws.
 */
export const ANNOUNCED: object = { role: 'status', tabindex: -1 }

/**
 * Names a Vant dialog: Vant points `aria-labelledby` at its title text rather than at an
 * element, which names nothing, so the name is given as it is.
 */
export function namedDialog(name: string): object {
  return { 'aria-label': name, 'aria-labelledby': undefined }
}
