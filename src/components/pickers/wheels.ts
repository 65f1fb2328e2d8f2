import { shownText } from '../../common/form-values'
import { daysInMonth } from '../sw-calendar/calendar'

/** The letters of a date-time format, each giving one wheel. */
export type WheelLetter = 'y' | 'M' | 'd' | 'h' | 'm' | 's'

export interface FormatToken {
  /** A run of one letter, or literal text between runs. */
  letter?: WheelLetter
  text: string
}

const LETTERS = new Set<string>(['y', 'M', 'd', 'h', 'm', 's'])

/** "yyyy-MM-dd hh:mm" → runs of letters and the literal text between them. */
export function tokenize(format: string): FormatToken[] {
  const out: FormatToken[] = []
  const re = /y+|M+|d+|h+|m+|s+|[^yMdhms]+/g
  for (const m of format.match(re) ?? []) {
    if (LETTERS.has(m[0]!)) out.push({ letter: m[0] as WheelLetter, text: m })
    else out.push({ text: m })
  }
  return out
}

/** The wheels of a format, date letters first (y, M, d), then time letters (h, m, s). */
export function wheelsOf(format: string): WheelLetter[] {
  const present = new Set(tokenize(format).flatMap((t) => (t.letter ? [t.letter] : [])))
  return (['y', 'M', 'd', 'h', 'm', 's'] as WheelLetter[]).filter((l) => present.has(l))
}

export type WheelValues = Partial<Record<WheelLetter, number>>

/** Reads a value written in the format; letters it cannot read are left out. */
export function parseValue(value: string, format: string): WheelValues {
  const tokens = tokenize(format)
  const pattern = tokens
    .map((t) => (t.letter ? '(\\d+)' : t.text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('')
  const m = new RegExp(`^${pattern}$`).exec(shownText(value).trim())
  if (!m) return {}
  const out: WheelValues = {}
  let i = 1
  for (const t of tokens) if (t.letter) out[t.letter] = Number(m[i++])
  return out
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0')

/** Writes wheel values in the format: years in full, every other letter with two digits. */
export function formatValue(values: WheelValues, format: string): string {
  return tokenize(format)
    .map((t) => (t.letter ? pad(values[t.letter] ?? 0, t.letter === 'y' ? t.text.length : 2) : t.text))
    .join('')
}

/** The numbers a wheel offers. */
export function wheelRange(letter: WheelLetter, v: WheelValues, years: [number, number]): [number, number] {
  switch (letter) {
    case 'y':
      return years
    case 'M':
      return [1, 12]
    case 'd':
      // Without a year or a month every day a month can have is offered.
      return [1, v.M ? daysInMonth(v.y ?? 2000, v.M) : 31]
    case 'h':
      return [0, 23]
    default:
      return [0, 59]
  }
}
