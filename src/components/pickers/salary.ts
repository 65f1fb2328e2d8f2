import type { PickerNode } from './types'

/** The salary ranges of the expected-position editor, in thousands: lower bound, then upper. */
export type SalaryRangeOptions = PickerNode[]

/**
 * A new two-level tree of salary ranges: the lower bounds 0k to 98k, each holding the upper
 * bounds above it up to 99k. Values count thousands; the caller multiplies by 1000 to send.
 */
export function getXinZhi(): SalaryRangeOptions {
  const out: SalaryRangeOptions = []
  for (let n = 0; n <= 98; n++) {
    const children: PickerNode[] = []
    for (let m = n + 1; m <= 99; m++) children.push({ label: `${m}k`, value: m })
    out.push({ label: `${n}k`, value: n, children })
  }
  return out
}
