/*
 * Checks the group's roles, its single Tab stop and its keyboard moves, from the rendered elements
 * and the `choose` events it emits. `group` mounts it into the document because only a connected
 * element can take focus. The tests play the page's part by passing a new `selected` back in.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ChoiceGroup from './ChoiceGroup.vue'

function group(selected: number) {
  return mount(ChoiceGroup, {
    attachTo: document.body,
    props: { choices: ['男', '女', '其他'], selected, label: '性别', selectedClass: 'on' },
  })
}

const key = (el: Element, k: string) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))

describe('ChoiceGroup', () => {
  it.each([
    [1, ['-1', '0', '-1']],
    [-1, ['0', '-1', '-1']],
  ] as const)(
    'a named radio group checking choice %i; only it stands in the Tab order, the first while none is',
    (selected, order) => {
      const w = group(selected)
      expect(w.attributes('role')).toBe('radiogroup')
      expect(w.attributes('aria-label')).toBe('性别')
      const radios = w.findAll('[role="radiogroup"] > [role="radio"]')
      expect(radios.map((r) => r.text())).toEqual(['男', '女', '其他'])
      expect(radios.map((r) => r.attributes('tabindex'))).toEqual(order)
      // With `selected` 1 this expects false, true, false; with -1 no index matches, so no radio
      // is checked.
      expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(
        [0, 1, 2].map((i) => String(i === selected)),
      )
      expect(radios.map((r) => r.classes('on'))).toEqual([0, 1, 2].map((i) => i === selected))
    },
  )

  it('the state follows the page; a tap chooses, the arrows move round the group choosing', async () => {
    const w = group(0)
    const radios = w.findAll('[role="radio"]').map((r) => r.element as HTMLElement)
    radios[2]!.click()
    expect(w.emitted('choose')).toEqual([[2]])
    await w.setProps({ selected: 2 })
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true'])
    radios[2]!.focus()
    const moves: [string, number][] = [
      ['ArrowRight', 0],
      ['ArrowDown', 1],
      ['ArrowLeft', 0],
      ['ArrowUp', 2],
    ]
    // `selected` stays 2 during these moves, so each one starts from the focused radio: right
    // wraps from 2 to 0, down goes to 1, left back to 0, and up wraps to 2.
    for (const [k, to] of moves) {
      key(document.activeElement!, k)
      expect(document.activeElement, k).toBe(radios[to])
    }
    expect(w.emitted('choose')!.slice(1)).toEqual(moves.map(([, to]) => [to]))
    key(document.activeElement!, 'a')
    // One tap and four arrows make five events; the letter key added none.
    expect(w.emitted('choose')).toHaveLength(5)
  })
})
