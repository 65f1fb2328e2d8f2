/** One position of the month grid; a blank has no year, month or date. */
export interface CalendarCell {
  year: number | ''
  month: number | ''
  date: number | ''
  /** The day lies before the kept day. */
  disabled: boolean
  /** The day is the kept day. */
  isToday: boolean
}

/** What the calendar reports on a month switch. */
export interface TapDateEvent {
  year: number
  /** Two digits, "01" to "12". */
  month: string
  /** Two digits. */
  date: string
  type: 'next'
}

/** The weekday headings of a month grid, Sunday first. */
export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** The blanks that lead a month's grid: the weekday of its 1st, Sunday 0. */
export function leadingBlanks(year: number, month: number): number {
  return new Date(year, month - 1, 1).getDay()
}

/**
 * The kept day as it stands in a month: the same number, or the month's last day when the
 * month is shorter (the 31st kept into April shows the 30th).
 */
export function dayInMonth(year: number, month: number, keptDay: number): number {
  return Math.min(keptDay, daysInMonth(year, month))
}

/** The cells of a month: leading blanks (the weekday of the 1st, Sunday 0), then each day. */
export function buildCells(year: number, month: number, keptDay: number): CalendarCell[] {
  const blanks = leadingBlanks(year, month)
  const last = daysInMonth(year, month)
  const mark = dayInMonth(year, month, keptDay)
  const cells: CalendarCell[] = []
  for (let i = 0; i < blanks; i++)
    cells.push({ year: '', month: '', date: '', disabled: false, isToday: false })
  for (let d = 1; d <= last; d++) {
    cells.push({ year, month, date: d, disabled: d < mark, isToday: d === mark })
  }
  return cells
}

export const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n))

/** The header text; after a month switch month and day have two digits. */
export function headerText(year: number, month: number, day: number, twoDigits: boolean): string {
  const f = twoDigits ? pad2 : String
  return `${year}年${f(month)}月${f(day)}日`
}

/** One month back or forward, across the year's end. */
export function shiftMonth(year: number, month: number, step: 1 | -1): { year: number; month: number } {
  const m = month + step
  if (m < 1) return { year: year - 1, month: 12 }
  if (m > 12) return { year: year + 1, month: 1 }
  return { year, month: m }
}
