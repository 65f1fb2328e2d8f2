import { clock } from './clock.ts'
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
 *
 * A session also ends by age, on the demo clock: when it has not been used for `idleMs`, and
 * `lifetimeMs` after its login however much it is used. An ended session is closed the moment
 * it is looked at, so every caller sees it exactly as a closed one ("none"), and its token
 * counts as one the user held before.
 */

const DAY = 86_400_000
/**
 * How long an unused session stands. A phone that opens the app once a month never meets it;
 * a phone lost, sold or left in a drawer stops acting as its user.
 */
export const SESSION_IDLE_MS = 30 * DAY
/**
 * How long a session stands after its login, however much it is used: a token that leaked
 * (it is the only secret a call carries) is good for half a year at most, and an active user
 * types the password again twice a year.
 */
export const SESSION_LIFETIME_MS = 180 * DAY

/**
 * Wrong tokens a session takes in all before it closes, however slowly they come: four guesses
 * every ten minutes stay under the limit of the window and would find a four-digit token within
 * weeks. A phone of the user never sends a wrong one (a token it held before counts as none).
 */
export const WRONG_TOKENS_PER_SESSION_LIFE = 10

/**
 * Other users whose cards a session's token is shown before the session closes. The viewer of a
 * card sends the other user's uid with their own token, and the same request with the token's own
 * uid answers the whole record: each card tells that the token is not that uid's, so a caller who
 * came by a live token would learn, uid after uid, whose it is. A volunteer opens the cards of a
 * few people enrolled beside them; the applicants an organisation reviews are not counted. Each
 * such card also counts as an attempt of the client address (`FAILURES_PER_CLIENT` of guard.ts),
 * so that an address that found live tokens learns whose they are no faster than it could guess.
 */
export const CARDS_PER_SESSION = 100

export interface SessionLimits {
  /** A session not used for longer than this ends. */
  idleMs: number
  /** A session ends this long after its login. */
  lifetimeMs: number
}

interface Session {
  token: string
  /** When the login opened it (demo clock). */
  opened: number
  /** When a call last used it (demo clock). */
  used: number
  /** The other users whose cards its token was shown. */
  cards: Set<string>
}

const byUser = new Map<string, Session>()
/** Tokens each user held before, newest last. */
const former = new Map<string, string[]>()
const FORMER_KEPT = 8
const wrongTokens = new FailureCounter(WRONG_TOKENS_PER_SESSION, FAILURE_WINDOW_MS)
/** Wrong tokens each standing session has taken since its login. */
const wrongInAll = new Map<string, number>()
let limits: SessionLimits = { idleMs: SESSION_IDLE_MS, lifetimeMs: SESSION_LIFETIME_MS }

function retire(uid: string, token: string): void {
  const list = (former.get(uid) ?? []).filter((t) => t !== token)
  list.push(token)
  former.set(uid, list.slice(-FORMER_KEPT))
}

function aged(session: Session, now: number): boolean {
  return now - session.used > limits.idleMs || now - session.opened > limits.lifetimeMs
}

/** The user's session while it stands; one that has aged out is closed here. */
function live(key: string, now = clock.now()): Session | undefined {
  const session = byUser.get(key)
  if (session === undefined || !aged(session, now)) return session
  sessions.close(key)
  return undefined
}

/** Every standing session, after closing those that have aged out. */
function liveSessions(): [string, Session][] {
  const now = clock.now()
  for (const key of [...byUser.keys()]) live(key, now)
  return [...byUser]
}

/** The session answers a call: it has been used now. */
function touch(session: Session): void {
  session.used = clock.now()
}

/** What a token is for a user: 'valid'; 'none' (no session); 'former' (held before); 'wrong'. */
export type TokenCheck = 'valid' | 'none' | 'former' | 'wrong'

