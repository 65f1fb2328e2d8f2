import { shownText } from './form-values'
import { AppSettings } from '../app/settings'
import { numberOf } from './payload'

/*
 * Reading the home feed (/api.php/index/index) as the home pages show it.
 */

// The list reader of every answer, under the name the pages use.
export { recordsOf as listOf } from './payload'

/** A picture path of the main server ("/imagexcx/a.png" or "imagexcx/a.png") as a full address. */
export function serverPic(path: unknown): string {
  return `${AppSettings.https}${shownText(path).replace(/^\/+/, '')}`
}

/** Characters that would end or break an unquoted CSS url(), written as their URL escapes. */
const CSS_URL_BREAKERS: Record<string, string> = {
  ' ': '%20',
  '(': '%28',
  ')': '%29',
  "'": '%27',
  '"': '%22',
  '\\': '%5C',
}

/** A picture of the main server as a CSS background; spaces, brackets or quotes in its path do not break it. */
export function serverPicBackground(path: unknown): { backgroundImage: string } {
  return { backgroundImage: `url(${serverPic(path).replace(/[ ()'"\\]/g, (c) => CSS_URL_BREAKERS[c]!)})` }
}

/** A distance in metres as shown beside an activity: "1.234km", unrounded; nothing for 0 or none. */
export function distanceText(juli: unknown): string {
  const m = numberOf(juli)
  return m ? `${m / 1000}km` : ''
}

/**
 * The salary text of a posting row by its `xinzi_type`: 0 "面议"; 1, 2 and 3 the range in
 * thousands ("3k-4.5k", unrounded); anything else (or a bound that is no number) nothing.
 */
export function salaryText(kind: unknown, low: unknown, high: unknown): string {
  const k = numberOf(kind)
  if (k === 0) return '面议'
  if (k !== 1 && k !== 2 && k !== 3) return ''
  const s = numberOf(low)
  const e = numberOf(high)
  if (s === null || e === null) return ''
  return `${s / 1000}k-${e / 1000}k`
}
