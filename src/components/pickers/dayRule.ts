import { shownText } from '../../common/form-values'
import dayjs from 'dayjs'

/** A "2020-01-01" style date text as the start of that calendar day; null when it is not one. */
export function parseDay(text: string): dayjs.Dayjs | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(shownText(text).trim())
  if (!m) return null
  const d = dayjs(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  // 2024-02-31 is not a day.
  return d.date() === Number(m[3]) && d.month() === Number(m[2]) - 1 ? d : null
}

/** Only today or a later day may be chosen in a date range. */
export function isTodayOrLater(fullDate: string, now: Date = new Date()): boolean {
  const day = parseDay(fullDate)
  return !!day && !day.isBefore(dayjs(now).startOf('day'))
}

/** The date as "2020-01-01". */
export function dayText(d: Date): string {
  return dayjs(d).format('YYYY-MM-DD')
}
