/*
 * Mounts RowList and checks which rows it draws, how often its slot runs and which elements
 * survive a change. A count kept by the slot turns a needless redraw into a wrong number. The
 * group on long answers puts a fake in place of IntersectionObserver before it mounts, so the test
 * itself decides when a row comes on screen, then waits a tick before it reads the DOM. Lengths
 * there are built from the shared constants, so the expectations follow a change of the slice
 * sizes.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { SHOWN_AHEAD, SHOWN_AT_ONCE, WHOLE_AT_FIRST } from '../common/shown-rows'
import RowList from './RowList.vue'
import RowsDrawn from '../../tests/support/RowsDrawn.vue'

interface Row {
  /**
   * Optional and of unknown type, so that a test can repeat an id or leave it out.
   */
  id?: unknown
  name: string
}

/** A page drawing `rows` through the list, counting how many rows its slot drew. */
function page(rows: Row[], opts: { memo?: (r: Row) => unknown[]; idOf?: (r: Row) => unknown } = {}) {
  // Only a new array assigned to `list.value` redraws the page; a push into the old one goes
  // unnoticed by a shallowRef.
  const list = shallowRef(rows)
  // Read inside the slot and nowhere else, so changing it shows whether a row follows what its
  // slot reads.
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
              // Counts runs of the slot, not rows on the page: a row drawn twice adds two.
              drawn++
              return h('a', { class: 'tv-list-row', role: 'link' }, `${row.name}${mark.value}`)
            },
          },
        ),
    ),
    { attachTo: document.body },
  )
  // `drawn` is a function because a plain property would keep the count as it stood after the
  // first draw.
  return { w, list, mark, drawn: () => drawn, reset: () => (drawn = 0) }
}

