import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import RowList from './RowList.vue'

interface Row {
  id?: unknown
  name: string
}

/** A page drawing `rows` through the list, counting how many rows its slot drew. */
function page(rows: Row[], opts: { memo?: (r: Row) => unknown[]; idOf?: (r: Row) => unknown } = {}) {
  const list = shallowRef(rows)
  const mark = ref('')
  let drawn = 0
  const w = mount(
    defineComponent(
      () => () =>
        h(
          RowList<Row>,
          { rows: list.value, memo: opts.memo, idOf: opts.idOf },
          {
            default: ({ row }: { row: Row }) => {
              drawn++
              return h('a', { class: 'tv-list-row', role: 'link' }, `${row.name}${mark.value}`)
            },
          },
        ),
    ),
    { attachTo: document.body },
  )
  return { w, list, mark, drawn: () => drawn, reset: () => (drawn = 0) }
}

const rowsOf = (n: number, from = 1): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `条目${from + i}` }))

describe('RowList', () => {
  it('draws one list whose items hold the rows, the rows drawn by the slot', () => {
    const { w } = page(rowsOf(3))
    const list = w.get('[role="list"]')
    expect(list.classes()).toContain('tv-list')
    const items = list.element.children
    expect([...items].map((i) => [i.getAttribute('role'), i.className])).toEqual(
      Array(3).fill(['listitem', 'tv-list-item']),
    )
    expect([...items].map((i) => i.textContent)).toEqual(['条目1', '条目2', '条目3'])
  })

  it('keys rows by their id, a repeated or missing id by its place: no two items share an element', async () => {
    const { w, list } = page([{ id: 5, name: 'a' }, { id: 5, name: 'b' }, { name: 'c' }])
    const before = [...w.get('[role="list"]').element.children]
    list.value = [{ id: 9, name: 'x' }, ...list.value]
    await nextTick()
    const after = [...w.get('[role="list"]').element.children]
    // The row of id 5 keeps its element though a row came in above it.
    expect(after[1]).toBe(before[0])
    expect(after.map((i) => i.textContent)).toEqual(['x', 'a', 'b', 'c'])
  })

  it('with a memo, appending a page draws only the rows appended', async () => {
    const t = page(rowsOf(100), { memo: (r) => [r] })
    expect(t.drawn()).toBe(100)
    t.reset()
    t.list.value = [...t.list.value, ...rowsOf(10, 101)]
    await nextTick()
    expect(t.drawn()).toBe(10)
    expect(t.w.findAll('[role="listitem"]')).toHaveLength(110)
  })

  it('without a memo, a row follows everything its slot reads', async () => {
    const t = page(rowsOf(2))
    t.mark.value = '！'
    await nextTick()
    expect(t.w.findAll('[role="listitem"]').map((i) => i.text())).toEqual(['条目1！', '条目2！'])
  })
})
