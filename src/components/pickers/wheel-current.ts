import type { Directive } from 'vue'

const ITEM = 'van-picker-column__item'
const SELECTED = `${ITEM}--selected`

const watching = new WeakMap<Element, MutationObserver>()

function mark(root: Element): void {
  for (const item of root.querySelectorAll(`.${ITEM}`)) {
    const current = item.classList.contains(SELECTED)
    if (current && item.getAttribute('aria-current') !== 'true') item.setAttribute('aria-current', 'true')
    else if (!current && item.hasAttribute('aria-current')) item.removeAttribute('aria-current')
  }
}

/**
 * `v-wheel-current` on a Vant picker: the option a wheel stands on carries `aria-current`, so
 * a screen reader says which of the wheel's options is the chosen one, as the wheel's look
 * does. It follows the wheels as they turn and as their options change.
 */
export const vWheelCurrent: Directive<HTMLElement> = {
  mounted(el) {
    mark(el)
    const watcher = new MutationObserver(() => mark(el))
    watcher.observe(el, { subtree: true, childList: true, attributeFilter: ['class'] })
    watching.set(el, watcher)
  },
  beforeUnmount(el) {
    watching.get(el)?.disconnect()
    watching.delete(el)
  },
}
