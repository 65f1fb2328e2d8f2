import { fail, type Answer } from './route.ts'

/**
 * The most records of one kind a user (or the organisation a user runs) keeps of those a caller
 * may create at will. Each is far above what the app's own use comes near, and keeps one account
 * from filling the server's memory. Records bounded by something else (one enrolment per
 * activity, three expected positions, points spent, uploads an hour) need none.
 */
export const RECORDS_KEPT = {
  /** Feedback texts of one user. */
  feedback: 100,
  /** Activities of one organisation, drafts and cancelled ones included. */
  activities: 200,
  /** Showcase posts of one organisation, in any state. */
  posts: 200,
  /** Description templates an organisation saved; a new one drops the oldest. */
  templates: 20,
} as const

/** The refusal of a new record once `held` records of a kind reach its cap, else nothing. */
export function capReached(kind: keyof typeof RECORDS_KEPT, held: number): Answer | undefined {
  const cap = RECORDS_KEPT[kind]
  return held >= cap ? fail(`最多保存${cap}条，已达上限`) : undefined
}
