/**
 * Roving focus of a row of controls (the tabs of a tab row, the radios of a choice group): one
 * control stands in the Tab order, the chosen one or the first while none is; the arrow keys
 * move focus along the row, round from either end, and Home and End to its ends.
 */

/** Whether control `i` of `count` stands in the Tab order while `selected` is chosen. */
export function inTabOrder(i: number, selected: number, count: number): boolean {
  return i === (selected >= 0 && selected < count ? selected : 0)
}

/**
 * Moves focus for a key pressed on one of `row`'s controls (its children of `role`): returns
 * the index it moved to, or -1 for a key that moves nothing (left to the control).
 */
export function moveAlong(e: KeyboardEvent, row: HTMLElement | undefined, role: string): number {
  const all = [...(row?.querySelectorAll<HTMLElement>(`:scope > [role="${role}"]`) ?? [])]
  const at = all.indexOf(e.target as HTMLElement)
  if (at < 0) return -1
  const to =
    e.key === 'ArrowRight' || e.key === 'ArrowDown'
      ? (at + 1) % all.length
      : e.key === 'ArrowLeft' || e.key === 'ArrowUp'
        ? (at - 1 + all.length) % all.length
        : e.key === 'Home'
          ? 0
          : e.key === 'End'
            ? all.length - 1
            : -1
  if (to < 0) return -1
  e.preventDefault()
  all[to]!.focus()
  return to
}
