/*
 * Mounts single elements with `v-tap` and checks the role, tab index, key handling and state
 * attribute the directive gives them. `drawn` counts clicks through the element's own `onClick`,
 * so a key sent by `press` counts only when the directive turns it into a click. The state tests
 * mount their own element around a ref, to see the attribute follow a later render.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, nextTick, ref, withDirectives } from 'vue'
import { vTap, type TapRole } from './tap'

/** Draws one element with `v-tap` (and the given attributes) and counts its clicks. */
function drawn(attrs: Record<string, string> = {}, role?: TapRole) {
  let clicks = 0
  const w = mount({
    render: () =>
      withDirectives(h('div', { ...attrs, onClick: () => clicks++ }, [h('input', { class: 'inner' })]), [
        [vTap, role],
      ]),
  })
  // `clicks` is handed out as a function so that a test reads the current count, not a copy of the
  // starting 0.
  return { el: w.element as HTMLElement, clicks: () => clicks, w }
}

function press(el: Element, key: string): void {
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
}

describe('v-tap', () => {
  it('makes the element a control in the tab order, keeping a role and tab index it has', () => {
    expect(drawn().el.getAttribute('role')).toBe('button')
    expect(drawn().el.tabIndex).toBe(0)
    // The role goes in here as the binding's value, the `v-tap="'link'"` form; the state tests
    // below pass it as the argument instead.
    expect(drawn({}, 'link').el.getAttribute('role')).toBe('link')
    expect(drawn({ role: 'tab' }).el.getAttribute('role')).toBe('tab')
    expect(drawn({ tabindex: '-1' }).el.getAttribute('tabindex')).toBe('-1')
  })

  it.each([
    ['Enter on a button', {}, undefined, 'Enter', 1],
    ['Space on a button', {}, undefined, ' ', 1],
    ['Enter on a link', {}, 'link', 'Enter', 1],
    ['Space on a link (it scrolls)', {}, 'link', ' ', 0],
    ['Enter on a disabled control', { 'aria-disabled': 'true' }, undefined, 'Enter', 0],
    ['another key', {}, undefined, 'a', 0],
  ] as const)('%s', (_name, attrs, role, key, clicks) => {
    const t = drawn(attrs, role)
    press(t.el, key)
    expect(t.clicks()).toBe(clicks)
  })

  it('leaves keys pressed in a control inside it to that control', () => {
    const t = drawn()
    // The key bubbles up to the div's listener, but its target is the input, so `onKey` returns
    // before it looks at which key it was.
    press(t.el.querySelector('.inner')!, 'Enter')
    press(t.el.querySelector('.inner')!, ' ')
    expect(t.clicks()).toBe(0)
  })

  it.each([
    ['checkbox', {}, 'aria-checked'],
    ['radio', {}, 'aria-checked'],
    ['switch', {}, 'aria-checked'],
    ['option', {}, 'aria-selected'],
    ['tab', {}, 'aria-selected'],
    ['button', {}, 'aria-pressed'],
    [undefined, { role: 'radio' }, 'aria-checked'],
  ] as const)(
    'a state bound with role %s (own attributes %o) is said by %s and follows the value',
    async (role, attrs, attribute) => {
      const on = ref(false)
      const w = mount({
        // Reading `on.value` inside the render makes it a dependency: a change redraws the element
        // and the directive's `updated` hook rewrites the attribute.
        render: () => withDirectives(h('div', { ...attrs }), [[vTap, on.value, role]]),
      })
      const el = w.element as HTMLElement
      expect(el.getAttribute('role')).toBe(role ?? attrs.role)
      expect(el.getAttribute(attribute)).toBe('false')
      on.value = true
      await nextTick()
      expect(el.getAttribute(attribute)).toBe('true')
    },
  )

  it('says no state where none is bound', () => {
    // The bound value is the string 'link', not a boolean, so `showState` sets nothing.
    const el = drawn({}, 'link').el
    expect(el.getAttributeNames().filter((a) => /^aria-(checked|selected|pressed)$/.test(a))).toEqual([])
  })
})
