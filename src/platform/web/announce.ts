/**
 * Toasts and the loading indicator are drawn by Vant inside one polite live region that stays in
 * the page (`toastRegion`), and never take focus. Vant's toast is one element, hidden
 * (`display: none`) between toasts: as a live region of its own it would come into the page with
 * its text already in it, which a screen reader does not say, and a second toast of the same text
 * would change nothing. Inside a region that is always there, each toast that shows is content
 * added to it, and is said, the same text twice as well.
 */
let region: HTMLElement | null = null

/** The live region the toasts are drawn in: made once, before the first toast, in `<body>`. */
export function toastRegion(): HTMLElement {
  if (!region?.isConnected) {
    region = document.createElement('div')
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    region.className = 'tv-toast-region'
    region.dataset.testid = 'toast-region'
    document.body.appendChild(region)
  }
  return region
}

/**
 * Spread into Vant's toast options: the toast is drawn in the region, and these attributes take
 * the place of the ones its popup draws (a dialog's role, a place in the tab order). A toast not
 * `said` (for the eye alone) is hidden from readers, so the region does not say it; Vant keeps a
 * toast's attributes for the next one, so each toast sets its own.
 */
export function announced(said = true): object {
  return { teleport: toastRegion(), role: 'none', tabindex: -1, 'aria-hidden': said ? undefined : 'true' }
}

/**
 * Names a Vant dialog: Vant points `aria-labelledby` at its title text rather than at an
 * element, which names nothing, so the name is given as it is.
 */
export function namedDialog(name: string): object {
  return { 'aria-label': name, 'aria-labelledby': undefined }
}
