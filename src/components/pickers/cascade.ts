import { shownText } from '../../common/form-values'
import { recordsOf } from '../../common/payload'
import type { CascadeMode, PickerEntry, PickerNode } from './types'

/** Ids and codes match by value, whether they come as text or as number. */
export const sameValue = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/**
 * A node as the wheels draw it and the choice hands it back: a label that is no text (a record,
 * a list, NaN: `shownText`) reads as none, so no wheel and no page's joined labels show
 * "[object Object]". A node whose label is a text or a number is the server's own.
 */
function withTextLabel<T extends PickerEntry>(node: T): T {
  if (typeof node !== 'object' || node === null) return node
  const label: unknown = node.label
  if (typeof label === 'string' || (typeof label === 'number' && Number.isFinite(label))) return node
  return { ...node, label: shownText(label) }
}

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
  if (mode === 'unlinkedSelector')
    return asList<unknown>(list).map((col) => asList<PickerEntry>(col).map(withTextLabel))
  const count = Math.min(3, Math.max(1, Math.floor(Number(level)) || 1))
  const out: PickerEntry[][] = []
  let column = recordsOf<PickerNode>(list)
  for (let i = 0; i < count; i++) {
    out.push(column.map(withTextLabel))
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
