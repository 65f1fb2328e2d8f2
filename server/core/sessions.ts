import {
  clientFailures,
  FAILURE_WINDOW_MS,
  FailureCounter,
  securityLog,
  WRONG_TOKENS_PER_SESSION,
} from './guard.ts'

/**
 * Sessions: the token a user's last login carried, by user id. A signed call with a
 * non-empty uid is valid only while it carries that token.
 *
 * The token is only four digits, so wrong tokens are counted: a session closes after
 * `WRONG_TOKENS_PER_SESSION` wrong tokens within ten minutes, and the caller's address is
 * charged for each. A token the user held before (an older login, another phone) is refused
 * as well but counts as no guess, so two phones of one user cannot log each other out for good.
 */
const tokens = new Map<string, string>()
/** Tokens each user held before, newest last. */
const former = new Map<string, string[]>()
const FORMER_KEPT = 8
const wrongTokens = new FailureCounter(WRONG_TOKENS_PER_SESSION, FAILURE_WINDOW_MS)

function retire(uid: string, token: string): void {
  const list = (former.get(uid) ?? []).filter((t) => t !== token)
  list.push(token)
  former.set(uid, list.slice(-FORMER_KEPT))
}

/** What a token is for a user: 'valid'; 'none' (no session); 'former' (held before); 'wrong'. */
export type TokenCheck = 'valid' | 'none' | 'former' | 'wrong'

export const sessions = {
  /**
   * Makes the token the user's session token. False, opening nothing, when another user's
   * session holds that token: the token is all a call carries, so two users holding one
   * would each act as the other.
   */
  open(uid: number | string, token: string): boolean {
    const key = String(uid)
    for (const [other, stored] of tokens) if (stored === token && other !== key) return false
    const current = tokens.get(key)
    if (current !== undefined && current !== token) retire(key, current)
    former.set(
      key,
      (former.get(key) ?? []).filter((t) => t !== token),
    )
    tokens.set(key, token)
    // Guesses at the previous token mean nothing for the new one.
    wrongTokens.clear(key)
    return true
  },
  /** True when uid has a session and its token is the one given. */
  valid(uid: number | string, token: string): boolean {
    const stored = tokens.get(String(uid))
    return stored !== undefined && stored === token
  },
  /**
   * Checks a token sent for uid, counting it when it is a guess: a wrong token charges the
   * client, and the fifth within the window closes the session.
   */
  check(uid: number | string, token: string, client: string): TokenCheck {
    const key = String(uid)
    const stored = tokens.get(key)
    if (stored === undefined) return 'none'
    if (stored === token) return 'valid'
    if (former.get(key)?.includes(token)) return 'former'
    clientFailures.add(client)
    if (wrongTokens.add(key) >= WRONG_TOKENS_PER_SESSION) {
      sessions.close(key)
      securityLog.write(
        `session of uid ${key} closed after ${WRONG_TOKENS_PER_SESSION} wrong tokens (last from ${client})`,
      )
    }
    return 'wrong'
  },
  /** The user whose current session carries this token, if any. */
  uidForToken(token: string): string | undefined {
    for (const [uid, stored] of tokens) if (stored === token) return uid
    return undefined
  },
  /** Every user whose current session carries this token (a lookup: it counts nothing as a guess). */
  uidsForToken(token: string): string[] {
    return [...tokens].filter(([, stored]) => stored === token).map(([uid]) => uid)
  },
  has(uid: number | string): boolean {
    return tokens.has(String(uid))
  },
  close(uid: number | string): void {
    const key = String(uid)
    const current = tokens.get(key)
    if (current !== undefined) retire(key, current)
    tokens.delete(key)
    wrongTokens.clear(key)
  },
  /** A deregistered user: the session closes and nothing of their tokens is kept. */
  forget(uid: number | string): void {
    sessions.close(uid)
    former.delete(String(uid))
  },
  reset(): void {
    tokens.clear()
    former.clear()
    wrongTokens.reset()
  },
}
