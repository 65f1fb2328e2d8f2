/** Page addresses: "pages/area/page?key=value", with or without a leading slash. */

export type Query = Record<string, string>

export interface PageUrl {
  path: string
  query: Query
}

/** Splits an address into its page path and query; relative paths resolve against `from`. */
export function parsePageUrl(url: string, from?: string): PageUrl {
  const hashAt = url.indexOf('#')
  const clean = hashAt >= 0 ? url.slice(0, hashAt) : url
  const qAt = clean.indexOf('?')
  const rawPath = qAt >= 0 ? clean.slice(0, qAt) : clean
  const rawQuery = qAt >= 0 ? clean.slice(qAt + 1) : ''
  return { path: resolvePath(rawPath, from), query: parseQuery(rawQuery) }
}

function resolvePath(raw: string, from?: string): string {
  if (!raw.startsWith('.') || !from) return raw.replace(/^\/+/, '')
  const parts = from.split('/').slice(0, -1)
  for (const piece of raw.split('/')) {
    if (piece === '..') parts.pop()
    else if (piece !== '.' && piece !== '') parts.push(piece)
  }
  return parts.join('/')
}

/**
 * Reads a query the way page addresses are written by hand: values are decoded once,
 * a malformed escape is kept as it stands, and the first of repeated keys wins.
 */
export function parseQuery(raw: string): Query {
  const query: Query = {}
  if (!raw) return query
  for (const pair of raw.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = safeDecode(eq >= 0 ? pair.slice(0, eq) : pair)
    const value = eq >= 0 ? safeDecode(pair.slice(eq + 1)) : ''
    // Its own keys only: "constructor" or "toString" is in every object.
    if (!Object.hasOwn(query, key)) query[key] = value
  }
  return query
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Writes a page address with every query key and value encoded, so that a value holding "&",
 * "=", "#", "?" or spaces reaches the page as it stands (`parseQuery` decodes it once). A value
 * is written as text: a text or a number as it stands, anything else (missing, null, a record,
 * a list) as empty. The address of every page that is opened with values is made here.
 */
export function buildPageUrl(path: string, query: Record<string, unknown> = {}): string {
  const pairs = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryText(v))}`,
  )
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function queryText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return ''
}
