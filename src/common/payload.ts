import type { Loose } from './request'

/*
 * Readers of answer payloads. A payload that is missing or of another kind reads as empty, so a
 * page shows its empty state rather than breaking; a good payload reads as it stands.
 */

/** Whether the value is a record (an object that is not a list). */
export function isRecord(v: unknown): v is Loose {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The records of a list; anything that is not a list reads as none, an entry that is not a record is left out. */
export function recordsOf<T = Loose>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : []
}

/** The entries of a list of plain values (texts, numbers); anything that is not a list reads as none. */
export function valuesOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** A record, or an empty one when the value is anything else. */
export function recordOf<T extends object = Loose>(v: unknown): Partial<T> {
  return isRecord(v) ? (v as Partial<T>) : {}
}

/**
 * A record's id as a text, when it is one: a non-empty text or a finite number (5 and "5" name
 * the same record). Anything else (missing, null, a record, a list, a boolean, NaN) is no id.
 */
export function idText(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null
  if (typeof v === 'string') return v.trim() ? v.trim() : null
  return null
}

/**
 * A text that names a number that is none, as a bad sum writes it ("NaN", "Infinity"; "NAN",
 * "INF"), signed or not. Only those spellings: "Nan" or "nan" may well be a name.
 */
const NO_NUMBER = /^\s*[-+]?(?:NaN|NAN|Infinity|INF)\s*$/

/**
 * A number that is none (NaN, an infinity: a sum over a bad value, or a number beyond a double's
 * range in the body, which JSON reads as Infinity), or a text that names one ("NaN", "INF",
 * "-Infinity"): it is drawn as no text, never as its name.
 */
export function namesNoNumber(v: unknown): boolean {
  return typeof v === 'number' ? !Number.isFinite(v) : typeof v === 'string' && NO_NUMBER.test(v)
}

/**
 * A number of an answer (an amount, a count, a distance, a balance) given as a number or as a
 * text of one, spaces, a fraction or an exponent form included (" 1.2e3 " is 1200); null when it
 * is missing, empty, of another kind (a flag, a record, a list) or not a finite number.
 */
export function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}
