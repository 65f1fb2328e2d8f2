/**
 * The requests each client address sent in its current window, for the limiter of API requests
 * (`@fastify/rate-limit`, given this as its store). The memory is bounded without ever forgetting
 * a count that still stands: a client who could push its own count out (by sending from many other
 * addresses in between) would start afresh at will, and so would one who pushed out another's.
 * Only counts whose window has lapsed are dropped; while every place is held by a standing count, a
 * new address is refused with the server's busy answer until the oldest window lapses.
 */

import type { FastifyRateLimitStore } from '@fastify/rate-limit'
import { securityLog } from './guard.ts'

/** The most client addresses counted at once (each a few dozen bytes). */
export const CLIENTS_COUNTED = 50_000
export const SERVER_BUSY = '服务器繁忙，请稍后再试'
/** The error code the server's error handler answers with `SERVER_BUSY`. */
export const SERVER_BUSY_CODE = 'TEVANU_BUSY'

type Callback = Parameters<FastifyRateLimitStore['incr']>[1]

export class RequestCounts implements FastifyRateLimitStore {
  /** By client, in the order their windows began (a new window puts its client last). */
  private readonly windows = new Map<string, { count: number; start: number }>()
  private full = false

  constructor(
    readonly capacity: number = CLIENTS_COUNTED,
    private readonly now: () => number = () => Date.now(),
  ) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    const now = this.now()
    let entry = this.windows.get(key)
    if (entry && entry.start + timeWindow <= now) {
      this.windows.delete(key)
      entry = undefined
    }
    if (!entry) {
      this.dropLapsed(now, timeWindow)
      if (this.windows.size >= this.capacity) {
        if (!this.full)
          securityLog.write(`request counts full (${this.capacity} clients): new clients refused`)
        this.full = true
        callback(Object.assign(new Error(SERVER_BUSY), { statusCode: 503, code: SERVER_BUSY_CODE }))
        return
      }
      this.full = false
      entry = { count: 0, start: now }
      this.windows.set(key, entry)
    }
    entry.count += 1
    callback(null, { current: entry.count, ttl: entry.start + timeWindow - now })
  }

  /** Every route shares the one count of its client. */
  child(): FastifyRateLimitStore {
    return this
  }

  /** Clients counted, lapsed ones not yet dropped included. */
  get held(): number {
    return this.windows.size
  }

  /**
   * Drops the counts whose window has lapsed. Windows are kept in the order they began, so the
   * lapsed ones are the first: each is looked at once, when it is dropped.
   */
  private dropLapsed(now: number, timeWindow: number): void {
    for (const [key, entry] of this.windows) {
      if (entry.start + timeWindow > now) return
      this.windows.delete(key)
    }
  }
}
