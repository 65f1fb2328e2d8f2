/**
 * The demo server's clock for records whose state follows the time of day (activities
 * recruiting, in progress, ended) and for the age of sessions. Tests move it forward with
 * POST /__demo/clock instead of waiting for days to pass; signatures keep the real clock.
 */
let offsetMs = 0

export const clock = {
  now(): number {
    return Date.now() + offsetMs
  },
  offset(): number {
    return offsetMs
  },
  /** Moves the clock to `ms` after (or before) the real time. */
  setOffset(ms: number): void {
    offsetMs = Number.isFinite(ms) ? ms : 0
  },
  reset(): void {
    offsetMs = 0
  },
}

/** "2025-03-09" for a moment, in the server's local time. */
export function dayText(ms: number): string {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The day `n` days from the clock's today. */
export function dayFromToday(n: number): string {
  const d = new Date(clock.now())
  d.setHours(12, 0, 0, 0)
  d.setDate(d.getDate() + n)
  return dayText(d.getTime())
}

/** The moment a day ("2025-03-09") begins, or the given time of day ("08:30") on it; NaN when unreadable. */
export function momentOf(day: string, time = '00:00'): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '')
  const t = /^(\d{1,2}):(\d{2})$/.exec(time ?? '') ?? ['', '0', '0']
  if (!m) return NaN
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(t[1]), Number(t[2])).getTime()
}
