import { shownText } from './form-values'
/**
 * What the job-seeking pages share: the salary texts, the user's expected positions and the
 * job application records.
 */
import { currentUserId, msg, post, sameCode, type PostOptions } from './request'
import { listOf } from './practice'

/** A bound in whole currency units as thousands: 3500 → "3.5k" (exact, shortest decimal). */
export function kText(v: unknown): string {
  const n = Number(v)
  return `${Number.isFinite(n) ? n / 1000 : 0}k`
}

const absent = (v: unknown) => v === undefined || v === null || v === ''

/** "3.5k-5k": both bounds exact; nothing before a record with bounds is there. */
export function salaryRange(s: unknown, e: unknown): string {
  if (absent(s) && absent(e)) return ''
  return `${kText(s)}-${kText(e)}`
}

/** "3k - 5k": both bounds rounded down to whole thousands (the application list). */
export function salaryRangeFloor(s: unknown, e: unknown): string {
  const k = (v: unknown) => {
    const n = Number(v)
    return `${Number.isFinite(n) ? Math.floor(n / 1000) : 0}k`
  }
  return `${k(s)} - ${k(e)}`
}

/** One of the user's expected positions, as the lists read it. */
export interface ExpectedPosition {
  id: number | string
  zw_name_3?: string
}

/**
 * Asks for the user's expected positions of one posting category. `done` gets the list on
 * success and null on a refusal (whose message is shown); a request that does not reach the
 * server calls nothing. A page that asks again (another category) gives `outOfDate`, the request
 * client's own (`PostOptions`): a request out of date by the time it is over says nothing and
 * calls nothing, its failure and its refusal included.
 */
export function askExpectedPositions(
  classId: unknown,
  done: (list: ExpectedPosition[] | null) => void,
  outOfDate?: PostOptions['outOfDate'],
): Promise<void> {
  return post<{ list?: unknown }>({
    url: '/api.php/user/user_zhiwei',
    formData: { uid: currentUserId(), class_id: shownText(classId) },
    outOfDate,
    success: (res) => {
      if (outOfDate?.()) return
      if (sameCode(res.data.code, 0)) return done(listOf<ExpectedPosition>(res.data.list))
      msg(shownText(res.data.msg))
      done(null)
    },
  })
}

/** The state of an application: 0 sent, 1 invited to an interview, 2 hired (number or text). */
export type JobApplicationState = number | string

/** Whether a state is past the given step (compared as numbers, "1" and 1 alike). */
export function statePast(state: unknown, step: number): boolean {
  const n = Number(state)
  return Number.isFinite(n) && n > step
}

/** The state's label in the application list; none for other states. */
export function applicationStateLabel(state: unknown): string {
  if (sameCode(state, 0)) return '未收到面试邀请'
  if (sameCode(state, 1)) return '已收到面试邀请'
  return ''
}

/** An application in the list. */
export interface JobApplicationRow {
  id?: number | string
  zc_name?: string
  s_xinzi?: number | string
  e_xinzi?: number | string
  p_name?: string
  state?: JobApplicationState
}

/** An application as its page shows it. */
export interface JobApplication {
  state?: JobApplicationState
  zp_name?: string
  s_xinzi?: number | string
  e_xinzi?: number | string
  p_name?: string
  city_name?: string
  area_name?: string
  address?: string
  mianshi_time?: string
  content?: string
}
