/**
 * The on-screen keyboard. While it is up over a focused field, the field stays in sight: the bars
 * fixed to the bottom of the screen (the tab bar, a page's own bottom bar) step aside rather than
 * ride up over the field, and the box that scrolls the field brings it above the keyboard. The
 * keyboard is taken to be up while a field has focus and the visible part of the screen is
 * clearly lower than the tallest it has been at this width (the keyboard shrinks the visual
 * viewport, and in a web view that resizes with it, the window too).
 */

/** A keyboard is at least this tall; a smaller change of height is a bar of the browser coming and going. */
const KEYBOARD_MIN_PX = 120
/** Room kept between the field and the keyboard. */
const GAP_PX = 8
/** Marks a bar that steps aside while the keyboard is up (`app/base.css` hides it). */
export const UNDER_KEYBOARD = 'data-under-keyboard'

const NOT_TYPED = /^(button|checkbox|radio|submit|reset|file|range|color|image|hidden)$/

/** Whether the element takes typing, so that focusing it brings up the keyboard. */
export function takesTyping(el: Element | null): el is HTMLElement {
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled
  if (el instanceof HTMLInputElement) return !NOT_TYPED.test(el.type) && !el.readOnly && !el.disabled
  return el instanceof HTMLElement && el.isContentEditable
}

function visibleArea(win: Window): { top: number; bottom: number; height: number } {
  const vv = win.visualViewport
  const top = vv?.offsetTop ?? 0
  const height = vv?.height ?? win.innerHeight
  return { top, bottom: top + height, height }
}

/**
 * The bar fixed over the point on the bottom edge of what is visible, if any: the element hit
 * there or an ancestor, fixed, lower than half of what is visible, and not holding the field (a
 * bar that holds the field, or a sheet, rides up with it).
 */
function fixedBarAt(
  doc: Document,
  x: number,
  area: { bottom: number; height: number },
  field: HTMLElement,
): HTMLElement | null {
  for (const hit of doc.elementsFromPoint(x, area.bottom - 1)) {
    for (let e: Element | null = hit; e && e !== doc.body; e = e.parentElement) {
      if (!(e instanceof HTMLElement) || e.contains(field)) continue
      if (e.hasAttribute(UNDER_KEYBOARD)) return null
      if (getComputedStyle(e).position !== 'fixed') continue
      if (e.getBoundingClientRect().height < area.height / 2) return e
    }
  }
  return null
}

function scroller(el: HTMLElement): HTMLElement | null {
  for (let e = el.parentElement; e; e = e.parentElement) {
    const y = getComputedStyle(e).overflowY
    if ((y === 'auto' || y === 'scroll') && e.scrollHeight > e.clientHeight) return e
  }
  return null
}

export function keepFieldsAboveKeyboard(win: Window = window): void {
  const doc = win.document
  let width = win.innerWidth
  let tallest = visibleArea(win).height
  const aside = new Set<HTMLElement>()

  function release(): void {
    for (const bar of aside) bar.removeAttribute(UNDER_KEYBOARD)
    aside.clear()
  }

  function update(): void {
    const area = visibleArea(win)
    if (win.innerWidth !== width) {
      // Turned: the heights seen before belong to the other orientation.
      width = win.innerWidth
      tallest = area.height
    }
    tallest = Math.max(tallest, area.height)
    const field = doc.activeElement
    if (!takesTyping(field) || area.height > tallest - KEYBOARD_MIN_PX) {
      release()
      return
    }
    // The bars along the bottom edge of what is visible, one above another, step aside.
    for (const x of [2, win.innerWidth / 2, win.innerWidth - 2]) {
      for (let bar = fixedBarAt(doc, x, area, field); bar; bar = fixedBarAt(doc, x, area, field)) {
        bar.setAttribute(UNDER_KEYBOARD, '')
        aside.add(bar)
      }
    }
    const r = field.getBoundingClientRect()
    const box = scroller(field)
    if (!box) return
    const below = r.bottom + GAP_PX - area.bottom
    const above = area.top + GAP_PX - r.top
    if (below > 0) box.scrollTop += Math.min(below, -above)
    else if (above > 0) box.scrollTop -= above
  }

  const later = () => win.requestAnimationFrame(update)
  win.visualViewport?.addEventListener('resize', later)
  win.addEventListener('resize', later)
  // Another field focused with the keyboard up, or the field left: the bars follow.
  doc.addEventListener('focusin', later)
  doc.addEventListener('focusout', later)
}
