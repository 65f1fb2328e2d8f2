import { defineRoutes, fail, ok } from '../core/route.ts'
import { users } from '../core/users.ts'

/**
 * The unread-message count of each user (`/api.php/message/wd_count`). The messages module
 * keeps it current through `setUnreadCount` / `addUnread`; tests use `demo/unread_set`.
 */
const SEED: Record<string, number> = { '1': 3, '2': 1 }

const counts = new Map<string, number>()

export function reset(): void {
  counts.clear()
  for (const [uid, n] of Object.entries(SEED)) counts.set(uid, n)
}

export function forgetUser(uid: number): void {
  counts.delete(String(uid))
}
reset()

export function unreadCount(uid: number | string): number {
  return counts.get(String(uid)) ?? 0
}

export function setUnreadCount(uid: number | string, count: number): void {
  counts.set(String(uid), Math.max(0, Math.floor(count)))
}

/** Adds (or with a negative delta takes away) unread messages; never below 0. */
export function addUnread(uid: number | string, delta: number): number {
  setUnreadCount(uid, unreadCount(uid) + delta)
  return unreadCount(uid)
}

export const routes = defineRoutes({
  'message/wd_count': {
    readOnly: true,
    auth: 'required',
    handle({ user }) {
      // The count travels as text, as the main server writes it.
      return ok('获取成功', { count: String(unreadCount(user!.id)) })
    },
  },
  // Test switch: { uid, count }, for a user who has an account (a count is kept only for them).
  'demo/unread_set': {
    signed: false,
    auth: 'none',
    handle({ fields }) {
      const { uid, count } = fields
      if (!uid || !/^\d+$/.test(uid) || !users.get(uid)) return fail('uid must be the id of a user')
      if (count === undefined || !/^\d{1,5}$/.test(count))
        return fail('count must be a whole number up to 99999')
      setUnreadCount(uid, Number(count))
      return ok('ok', { count: String(unreadCount(uid)) })
    },
  },
})
