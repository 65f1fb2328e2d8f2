import { dayFromToday } from '../core/clock.ts'
import { points } from '../core/points.ts'
import { defineRoutes, fail } from '../core/route.ts'
import { pageOf } from '../core/paging.ts'

/**
 * The daily sign-in and the points record. One sign-in per day of the demo clock; a sign-in
 * on the day after the last one continues the streak, any later one starts it again. The
 * streak runs in cycles of CYCLE_DAYS; the last day of a cycle adds the bonus.
 */

export const CYCLE_DAYS = 7
export const DAILY_POINTS = 5
export const CYCLE_BONUS = 20

interface SignState {
  /** The day of the last sign-in, "2025-03-09". */
  lastDay: string
  /** Days signed in one after another up to lastDay. */
  streak: number
}

let signs = new Map<number, SignState>()

export function reset(): void {
  points.reset()
  // The volunteer account signed in yesterday and the day before.
  signs = new Map([[1, { lastDay: dayFromToday(-1), streak: 2 }]])
}

/** The sign-in streak and the points record of a deregistered user. */
export function forgetUser(uid: number): void {
  signs.delete(uid)
  points.forget(uid)
}
reset()

function today(): string {
  return dayFromToday(0)
}

/** The streak as the day tiles show it: the day reached in the current cycle, 0 once broken. */
function shownStreak(s: SignState | undefined): number {
  if (!s || (s.lastDay !== today() && s.lastDay !== dayFromToday(-1))) return 0
  return ((s.streak - 1) % CYCLE_DAYS) + 1
}

function answer(msg: string, payload: Record<string, unknown> = {}) {
  return { code: '0', msg, ...payload }
}

export const routes = defineRoutes({
  'inter/get_sign': {
    readOnly: true,
    auth: 'required',
    handle({ user }) {
      const s = signs.get(user!.id)
      return answer('获取成功', {
        user: {
          inter: points.balance(user!.id),
          sign_day: shownStreak(s),
          is_sign: s?.lastDay === today() ? 1 : 0,
        },
        site: { sign_day: CYCLE_DAYS },
      })
    },
  },

  'inter/sign': {
    auth: 'required',
    handle({ user }) {
      const uid = user!.id
      const s = signs.get(uid)
      if (s?.lastDay === today()) return fail('今日已签到，明天再来吧')
      const streak = s && s.lastDay === dayFromToday(-1) ? s.streak + 1 : 1
      signs.set(uid, { lastDay: today(), streak })
      const day = ((streak - 1) % CYCLE_DAYS) + 1
      const full = day === CYCLE_DAYS
      const amount = DAILY_POINTS + (full ? CYCLE_BONUS : 0)
      points.credit(uid, amount, full ? `连续签到${CYCLE_DAYS}天奖励` : '每日签到')
      return answer(
        full ? `签到成功，连续签到${CYCLE_DAYS}天，获得${amount}积分` : `签到成功，获得${amount}积分`,
      )
    },
  },

  'inter/inter_rec': {
    readOnly: true,
    auth: 'required',
    handle({ user, fields }) {
      const rows = pageOf(points.history(user!.id), fields.page, fields.limit)
      return answer('获取成功', { data: rows })
    },
  },
})
