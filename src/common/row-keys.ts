import { toRaw } from 'vue'
import { idText } from './payload'

/*
 * The keys of the rows a `v-for` draws from an answer. A row is keyed by its id, so a row keeps
 * its element (and what a component inside holds) when rows are added or taken away around it;
 * a row without a usable id, or with the id of a row drawn above it, is keyed by its place, so
 * no two rows of one list ever share a key whatever the server sends (Vue patches rows with one
 * key as one, and a tap then acts on another row's record). The two kinds of key never meet.
 */

type IdOf = (row: never) => unknown

interface Keys {
  rows: unknown[]
  keys: string[]
}

const made = new WeakMap<object, Keys>()

function keysOf(rows: readonly unknown[], idOf: IdOf): Keys {
  const seen = new Set<string>()
  const keys = rows.map((row, i) => {
    const id = typeof row === 'object' && row !== null ? idText((idOf as (r: unknown) => unknown)(row)) : null
    if (id === null || seen.has(id)) return `#${i}`
    seen.add(id)
    return `=${id}`
  })
  return { rows: rows.slice(), keys }
}

/**
 * The key of row `i` of `rows`, by the id `idOf` reads (the row's `id` unless given). The keys
 * of one list are worked out once for all its rows and kept while the list holds the same rows,
 * so a list of thousands of rows costs one pass, not one per row. `rows` is the list the `v-for`
 * walks itself, not one made again for each row (a small list made while drawing, such as the
 * chips of a card, is keyed by its place).
 */
export function rowKey<R extends object>(
  rows: readonly R[],
  i: number,
  idOf: (row: R) => unknown = (row) => (row as { id?: unknown }).id,
): string {
  const raw = toRaw(rows) as readonly unknown[]
  let keys = made.get(raw)
  // Rows are drawn in order, so a row replaced in place is met at its own index first.
  if (!keys || keys.rows.length !== raw.length || keys.rows[i] !== raw[i]) {
    keys = keysOf(raw, idOf as IdOf)
    made.set(raw, keys)
  }
  return keys.keys[i]!
}
