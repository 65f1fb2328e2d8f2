import { timingSafeEqual } from 'node:crypto'
import { makeSign, signConfigFrom, type SignConfig } from '../../src/common/sign.ts'
import type { Fields } from './fields.ts'

export interface SignSettings {
  cfg: SignConfig
  /** Allowed distance of `timestamp` from the server clock, in seconds; 0 turns the time check off. */
  windowSeconds: number
  /** Server clock in milliseconds. */
  now: () => number
}

export const DEFAULT_SIGN_WINDOW = 86400

/** Signature settings from the environment: SIGN_FACTOR, SIGN_ADDEND, SIGN_SALT, DEMO_SIGN_WINDOW. */
export function signSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): SignSettings {
  const window = env.DEMO_SIGN_WINDOW
  return {
    cfg: signConfigFrom({ factor: env.SIGN_FACTOR, addend: env.SIGN_ADDEND, salt: env.SIGN_SALT }),
    windowSeconds: window !== undefined && /^\d+$/.test(window) ? Number(window) : DEFAULT_SIGN_WINDOW,
    now: () => Date.now(),
  }
}

/** Fields every signed request carries; phone_type and uid may be empty. */
export const SIGN_FIELDS = ['timestamp', 'randomstr', 'sign', 'token', 'phone_type', 'uid'] as const

/** Checks the signature fields; answers null when they hold, else what is wrong (for the user-facing msg). */
export function signatureProblem(fields: Fields, s: SignSettings): string | null {
  const missing = SIGN_FIELDS.filter((name) => fields[name] === undefined)
  if (missing.length) return `缺少字段 ${missing.join(', ')}`
  for (const name of ['timestamp', 'randomstr', 'sign', 'token'] as const) {
    if (fields[name] === '') return `${name} 为空`
  }
  const { timestamp, randomstr, sign } = fields as Record<(typeof SIGN_FIELDS)[number], string>
  if (!/^\d+$/.test(timestamp)) return 'timestamp 应为整数秒'
  if (!/^\d+$/.test(randomstr)) return 'randomstr 应为整数'
  if (s.windowSeconds > 0) {
    const drift = Math.abs(Math.floor(s.now() / 1000) - Number(timestamp))
    if (drift > s.windowSeconds) return `timestamp 与服务器时间相差 ${drift} 秒，超出允许范围`
  }
  const expected = Buffer.from(makeSign(timestamp, randomstr, s.cfg))
  const given = Buffer.from(sign.toLowerCase())
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'sign 不正确'
  return null
}
