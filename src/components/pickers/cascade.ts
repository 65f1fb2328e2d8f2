import { recordsOf } from '../../common/payload'
import type { CascadeMode, PickerEntry, PickerNode } from './types'

/** Ids and codes match by value, whether they come as text or as number. */
export const sameValue = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/**
 * The columns shown for the chosen values. Linked: the first level, then the children of the
 * node chosen in each column before (the first node when the value is not in the column), up
 * to `level` columns; a node without children leaves the columns after it empty. Unlinked: the
 * columns as given.
 */
export function columnsFor(
  mode: CascadeMode,
  list: unknown,
  level: number,
  chosen: readonly unknown[],
): PickerEntry[][] {
  if (mode === 'unlinkedSelector') return asList<unknown>(list).map((col) => asList<PickerEntry>(col))
  const count = Math.min(3, Math.max(1, Math.floor(Number(level)) || 1))
  const out: PickerEntry[][] = []
  let column = recordsOf<PickerNode>(list)
  for (let i = 0; i < count; i++) {
    out.push(column)
    const node = column.find((n) => sameValue(n?.value, chosen[i])) ?? column[0]
    column = recordsOf<PickerNode>(node?.children)
  }
  return out
}

/** The node chosen in each column: the one matching the value, else the first. */
export function chosenNodes(columns: PickerEntry[][], chosen: readonly unknown[]): PickerEntry[] {
  const out: PickerEntry[] = []
  columns.forEach((col, i) => {
    const node = col.find((n) => sameValue(n?.value, chosen[i])) ?? col[0]
    if (node) out.push(node)
  })
  return out
}
