import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/**
 * The request signature shared by the app and the main server:
 * md5(timestamp + (randomstr * factor + addend) + salt), lower-case hex.
 * The three pieces are deployment settings; these defaults are the demo server's.
 */
export interface SignConfig {
  /** Single-digit factor applied to randomstr. */
  factor: number
  /** Single-digit addend applied after the factor. */
  addend: number
  /** Salt word of eight lower-case ASCII letters. */
  salt: string
}

export const SIGN_DEFAULTS: SignConfig = { factor: 7, addend: 3, salt: 'kirrowtv' }

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

export function makeSign(timestamp: number | string, randomstr: number | string, cfg: SignConfig): string {
  const transformed = Number(randomstr) * cfg.factor + cfg.addend
  return md5Hex(`${timestamp}${transformed}${cfg.salt}`)
}

/** Reads a SignConfig from settings texts, falling back to the defaults piece by piece. */
export function signConfigFrom(env: { factor?: string; addend?: string; salt?: string }): SignConfig {
  const digit = (v: string | undefined, d: number) => (v !== undefined && /^\d$/.test(v) ? Number(v) : d)
  const salt = env.salt && /^[a-z]{8}$/.test(env.salt) ? env.salt : SIGN_DEFAULTS.salt
  return {
    factor: digit(env.factor, SIGN_DEFAULTS.factor),
    addend: digit(env.addend, SIGN_DEFAULTS.addend),
    salt,
  }
}
