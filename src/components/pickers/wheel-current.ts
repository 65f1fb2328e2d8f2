import type { Directive } from 'vue'

const ITEM = 'van-picker-column__item'
const SELECTED = `${ITEM}--selected`

const watching = new WeakMap<Element, MutationObserver>()

const DISABLED = `${ITEM}--disabled`

/** The options of each wheel of the picker, in their order. */
function wheels(root: Element): HTMLElement[][] {
  const byWheel = new Map<Element | null, HTMLElement[]>()
  for (const item of root.querySelectorAll<HTMLElement>(`.${ITEM}`)) {
    const list = byWheel.get(item.parentElement) ?? []
    list.push(item)
    byWheel.set(item.parentElement, list)
  }
  return [...byWheel.values()]
}

/**
 * Marks the option each wheel stands on (one, whatever values repeat), and makes it the wheel's one stop in the Tab order
 * (the wheel's first option that can be chosen while it stands on none): Vant puts every option
 * in the Tab order, so a wheel of eighty years took eighty presses of Tab to pass.
 */
function mark(root: Element): void {
  for (const items of wheels(root)) {
    // Vant draws every option of the wheel's value as chosen, but the wheel stands on the first
    // of them: only that one is the current one, so a column whose values repeat says one.
    const at = items.find((i) => i.classList.contains(SELECTED))
    const stop = at ?? items.find((i) => !i.classList.contains(DISABLED))
    for (const item of items) {
      const current = item === at
      if (current && item.getAttribute('aria-current') !== 'true') item.setAttribute('aria-current', 'true')
      else if (!current && item.hasAttribute('aria-current')) item.removeAttribute('aria-current')
      const order = item === stop ? '0' : '-1'
      if (item.getAttribute('tabindex') !== order) item.setAttribute('tabindex', order)
    }
  }
}

const STEPS: Partial<Record<string, number>> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 }

/**
 * A wheel turned by keys: Enter or Space chooses the focused option (as a tap on it does), the
 * up and down arrows (a page at a time: five) and Home and End choose the next, previous, first
 * or last option that can be chosen, and focus goes with the choice. Vant's wheels turn only
 * under a finger or a mouse, and their options answer only a tap.
 */
function onKey(e: KeyboardEvent): void {
  const item = (e.target as Element | null)?.closest?.<HTMLElement>(`.${ITEM}`)
  if (!item || e.altKey || e.ctrlKey || e.metaKey) return
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault()
    item.click()
    return
  }
  const items = wheels(e.currentTarget as Element).find((w) => w.includes(item)) ?? []
  const open = items.filter((i) => !i.classList.contains(DISABLED))
  const at = open.indexOf(item)
  const step = STEPS[e.key]
  const to =
    e.key === 'Home'
      ? open[0]
      : e.key === 'End'
        ? open.at(-1)
        : step === undefined
          ? undefined
          : open[Math.min(open.length - 1, Math.max(0, (at < 0 ? 0 : at) + step))]
  if (!to) return
  e.preventDefault()
  if (to === item) return
  to.click()
  to.focus({ preventScroll: true })
}

/**
 * `v-wheel-current` on a Vant picker: the option a wheel stands on carries `aria-current`, so
 * a screen reader says which of the wheel's options is the chosen one, as the wheel's look
 * does, and it is the wheel's stop in the Tab order; the keys turn the wheel (`onKey`). It
 * follows the wheels as they turn and as their options change.
 */
export const vWheelCurrent: Directive<HTMLElement> = {
  mounted(el) {
    mark(el)
    const watcher = new MutationObserver(() => mark(el))
    watcher.observe(el, { subtree: true, childList: true, attributeFilter: ['class'] })
    watching.set(el, watcher)
    el.addEventListener('keydown', onKey)
  },
  beforeUnmount(el) {
    watching.get(el)?.disconnect()
    watching.delete(el)
    el.removeEventListener('keydown', onKey)
  },
}
