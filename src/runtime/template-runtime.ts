/**
 * What every compiled template imports its helpers from (`runtimeModuleName` of the Vue plugin in
 * `vite.config.ts`): Vue itself, but for `toDisplayString`, through which every `{{ }}` and
 * `v-text` writes its value. Vue writes a record or a list as JSON; a server that sends one where
 * a text belongs would have its braces drawn on the page, so a record or a list shows as no text.
 * A number that is none (NaN, an infinity, or a text of one: `namesNoNumber`) shows as no text
 * too, never as its name. Other texts, numbers and flags show as Vue writes them, a missing value
 * (absent or null) as no text.
 */
import { isRef, toDisplayString as vueDisplayString } from 'vue'
import { namesNoNumber } from '../common/payload'

export * from 'vue'

export function toDisplayString(v: unknown): string {
  if (isRef(v)) return toDisplayString(v.value)
  if (Array.isArray(v) || (typeof v === 'object' && v !== null && isPlain(v)) || namesNoNumber(v)) return ''
  return vueDisplayString(v)
}

/** A record as JSON makes it (no text of its own to write, as a date has). */
function isPlain(v: object): boolean {
  const proto = Object.getPrototypeOf(v)
  return proto === null || proto === Object.prototype
}
