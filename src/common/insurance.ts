/**
 * The insurance records' states as the two insurance screens name them: states are compared
 * loosely (1 and "1" alike), and a value outside the table shows no text.
 */
export interface InsuranceStateText {
  value: number
  /** The text of a list row, with its colour. */
  row: string
  tone: 'orange' | 'green' | 'red'
  /** The text of the detail screen. */
  detail: string
}

export const INSURANCE_STATES: InsuranceStateText[] = [
  { value: 0, row: '未生效', tone: 'orange', detail: '未生效' },
  { value: 1, row: '已生效', tone: 'green', detail: '生效中' },
  { value: 2, row: '已失效', tone: 'red', detail: '已失效' },
]

/** The list's filter tabs; -1 asks for every state. */
export const INSURANCE_TABS = [
  { label: '全部', state: -1 },
  { label: '未开始', state: 0 },
  { label: '已生效', state: 1 },
  { label: '已过期', state: 2 },
]

export function insuranceState(state: unknown): InsuranceStateText | undefined {
  if (state === null || state === undefined || state === '' || typeof state === 'object') return undefined
  return INSURANCE_STATES.find((s) => String(s.value) === String(state).trim())
}
