/**
 * Counting failures: wrong session tokens, refused logins and wrong SMS codes, per user, per
 * phone number and per client address. Everything is in memory and synchronous, so a check
 * and the count it leads to happen in one step, with no other request in between.
 */

import { isIPv6 } from 'node:net'
import { ExpiringMap } from './expiring.ts'

const MINUTE = 60_000

/**
 * Failures of one kind by key, each remembered for `windowMs`. A key is held until its newest
 * failure ages out, and no longer: keys a client chooses at will (numbers, addresses) never pile up.
 */
export class FailureCounter {
  private readonly hits: ExpiringMap<string, number[]>

  constructor(
    /** How many failures within the window reach the limit. */
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.hits = new ExpiringMap(now)
  }

  private live(key: string): number[] {
    const list = this.hits.get(key)
    if (!list) return []
    const since = this.now() - this.windowMs
    const kept = list.filter((t) => t > since)
    if (kept.length !== list.length) this.keep(key, kept)
    return kept
  }

  /** Stores the key's failures (oldest first), held until the newest ages out. */
  private keep(key: string, list: number[]): void {
    if (list.length === 0) this.hits.delete(key)
    else this.hits.set(key, list, list[list.length - 1]! + this.windowMs)
  }

  /** Failures of this key within the window. */
  count(key: string): number {
    return this.live(key).length
  }

  /** True once the key has `max` failures within the window. */
  reached(key: string): boolean {
    return this.count(key) >= this.max
  }

  /** Records one failure; answers the count within the window, this one included. */
  add(key: string): number {
    const list = [...this.live(key), this.now()].slice(-this.max)
    this.keep(key, list)
    return list.length
  }

  /** Takes back the newest failure of the key (an attempt counted ahead that succeeded). */
  undo(key: string): void {
    this.keep(key, this.live(key).slice(0, -1))
  }

  /** Forgets the key's failures. */
  clear(key: string): void {
    this.hits.delete(key)
  }

  reset(): void {
    this.hits.clear()
  }

  /** Keys held, those aged out and not yet swept included. */
  get held(): number {
    return this.hits.held
  }
}

/** Wrong tokens for one user's session before the session is closed. */
export const WRONG_TOKENS_PER_SESSION = 5
/** Refused logins of one phone number before further logins of it wait. */
export const LOGIN_FAILURES_PER_PHONE = 5
/**
 * Refused logins of one phone number within a day before its logins wait for the day: five every
 * ten minutes, sent from ever new addresses, would otherwise try seven hundred passwords a day
 * on one account. A password reset by SMS code lifts the wait at once.
 */
export const LOGIN_FAILURES_PER_PHONE_DAY = 20
/**
 * Logins of one phone number that met a token another session holds, within a day, before its
 * logins are refused for the day. Such a refusal tells that the token is live, and the good logins
 * between them cost nothing: an account of one's own, logged in over and over, would find the
 * live tokens one by one. The app draws a new token at random for each login, so a user meets
 * this once in a while at most.
 */
export const TOKEN_CLASHES_PER_PHONE = 5
/** Failures of any of these kinds from one client address before it is refused. */
export const FAILURES_PER_CLIENT = 30
/** How long each failure counts. */
export const FAILURE_WINDOW_MS = 10 * MINUTE

export const TOO_MANY_LOGINS = '密码错误次数过多，请10分钟后再试'
export const TOO_MANY_FAILURES = '操作过于频繁，请稍后再试'
export const TOO_MANY_LOGINS_TODAY = '密码错误次数过多，请24小时后再试或找回密码'

/** Refused logins by phone number. */
export const loginFailures = new FailureCounter(LOGIN_FAILURES_PER_PHONE, FAILURE_WINDOW_MS)
/** Refused logins by phone number, over a day. */
const dailyLoginFailures = new FailureCounter(LOGIN_FAILURES_PER_PHONE_DAY, 24 * 60 * MINUTE)
/** Logins that met a token in use, by phone number, over a day; a good login clears nothing. */
const tokenClashes = new FailureCounter(TOKEN_CLASHES_PER_PHONE, 24 * 60 * MINUTE)
/** Wrong tokens, refused logins and wrong codes by client address. */
export const clientFailures = new FailureCounter(FAILURES_PER_CLIENT, FAILURE_WINDOW_MS)

/** Where guard events go: the server's log when it has one, else standard error. */
export const securityLog = {
  write(line: string): void {
    console.warn(line)
  },
}

/**
 * The client an address belongs to, as every per-address limit counts it. An IPv6 address stands
 * for its /64 network: one line is handed a whole /64 and picks any address in it at will, so
 * counting each address apart would let it start afresh at every request. An IPv4 address written
 * in IPv6 (::ffff:a.b.c.d) is that IPv4 address.
 */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown'
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)
  if (mapped) return mapped[1]!
  if (!isIPv6(address)) return address
  const [head = '', tail = ''] = address.split('%')[0]!.toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = address.includes('::') ? (tail ? tail.split(':') : []) : []
  const groups = address.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}

/** The client a request came from, as the guards count it. */
export function clientOf(request: { ip?: string } | undefined): string {
  return clientKey(request?.ip)
}

/**
 * A login attempt of `phone` from `client`: answers the refusal text when either has used up
 * its attempts. Otherwise the attempt is counted at once, before the password is checked, so
 * that attempts sent in parallel are counted too; `loginSucceeded` takes it back.
 */
export function startLogin(phone: string, client: string): string | undefined {
  if (clientFailures.reached(client) || tokenClashes.reached(phone)) return TOO_MANY_FAILURES
  if (dailyLoginFailures.reached(phone)) return TOO_MANY_LOGINS_TODAY
  if (loginFailures.reached(phone)) return TOO_MANY_LOGINS
  loginFailures.add(phone)
  dailyLoginFailures.add(phone)
  clientFailures.add(client)
  return undefined
}

/** A login that succeeded: the phone number's counts start afresh, the client's attempt is taken back. */
export function loginSucceeded(phone: string, client: string): void {
  loginsUnlocked(phone)
  clientFailures.undo(client)
}

/**
 * A good login whose token another session holds: it opens nothing, and it counts against the
 * address (as a guess) and the number (`TOKEN_CLASHES_PER_PHONE`), for it told that the token is live.
 */
export function loginTokenClashed(phone: string, client: string): void {
  clientFailures.add(client)
  tokenClashes.add(phone)
}

/** The number's password was reset by a code sent to it: its logins wait no more. */
export function loginsUnlocked(phone: string): void {
  loginFailures.clear(phone)
  dailyLoginFailures.clear(phone)
}

/**
 * A request whose answer tells whether a phone number has an account (the registration, the
 * password reset and their code requests, the phone change). Such answers let a caller find out,
 * number after number, who uses the app: each counts as an attempt of the client address before
 * the number is looked at, as a login does, and an address that has used up its attempts is
 * refused (the answer to give). A request that went on to do its work (a code sent, an account
 * made, a password reset, a number bound) takes its attempt back with `numberCheckPassed`: what
 * it did has limits of its own.
 */
export function startNumberCheck(client: string): string | undefined {
  if (clientFailures.reached(client)) return TOO_MANY_FAILURES
  clientFailures.add(client)
  return undefined
}

/** A request counted by `startNumberCheck` that did its work. */
export function numberCheckPassed(client: string): void {
  clientFailures.undo(client)
}

export function resetGuards(): void {
  loginFailures.reset()
  dailyLoginFailures.reset()
  tokenClashes.reset()
  clientFailures.reset()
}
