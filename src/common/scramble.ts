/**
 * The text scrambler behind `getSign`: a Caesar shift over a private order of the 62 ASCII
 * letters and digits, each output character wrapped between two random characters of that
 * order. Its pieces are deployment settings; these defaults are the demo build's.
 */
export interface ScramblerConfig {
  /** Three ASCII letters put before the text. */
  prefix: string
  /** Two ASCII letters or digits put after the nonce. */
  suffix: string
  /** The 62 letters and digits, each once, in the order the shift walks. */
  alphabet: string
  /** Places each character moves along the alphabet, 1 to 61. */
  offset: number
}

const ALNUM = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

export const SCRAMBLER_DEFAULTS: ScramblerConfig = {
  prefix: 'tvn',
  suffix: 'k7',
  alphabet: 'q7WfK2mZxRb9LsTcY4nHgA1uE8pJvD3oMiF6kQwS5zBrGtNjCaXhPdUy0lVeOI',
  offset: 17,
}

function isAlphabet(text: string): boolean {
  return text.length === 62 && [...ALNUM].every((c) => text.includes(c))
}

/** Reads a ScramblerConfig from settings texts, falling back to the defaults piece by piece. */
export function scramblerConfigFrom(env: {
  prefix?: string
  suffix?: string
  alphabet?: string
  offset?: string
}): ScramblerConfig {
  const d = SCRAMBLER_DEFAULTS
  const offset = env.offset !== undefined && /^\d{1,2}$/.test(env.offset) ? Number(env.offset) : NaN
  return {
    prefix: env.prefix && /^[A-Za-z]{3}$/.test(env.prefix) ? env.prefix : d.prefix,
    suffix: env.suffix && /^[A-Za-z0-9]{2}$/.test(env.suffix) ? env.suffix : d.suffix,
    alphabet: env.alphabet && isAlphabet(env.alphabet) ? env.alphabet : d.alphabet,
    offset: offset >= 1 && offset <= 61 ? offset : d.offset,
  }
}

/** Shifts every alphabet character of the text and wraps each result in two random ones. */
export function scramble(text: string, cfg: ScramblerConfig, pick: () => number): string {
  const a = cfg.alphabet
  const noise = () => a[pick() % a.length]!
  let out = ''
  for (const c of text) {
    const i = a.indexOf(c)
    out += noise() + (i >= 0 ? a[(i + cfg.offset) % a.length]! : c) + noise()
  }
  return out
}

/** Undoes `scramble` (the server's side, and the tests'). */
export function unscramble(text: string, cfg: ScramblerConfig): string {
  const a = cfg.alphabet
  const chars = [...text]
  let out = ''
  for (let k = 1; k < chars.length; k += 3) {
    const c = chars[k]!
    const i = a.indexOf(c)
    out += i >= 0 ? a[(i - cfg.offset + a.length) % a.length]! : c
  }
  return out
}
