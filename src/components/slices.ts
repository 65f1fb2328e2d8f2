import { computed, onBeforeUnmount, ref, watch, watchPostEffect, type ComputedRef } from 'vue'
import { SHOWN_AHEAD, SHOWN_AT_ONCE, WHOLE_AT_FIRST } from '../common/shown-rows'

export interface Slices<T> {
  /** The rows to draw: all of them, or the first slices. */
  shown: ComputedRef<readonly T[]>
  /** True while rows are left to draw. */
  sliced: ComputedRef<boolean>
  /** The `focusin` listener of the element around the rows: focus near the end draws more. */
  onFocusIn: (e: FocusEvent) => void
}

/*
 * A list drawn whole from one answer, drawn a slice at a time: its first `WHOLE_AT_FIRST` rows,
 * and `SHOWN_AT_ONCE` more each time the user comes near the end of what is drawn: the row
 * `SHOWN_AHEAD` before the last drawn one (or the last one itself, reached by a jump) comes on
 * screen, or focus comes into one of those last rows (Tab, the arrow keys of a tab row, a reader's
 * cursor that moves focus). The rows drawn keep their elements: the next slice only adds rows
 * after them. A list from a new answer (its first row's key another) starts again at its first
 * slice; the same list answered again (a reload) keeps what was drawn, and so the user's place in
 * it. Without an IntersectionObserver (an old web view) every row is drawn.
 *
 * `boxes` gives the elements that stand for the drawn rows on screen, in the rows' order (a row
 * drawn by an element of no box of its own, `display: contents`, stands there by its first child).
 */
export function useSlices<T>(
  rows: () => readonly T[],
  opts: {
    /** The key of the first row of a list: another one is a new answer. */
    firstKey: (rows: readonly T[]) => unknown
    boxes: () => readonly (Element | null | undefined)[]
    /** Whether the list is drawn a slice at a time at all. */
    on?: () => boolean
    /** The index of a row that is always drawn, with all before it (the chosen tab or option). */
    reach?: () => number
  },
): Slices<T> {
  const canSlice = typeof IntersectionObserver !== 'undefined'
  const limit = ref(WHOLE_AT_FIRST)
  const upTo = computed(() => Math.max(limit.value, (opts.reach?.() ?? -1) + 1))
  const sliced = computed(() => canSlice && (opts.on?.() ?? true) && rows().length > upTo.value)
  const shown = computed(() => (sliced.value ? rows().slice(0, upTo.value) : rows()))

  watch(rows, (now, before) => {
    const first = (list: readonly T[]) => (list.length ? opts.firstKey(list) : undefined)
    if (first(now) !== first(before)) limit.value = WHOLE_AT_FIRST
  })

  /** The limit the drawing now on screen was made for: a second reach before the next slice is drawn asks nothing. */
  let drawnFor = 0
  const more = () => {
    if (sliced.value && drawnFor === upTo.value) limit.value = upTo.value + SHOWN_AT_ONCE
  }
  let seen: IntersectionObserver | null = null
  watchPostEffect(() => {
    seen?.disconnect()
    seen = null
    if (!sliced.value) return
    const count = shown.value.length
    const boxes = opts.boxes()
    drawnFor = upTo.value
    seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) more()
    })
    for (const at of new Set([Math.max(0, count - SHOWN_AHEAD), count - 1])) {
      const box = boxes[at]
      if (box) seen.observe(box)
    }
  })
  onBeforeUnmount(() => seen?.disconnect())

  function onFocusIn(e: FocusEvent): void {
    if (!sliced.value) return
    const count = shown.value.length
    const boxes = opts.boxes()
    for (let at = Math.max(0, count - SHOWN_AHEAD); at < count; at++)
      if (boxes[at]?.contains(e.target as Node)) return more()
  }

  return { shown, sliced, onFocusIn }
}
