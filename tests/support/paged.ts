import type { RecordedRequest } from '../../src/platform/fake'
import type { AppDriver } from './app'

/** The text a paged list shows under its last row once the server has no more. */
export const LIST_END = '-- 亲，已经到底了 --'

/** `total` records made by `make` from 1 up. */
export function numbered<T>(total: number, make: (n: number) => T): T[] {
  return Array.from({ length: total }, (_, i) => make(i + 1))
}

/** The part of `all` that the asked `page` holds, `per` to a page (as the server pages a list). */
export function pageOf<T>(all: readonly T[], req: RecordedRequest, per = 10): T[] {
  const page = Number(req.fields.page)
  return all.slice((page - 1) * per, page * per)
}

/**
 * Reaches the bottom `bottoms` times, then tells what the list shows: how many rows match
 * `row`, whether the end text shows, and whether the empty-state picture does.
 */
export async function afterReaches(
  app: AppDriver,
  bottoms: number,
  row: string,
  endText = LIST_END,
): Promise<{ rows: number; end: boolean; empty: boolean }> {
  for (let i = 0; i < bottoms; i++) await app.reachBottom()
  return {
    rows: app.pageEl().querySelectorAll(row).length,
    end: app.text().includes(endText),
    empty: app.find('[data-empty]') !== null,
  }
}
