/**
 * Pages of lists. A client names the page and its size; the size is held to `PAGE_ROWS_MAX`
 * whatever it asks, so one request cannot have a whole table written out (the app's lists ask
 * for 10 rows a page).
 */
export const PAGE_ROWS_MAX = 100
/** The rows of a page whose size is not given (or is not a number). */
export const PAGE_ROWS = 10

/** The rows one page holds: `limit` as a whole number from 1 to `PAGE_ROWS_MAX`. */
export function pageSize(limit: unknown, fallback = PAGE_ROWS): number {
  const asked = Math.floor(Number(limit)) || fallback
  return Math.min(PAGE_ROWS_MAX, Math.max(1, asked))
}

/** One page of a list: `page` counted from 1, `limit` rows (see `pageSize`). */
export function pageOf<T>(items: readonly T[], page: unknown, limit: unknown): T[] {
  const size = pageSize(limit)
  const n = Math.max(1, Math.floor(Number(page)) || 1)
  return items.slice((n - 1) * size, n * size)
}