/**
 * Ids and names run on from `from`: `rowsOf(10, 101)` gives 101 to 110, which follow `rowsOf(100)`
 * without a gap.
 */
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
    // Coming in at the top, the new row shifts the others by one place; keys taken from the place
    // alone would give x the element that held a.
    list.value = [{ id: 9, name: 'x' }, ...list.value]
    await nextTick()
    const after = [...w.get('[role="list"]').element.children]
    // The row of id 5 keeps its element though a row came in above it.
    expect(after[1]).toBe(before[0])
    expect(after.map((i) => i.textContent)).toEqual(['x', 'a', 'b', 'c'])
  })

  it('with a memo, appending a page draws only the rows appended', async () => {
    // The memo holds the row object itself, so a row is drawn again only when its object is
    // another one. The spread below copies references, which leaves the first 100 rows as they
    // were.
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

describe('RowList under a page template', () => {
  it('appending a page draws only the rows appended, and what the slot reads of the page still reaches every row', async () => {
    const drawn: number[] = []
    const w = mount(RowsDrawn, {
      props: {
        rows: rowsOf(100) as { id: number; name: string }[],
        mark: '',
        drawn: (id: number) => drawn.push(id),
      },
    })
    expect(drawn).toHaveLength(100)
    drawn.length = 0
    // Awaiting `setProps` also waits for the redraw, so no separate tick is needed before reading.
    await w.setProps({ rows: [...w.props().rows, ...(rowsOf(10, 101) as { id: number; name: string }[])] })
    expect(drawn).toEqual(rowsOf(10, 101).map((r) => r.id))
    expect(w.findAll('[role="listitem"]')).toHaveLength(110)
    // No row changes here, only the text the slot adds, so a row skipped for being the same object
    // would still show its bare name.
    await w.setProps({ mark: '！' })
    expect(w.findAll('[role="listitem"]').map((i) => i.text())).toEqual(rowsOf(110).map((r) => `${r.name}！`))
  })
})

/** An IntersectionObserver the test drives: `reach(el)` says that `el` came on screen. */
class FakeObserver {
  /**
   * Observers enter on construction and leave on disconnect, so the set holds the live ones in the
   * order they were made.
   */
  static all = new Set<FakeObserver>()
  watched = new Set<Element>()
  constructor(private readonly told: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    FakeObserver.all.add(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  disconnect() {
    this.watched.clear()
    FakeObserver.all.delete(this)
  }
  static watching(): Element[] {
    // Keeps the order in which elements were observed, which the tests compare exactly.
    return [...FakeObserver.all].flatMap((o) => [...o.watched])
  }
  static reach(el: Element) {
    // Walks a copy, since the callback may lead to a disconnect or a new observer, and a Set being
    // iterated also visits entries added on the way. An element that no observer watches reports
    // nothing.
    for (const o of [...FakeObserver.all])
      if (o.watched.has(el)) o.told([{ target: el, isIntersecting: true }])
  }
}

describe('RowList drawn whole from a long answer', () => {
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // The lists are not unmounted, so their observers would otherwise show up in `watching()` of
    // the next test.
    FakeObserver.all.clear()
  })

  function whole(n: number) {
    const list = shallowRef(rowsOf(n))
    let drawn = 0
    const w = mount(
      defineComponent(
        () => () =>
          h(
            RowList<Row>,
            { rows: list.value, whole: true },
            {
              default: ({ row }: { row: Row }) => {
                drawn++
                // The `href` makes the link focusable, which the focus test relies on, as it does
                // on the list being attached to the document.
                return h('a', { class: 'tv-list-row', href: '#', 'data-id': row.id }, row.name)
              },
            },
          ),
      ),
      { attachTo: document.body },
    )
    const items = () => [...w.get('[role="list"]').element.children]
    // The list's children are the item wrappers; what is watched and focused is the slot's link
    // inside.
    const rowOf = (i: number) => items()[i]!.firstElementChild!
    return { w, list, items, rowOf, drawn: () => drawn }
  }

  it('draws an answer of a normal length whole', () => {
    // The longest answer still drawn in one go. With all rows in the DOM the items need no
    // `aria-setsize`.
    const t = whole(WHOLE_AT_FIRST)
    expect(t.items()).toHaveLength(WHOLE_AT_FIRST)
    expect(t.items()[0]!.hasAttribute('aria-setsize')).toBe(false)
  })

  it('draws 10,000 rows a slice at a time as the end of the drawn rows comes on screen, keeping the rows drawn', async () => {
    const t = whole(10_000)
    expect(t.items()).toHaveLength(WHOLE_AT_FIRST)
    expect(t.drawn()).toBe(WHOLE_AT_FIRST)
    // Each item says its place among all the rows, not only the drawn ones.
    expect(t.items()[4]!.getAttribute('aria-posinset')).toBe('5')
    expect(t.items()[4]!.getAttribute('aria-setsize')).toBe('10000')
    // A row well above the end coming on screen draws nothing more.
    FakeObserver.reach(t.rowOf(10))
    await nextTick()
    expect(t.items()).toHaveLength(WHOLE_AT_FIRST)

    const first = t.items().slice(0, 3)
    // What is watched is the row some way before the end, and the last one.
    expect(FakeObserver.watching()).toEqual([
      t.rowOf(WHOLE_AT_FIRST - SHOWN_AHEAD),
      t.rowOf(WHOLE_AT_FIRST - 1),
    ])
    FakeObserver.reach(t.rowOf(WHOLE_AT_FIRST - SHOWN_AHEAD))
    // A second report before the slice is drawn asks nothing more.
    FakeObserver.reach(t.rowOf(WHOLE_AT_FIRST - 1))
    await nextTick()
    // The two reports add one slice between them; counted separately they would add twice
    // `SHOWN_AT_ONCE`.
    expect(t.items()).toHaveLength(WHOLE_AT_FIRST + SHOWN_AT_ONCE)
    // The rows drawn before keep their elements; the new ones follow in order.
    expect(t.items().slice(0, 3)).toEqual(first)
    // Places count from 0 and names from 1, so the first new row sits at `WHOLE_AT_FIRST` and is
    // named one higher.
    expect(t.rowOf(WHOLE_AT_FIRST).textContent).toBe(`条目${WHOLE_AT_FIRST + 1}`)
    // Now the end of the new slice is watched.
    const end = WHOLE_AT_FIRST + SHOWN_AT_ONCE
    expect(FakeObserver.watching()).toEqual([t.rowOf(end - SHOWN_AHEAD), t.rowOf(end - 1)])
  })

  it('draws the next slice when focus reaches one of the last drawn rows', async () => {
    const t = whole(10_000)
    ;(t.rowOf(3) as HTMLElement).focus()
    await nextTick()
    expect(t.items()).toHaveLength(WHOLE_AT_FIRST)
    ;(t.rowOf(WHOLE_AT_FIRST - 1) as HTMLElement).focus()
    await nextTick()
    expect(t.items()).toHaveLength(WHOLE_AT_FIRST + SHOWN_AT_ONCE)
    expect(document.activeElement).toBe(t.rowOf(WHOLE_AT_FIRST - 1))
  })

  it('draws every row once all slices are reached, and a new answer starts at its first slice again', async () => {
    const t = whole(WHOLE_AT_FIRST + 30)
    FakeObserver.reach(t.rowOf(WHOLE_AT_FIRST - 1))
    await nextTick()
    expect(t.items()).toHaveLength(WHOLE_AT_FIRST + 30)
    expect(t.items()[0]!.hasAttribute('aria-setsize')).toBe(false)
    // With nothing left to draw, no row is watched any more.
    expect(FakeObserver.watching()).toEqual([])
    // The same answer again (a reload) keeps what is drawn.
    t.list.value = rowsOf(WHOLE_AT_FIRST + 30)
    // These rows are new objects with the old ids and names, so the answer can't be recognised as
    // the same by reference.
    await nextTick()
    expect(t.items()).toHaveLength(WHOLE_AT_FIRST + 30)
    // Another answer is drawn from its first slice.
    t.list.value = rowsOf(10_000, 50_000)
    await nextTick()
    expect(t.items()).toHaveLength(WHOLE_AT_FIRST)
  })
})
