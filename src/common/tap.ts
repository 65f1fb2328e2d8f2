import type { Directive } from 'vue'

/** The roles an element that acts on a tap may take. */
export type TapRole = 'button' | 'link' | 'tab' | 'checkbox' | 'radio' | 'switch' | 'menuitem' | 'option'

/**
 * `v-tap` on an element that is not a control by nature (a div, a span, a picture, a Vant cell)
 * but acts when tapped: it takes a role (`button` unless the binding or its own `role` names
 * another), joins the tab order, and Enter (and Space, except on a link) fires its own `click`,
 * so the `@click` handler stays the one place of the action.
 */
export const vTap: Directive<HTMLElement | SVGElement, TapRole | undefined> = {
  mounted(el, { value }) {
    if (!el.hasAttribute('role')) el.setAttribute('role', value ?? 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', onKey)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey)
  },
}

function onKey(ev: Event): void {
  const e = ev as KeyboardEvent
  const el = e.currentTarget as HTMLElement | SVGElement
  // A key pressed on a control inside the element belongs to that control.
  if (e.target !== el || e.repeat) return
  if (el.getAttribute('aria-disabled') === 'true') return
  const space = e.key === ' ' && el.getAttribute('role') !== 'link'
  if (e.key !== 'Enter' && !space) return
  e.preventDefault()
  if (el instanceof HTMLElement) el.click()
  else el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}
