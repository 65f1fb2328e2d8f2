import { namesNoNumber } from './payload'
import { sameCode } from './request'

/** Values of the server's records as the forms treat them. */

/** A value as text: a missing one (absent or null) reads as empty, anything else as `String` writes it. */
export function valueText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * A server value as the pages show it: a missing one (absent or null), a record, a list, and a
 * number that is none (`namesNoNumber`: NaN, an infinity, or a text of one) read as empty.
 */
export function shownText(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' || namesNoNumber(v) ? '' : String(v)
}

/**
 * The entry of one of the app's own tables that a server value names (a status, a field's
 * name), the value read as `shownText` reads it, spaces around it aside. Only the table's own
 * entries count: a value such as "constructor", "toString" or "__proto__" names none, rather
 * than a member that every object has.
 */
export function entryOf<T>(table: Readonly<Record<string, T>>, value: unknown): T | undefined {
  const key = shownText(value).trim()
  return Object.hasOwn(table, key) ? table[key] : undefined
}

/** No value, the empty text and the number 0 are empty; the text "0" is not. */
export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0
}

/** The names of an option list as texts, or none when the server sent something else. */
export function namesOf(v: unknown): string[] {
  return Array.isArray(v) ? v.map(shownText) : []
}

/**
 * The position of the last entry whose `id` matches `id` by value, or `old` when none does
 * (or `id` is empty).
 */
export function lastMatch(list: readonly { id?: unknown }[], id: unknown, old: number): number {
  if (isEmptyValue(id)) return old
  for (let i = list.length - 1; i >= 0; i--) if (sameCode(list[i]?.id, String(id))) return i
  return old
}
