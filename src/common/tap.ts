import type { Directive, DirectiveBinding } from 'vue'

/** The roles an element that acts on a tap may take. */
export type TapRole = 'button' | 'link' | 'tab' | 'checkbox' | 'radio' | 'switch' | 'menuitem' | 'option'

/** The attribute that says the on/chosen state of each role that has one. */
const STATE_ATTRIBUTE: Partial<Record<string, string>> = {
  checkbox: 'aria-checked',
  radio: 'aria-checked',
  switch: 'aria-checked',
  option: 'aria-selected',
  tab: 'aria-selected',
  button: 'aria-pressed',
}

type TapBinding = DirectiveBinding<TapRole | boolean | undefined, string, TapRole>

/**
 * `v-tap` on an element that is not a control by nature (a div, a span, a picture, a Vant cell)
 * but acts when tapped: it takes a role (`button` unless its own `role`, the argument or a text
 * binding names another: `v-tap:checkbox`, `v-tap="'link'"`), joins the tab order, and Enter
 * (and Space, except on a link) fires its own `click`, so the `@click` handler stays the one
 * place of the action.
 *
 * A control whose look shows a state binds that state: `v-tap:checkbox="ticked"` (also `radio`,
 * `switch`: `aria-checked`), `v-tap:option="chosen"` and `v-tap:tab="chosen"` (`aria-selected`),
 * `v-tap:button="on"` (a toggle button: `aria-pressed`). The attribute follows the value on
 * every render, so a screen reader hears the state the picture shows.
 */
export const vTap: Directive<HTMLElement | SVGElement, TapRole | boolean | undefined, string, TapRole> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role'))
      el.setAttribute('role', binding.arg ?? (typeof binding.value === 'string' ? binding.value : 'button'))
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    showState(el, binding)
    el.addEventListener('keydown', onKey)
  },
  updated(el, binding) {
    showState(el, binding)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey)
  },
}

function showState(el: HTMLElement | SVGElement, { value }: TapBinding): void {
  if (typeof value !== 'boolean') return
  const attribute = STATE_ATTRIBUTE[el.getAttribute('role') ?? '']
  if (attribute) el.setAttribute(attribute, String(value))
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