export const sessions = {
  /** Sets how long sessions stand (`buildServer` passes its settings; missing ones keep the defaults). */
  configure(settings: Partial<SessionLimits> = {}): void {
    limits = {
      idleMs: settings.idleMs ?? SESSION_IDLE_MS,
      lifetimeMs: settings.lifetimeMs ?? SESSION_LIFETIME_MS,
    }
  },
  limits(): SessionLimits {
    return { ...limits }
  },
  /**
   * Makes the token the user's session token. False, opening nothing, when another user's
   * session holds that token: the token is all a call carries, so two users holding one
   * would each act as the other.
   */
  open(uid: number | string, token: string): boolean {
    const key = String(uid)
    // Looking at every session also clears those that aged out, so none lingers.
    for (const [other, stored] of liveSessions()) if (stored.token === token && other !== key) return false
    const current = byUser.get(key)?.token
    if (current !== undefined && current !== token) retire(key, current)
    former.set(
      key,
      (former.get(key) ?? []).filter((t) => t !== token),
    )
    const now = clock.now()
    byUser.set(key, { token, opened: now, used: now, cards: new Set() })
    // Guesses at the previous token mean nothing for the new one.
    wrongTokens.clear(key)
    wrongInAll.delete(key)
    return true
  },
  /** True when uid has a session and its token is the one given (the call uses the session). */
  valid(uid: number | string, token: string): boolean {
    const session = live(String(uid))
    if (session === undefined || session.token !== token) return false
    touch(session)
    return true
  },
  /**
   * Checks a token sent for uid, counting it when it is a guess: a wrong token charges the
   * client, and the fifth within the window closes the session. A valid token uses the session.
   * A token the uid held before is 'former' whether or not a session stands now.
   */
  check(uid: number | string, token: string, client: string): TokenCheck {
    const key = String(uid)
    const session = live(key)
    // A phone coming back after its session ended carries the token it held: no guess.
    if (session === undefined) return former.get(key)?.includes(token) ? 'former' : 'none'
    if (session.token === token) {
      touch(session)
      return 'valid'
    }
    if (former.get(key)?.includes(token)) return 'former'
    clientFailures.add(client)
    const inAll = (wrongInAll.get(key) ?? 0) + 1
    wrongInAll.set(key, inAll)
    const inWindow = wrongTokens.add(key)
    if (inWindow >= WRONG_TOKENS_PER_SESSION || inAll >= WRONG_TOKENS_PER_SESSION_LIFE) {
      sessions.close(key)
      securityLog.write(
        `session of uid ${key} closed after ${inWindow >= WRONG_TOKENS_PER_SESSION ? inWindow : inAll} wrong tokens (last from ${client})`,
      )
    }
    return 'wrong'
  },
  /** The user whose current session carries this token, if any. */
  uidForToken(token: string): string | undefined {
    return liveSessions().find(([, s]) => s.token === token)?.[0]
  },
  /** Every user whose current session carries this token (a lookup: it counts nothing as a guess). */
  uidsForToken(token: string): string[] {
    return liveSessions()
      .filter(([, s]) => s.token === token)
      .map(([uid]) => uid)
  },
  /**
   * The card of user `uid` shown to whoever holds this token (a viewer sends only their own token):
   * the holder's session has been used now, as by any call of its own. Unless `counted` is false
   * (an applicant of the viewer's organisation), a card the session was not shown before counts as
   * an attempt of the client address and towards `CARDS_PER_SESSION`: the one past it closes the
   * session and answers false, and the card is not shown.
   */
  cardShown(token: string, uid: number | string, client: string, counted = true): boolean {
    for (const [key, session] of liveSessions()) {
      if (session.token !== token) continue
      touch(session)
      if (!counted || session.cards.has(String(uid))) continue
      session.cards.add(String(uid))
      // Each card told the caller whose the token is not, as a wrong guess would have: the
      // address pays for it as for one, so that one address learns no faster than it guesses.
      clientFailures.add(client)
      if (session.cards.size <= CARDS_PER_SESSION) continue
      sessions.close(key)
      securityLog.write(
        `session of uid ${key} closed after the cards of ${CARDS_PER_SESSION + 1} other users (last from ${client})`,
      )
      return false
    }
    return true
  },
  has(uid: number | string): boolean {
    return live(String(uid)) !== undefined
  },
  close(uid: number | string): void {
    const key = String(uid)
    const current = byUser.get(key)?.token
    if (current !== undefined) retire(key, current)
    byUser.delete(key)
    wrongTokens.clear(key)
    wrongInAll.delete(key)
  },
  /** A deregistered user: the session closes and nothing of their tokens is kept. */
  forget(uid: number | string): void {
    sessions.close(uid)
    former.delete(String(uid))
  },
  reset(): void {
    byUser.clear()
    former.clear()
    wrongTokens.reset()
    wrongInAll.clear()
  },
}
