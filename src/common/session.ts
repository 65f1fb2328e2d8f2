import { currentUserId, msg, toLogin } from './request'

export { currentUserId }

export function isLoggedIn(): boolean {
  return currentUserId() !== ''
}

export interface LoginGateOptions {
  /** Show "请先登录" first (most gates do). */
  toast?: boolean
  /** Milliseconds before the login page opens: 0, 800 or 1000. */
  delay?: number
  /** 2 replaces the current page with the login page. */
  mode?: number
}

/**
 * The login gate before an action that needs a session: true when a user is logged in;
 * otherwise it shows "请先登录" (unless told not to), opens the login page after the delay,
 * and answers false.
 */
export function loginGate(opts: LoginGateOptions = {}): boolean {
  if (isLoggedIn()) return true
  if (opts.toast !== false) msg('请先登录')
  const open = () => toLogin(opts.mode)
  if (opts.delay) setTimeout(open, opts.delay)
  else open()
  return false
}
