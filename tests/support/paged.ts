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

/**
 * Gives the page's scroll box a screen of `screenPx` and content of `content(rows)` px, `rows`
 * the elements matching `row` in it (the test DOM lays nothing out). Call the returned function
 * to bring the element's own sizes back.
 */
export function screenOf(content: (rows: number) => number, row: string, screenPx = 700): () => void {
  const proto = HTMLElement.prototype
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('rt-page') ? screenPx : 0
    },
  })
  Object.defineProperty(proto, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('rt-page') ? content(this.querySelectorAll(row).length) : 0
    },
  })
  // The stand-ins shadow the element's own sizes; removing them brings those back.
  return () => {
    Reflect.deleteProperty(proto, 'clientHeight')
    Reflect.deleteProperty(proto, 'scrollHeight')
  }
}
