/*
 * Mounts a row of three tabs and checks its selection marks, Tab order and keys. Moving focus and
 * choosing are separate: only the second emits `choose`, so the tests read the focused element for
 * one and the emitted events for the other.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { vTap } from '../common/tap'
import TabRow from './TabRow.vue'

function row(selected: number) {
  return mount(TabRow, {
    attachTo: document.body,
    props: { tabs: ['全部', '待审核', '已通过'], selected, tabClass: 'x__tab', selectedClass: 'is-on' },
    global: { directives: { tap: vTap } },
  })
}

const key = (el: Element, k: string) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))

describe('TabRow', () => {
  it('marks the chosen tab; only it stands in the Tab order, the first while none is chosen', async () => {
    for (const [selected, order] of [
      [1, ['-1', '0', '-1']],
      [-1, ['0', '-1', '-1']],
    ] as const) {
      const w = row(selected)
      const tabs = w.findAll('[role="tablist"] > [role="tab"]')
      expect(tabs.map((t) => t.attributes('tabindex'))).toEqual(order)
      expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(
        [0, 1, 2].map((i) => String(i === selected)),
      )
      expect(tabs.map((t) => t.classes('is-on'))).toEqual([0, 1, 2].map((i) => i === selected))
      // The row is attached to the body, so it is removed before the next case mounts its own.
      w.unmount()
    }
  })

  it('arrows, Home and End move focus along the row without choosing; Enter and a tap choose', async () => {
    const w = row(0)
    const tabs = w.findAll('[role="tab"]').map((t) => t.element as HTMLElement)
    tabs[0]!.focus()
    const moves: [string, number][] = [
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowRight', 0],
      ['ArrowLeft', 2],
      ['Home', 0],
      ['End', 2],
    ]
    // Each move starts where the last one ended: ArrowRight from 2 wraps to 0, and ArrowLeft from
    // 0 wraps to 2.
    for (const [k, to] of moves) {
      key(document.activeElement!, k)
      expect(document.activeElement, k).toBe(tabs[to])
    }
    expect(w.emitted('choose')).toBeUndefined()
    // The last move, End, left focus on tab 2, hence the 2 emitted before the tapped 1.
    key(document.activeElement!, 'Enter')
    tabs[1]!.click()
    expect(w.emitted('choose')).toEqual([[2], [1]])
    w.unmount()
  })
})
