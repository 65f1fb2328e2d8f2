import { shownText } from './form-values'
import { computed, getCurrentInstance, nextTick, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { reachIfBottomInView, usePageInstance } from '../runtime'
import { announce } from '../runtime/announce'
import { idText, isRecord } from './payload'
import { msg, post, sameCode, type AnswerRecord, type FieldMap, type Loose } from './request'
import { SHOWN_AT_ONCE } from './shown-rows'

export interface PagedListOptions<F extends FieldMap> {
  /** The server path of the list. */
  url: string
  /** The fields of one page's request, from the page number and the filters committed at the restart. */
  fields: (page: number, filters: F) => FieldMap
  /** The rows of an answer; anything that is not a list counts as no rows, an entry that is not a record as no row. */
  rows: (data: Loose) => unknown
  /** Called with every answer of the current restart, after its rows are taken (success or not). */
  onAnswer?: (res: AnswerRecord, page: number) => void
  /** Whether an answer is a success; by default `code` "0". */
  isSuccess?: (data: Loose) => boolean
  /**
   * Every request clears the end flag before it goes out, and an empty answer sets it
   * whatever its page, the first included: the end text hides while a page is on its way.
   * Without it only an empty later page sets the flag, and it stays up while a further page
   * is asked.
   */
  clearsEndOnAsk?: boolean
  /**
   * Whether a request may go out now (for instance only while a user id is stored). When it
   * may not, a restart still empties the list and drops every answer still on its way, and
   * no page is asked.
   */
  asksWhen?: () => boolean
  /**
   * The id of a row (its `id` unless given). A row whose id is already in the list (the server
   * sends a row again when records were added between two pages, or twice in one page) is left
   * out; a row without a usable id (see `idText`) is always kept.
   */
  rowId?: (row: Loose) => unknown
}

export interface PagedList<Row, F extends FieldMap> {
  rows: Ref<Row[]>
  /** The page asked for last. */
  page: Ref<number>
  /** Set once an empty page marked the end: the list shows its end text. */
  ended: Ref<boolean>
  /** True while the first page of a restart is on its way. */
  loading: Ref<boolean>
  /** No rows: the list shows its empty state (also while its first page is on its way). */
  empty: ComputedRef<boolean>
  /** The filters committed at the last restart. */
  filters: Ref<F>
  /**
   * Asks for page 1 with these filters (the last ones when omitted). New filters empty the rows
   * at once; the same filters again (a reload, as on each showing of the page) keep the rows on
   * screen until page 1 answers and takes their place, and keep them if it never answers.
   */
  restart(filters?: F): Promise<void>
  /** Asks for the next page with the committed filters; past the end it still asks. */
  more(): Promise<void>
}

/**
 * A page far longer than asked (a server sending thousands of rows for a page of ten) is kept
 * whole and shown `SHOWN_AT_ONCE` rows at a time: each reach of the bottom shows the next of
 * them, and only once all are shown is the next page asked. So no answer draws thousands of rows
 * at once, and no row is lost (the slices every list shares, `shown-rows.ts`).
 */
export { SHOWN_AT_ONCE }

/**
 * Later pages on end that bring only rows already shown, after which the list counts as ended. One
 * such page is rows pushed down by records added between two pages; the next one brings the rest.
 */
const REPEATED_AT_END = 2

/** Records whose values could not be written as one text: each is told apart from every other. */
let unprintable = 0

/**
 * A record's values as one text: two records of an answer print alike exactly when they hold the
 * same values (the same record sent again), each field alike, the id counted alike in any of its
 * forms (3, "3", " 3 "). Rows of one id are told apart by their prints in one pass, however many
 * of them the answer brings (comparing each with every other one of its id took seconds).
 */
function recordPrint(r: Loose, id: string): string {
  const fields = Object.keys(r)
    .sort()
    .map((k) => (idText(r[k]) === id ? [k] : [k, r[k]]))
  try {
    return JSON.stringify(fields)
  } catch {
    return `\u0000${++unprintable}`
  }
}

/** The `onAnswer` of a list that shows a refused page's message (any code but "0"). */
export function showRefusal(res: AnswerRecord): void {
  if (!sameCode(res.data.code, 0)) msg(shownText(res.data.msg))
}

/**
 * What a screen reader hears when a page of a list has come back: the rows a later page added
 * and how many the list now holds, that a later page brought none (the end), or that the first
 * page brought none (the empty state). Rows of a first page are not said: the page or the tab
 * that asked for them was just named.
 */
function sayWhatCame(page: number, added: number, total: number): void {
  if (page > 1) announce(added ? `已加载${added}条，共${total}条` : '没有更多了')
  else if (!total) announce('暂无数据')
}

/**
 * The paged list every list page shares: a restart starts at page 1 (new filters empty the
 * rows at once, the same filters keep them until page 1 answers); the first page's rows become
 * the list, later pages append, an empty later page marks the
 * end; answers that belong to an earlier restart are dropped; the filters committed at the
 * restart travel with every later page.
 */
export function usePagedList<Row, F extends FieldMap = FieldMap>(
  opts: PagedListOptions<F>,
  initialFilters: F = {} as F,
): PagedList<Row, F> {
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  const page = ref(1)
  const ended = ref(false)
  const loading = ref(false)
  const filters = shallowRef<F>({ ...initialFilters }) as Ref<F>
  let generation = 0
  /** The later page on its way, with the restart it belongs to. */
  let later: { generation: number; page: number; done: Promise<void> } | null = null
  /** A later page has come back (or failed): the next one may be asked, from its answer's handler too. */
  const landed = (mine: number, n: number) => {
    if (later && later.generation === mine && later.page === n) later = null
  }
  /** Page 1 of the current restart on its way; a later page waits for it. */
  let first: { generation: number; done: Promise<void> } | null = null
  /** Rows of the last page that are not shown yet (past `SHOWN_AT_ONCE`), in order. */
  let held: Row[] = []
  /** What a reload keeps on screen while its page 1 is on its way. */
  let kept: { page: number; ended: boolean } | null = null
  const success = opts.isSuccess ?? ((d: Loose) => sameCode(d.code, 0))
  const mayAsk = opts.asksWhen ?? (() => true)
  const idOf = opts.rowId ?? ((row: Loose) => row.id)
  /**
   * The rows of an answer that are records and not in the list already: a row whose id the list
   * (or the answer, above it) already holds is left out when it is that same record again, and
   * kept when it differs, so no record the server sent goes unseen (its key is then its place,
   * `rowKey`).
   */
  const newRows = (got: unknown): Row[] => {
    if (!Array.isArray(got)) return []
    /** The rows held under each id, and their prints once a second row of that id has come. */
    const byId = new Map<string, { rows: Loose[]; prints?: Set<string> }>()
    const hold = (id: string, row: Loose) => {
      const same = byId.get(id)
      if (!same) return void byId.set(id, { rows: [row] })
      same.prints ??= new Set(same.rows.map((r) => recordPrint(r, id)))
      const print = recordPrint(row, id)
      if (same.prints.has(print)) return false
      same.rows.push(row)
      same.prints.add(print)
    }
    for (const row of [...rows.value, ...held] as Loose[]) {
      const id = idText(idOf(row))
      if (id !== null) hold(id, row)
    }
    return got.filter((row): row is Row => {
      if (!isRecord(row)) return false
      const id = idText(idOf(row))
      if (id === null) return true
      return hold(id, row) !== false
    })
  }
  /** Later pages on end that brought nothing but rows the list already holds. */
  let repeated = 0
  /** Page 1 of the current restart has answered (whatever it said). */
  let firstAnswered = false
  /** The page the list is drawn on (none outside a page's setup). */
  const host = getCurrentInstance() ? usePageInstance() : undefined
  /** Rows of a page as long as asked: a shorter page is the last. */
  let pageSize = 0
  /** The rows of the current restart have filled the screen once, and so fill it for good. */
  let filled = false
  /**
   * Rows that do not fill the screen leave its bottom in view with nothing to scroll, so the page
   * would never reach it and a further page would never be asked: after a page as long as asked,
   * once drawn, the bottom still in view counts as a reach (the page's own hook asks on), until
   * the rows fill the screen or a page comes back short or empty.
   */
  const fillScreen = (mine: number) =>
    void nextTick(() => {
      if (mine === generation && !filled && !ended.value && rows.value.length)
        filled = reachIfBottomInView(host)
    })

  function ask(n: number): Promise<void> {
    const mine = generation
    const committed = filters.value
    if (opts.clearsEndOnAsk) ended.value = false
    let answered = false
    const formData = opts.fields(n, committed)
    const asked = Number(formData.limit)
    return post({
      url: opts.url,
      formData,
      // A page of an earlier restart that fails says nothing: the restart's own page 1 speaks.
      outOfDate: () => mine !== generation,
      success: (res) => {
        const ok = success(res.data)
        // A refused later page (the server busy) brought no rows either: it is asked again.
        answered = ok
        landed(mine, n)
        if (mine !== generation) return
        if (n === 1) {
          firstAnswered = true
          loading.value = false
          // Page 1 is back: its answer, whatever it says, takes the place of the rows kept.
          first = null
          if (kept) {
            rows.value = []
            held = []
            ended.value = false
            kept = null
          }
        }
        if (ok) {
          const got = opts.rows(res.data)
          const list = newRows(got)
          const shown = list.length > SHOWN_AT_ONCE ? list.slice(0, SHOWN_AT_ONCE) : list
          held = list.slice(shown.length)
          rows.value = rows.value.length ? [...rows.value, ...shown] : shown
          // A page of rows already shown is not the end: rows were added before it, and the
          // next page holds the ones it pushed down.
          const brought = list.length || (Array.isArray(got) && got.some(isRecord))
          // A server that answers every page with rows already shown never ends by itself: a
          // second such page on end is the end, so a list that asks on by itself stops.
          repeated = n > 1 && brought && !list.length ? repeated + 1 : 0
          const endless = repeated >= REPEATED_AT_END
          if ((!brought && (n > 1 || opts.clearsEndOnAsk)) || endless) ended.value = true
          if (list.length || !brought || endless) sayWhatCame(n, list.length, rows.value.length)
          // Without a size asked, the first page's length is a full page.
          if (n === 1) pageSize = asked > 0 ? asked : Array.isArray(got) ? got.length : 0
          if (host && list.length && Array.isArray(got) && got.length >= pageSize) fillScreen(mine)
        }
        opts.onAnswer?.(res, n)
      },
    }).finally(() => {
      landed(mine, n)
      if (mine !== generation) return
      // A later page that never answered (not reached, not readable) or was refused is asked
      // again at the next reach of the bottom, so its rows are not skipped.
      if (n > 1) {
        if (!answered && page.value === n) page.value = n - 1
        return
      }
      loading.value = false
      first = null
      // Not reached, or not readable: the rows kept stay, and so does the place of the next page.
      if (kept) {
        page.value = kept.page
        ended.value = kept.ended
        kept = null
      }
    })
  }

  const sameFilters = (a: F, b: F) => {
    const keys = Object.keys(a)
    return keys.length === Object.keys(b).length && keys.every((k) => String(a[k]) === String(b[k]))
  }

  const list: PagedList<Row, F> = {
    rows,
    page,
    ended,
    loading,
    empty: computed(() => rows.value.length === 0),
    filters,
    restart(next?: F) {
      // A later page still on its way is dropped with its restart: the place kept is the page before it.
      const shownPage = later && later.generation === generation ? later.page - 1 : page.value
      generation++
      repeated = 0
      firstAnswered = false
      filled = false
      const same = !next || sameFilters(next, filters.value)
      if (next) filters.value = { ...next }
      // A reload over a reload still on its way keeps what the first one kept.
      kept =
        same && rows.value.length > 0 && mayAsk() ? (kept ?? { page: shownPage, ended: ended.value }) : null
      if (!kept) {
        rows.value = []
        held = []
        ended.value = false
      }
      page.value = 1
      first = null
      if (!mayAsk()) {
        loading.value = false
        return Promise.resolve()
      }
      loading.value = true
      const mine = { generation, done: ask(1) }
      first = mine
      return mine.done
    },
    more() {
      // Page 1 first: a reach of the bottom while it is on its way waits for it, then asks
      // page 2, so no later page lands before (or, on a reload, under the rows kept for) page 1.
      // A page 1 that never answered leaves nothing to go on from (unless a reload kept rows):
      // asking page 2 then would skip page 1's rows.
      if (first && first.generation === generation) {
        const g = generation
        return first.done.then(() =>
          g === generation && (firstAnswered || rows.value.length) ? list.more() : undefined,
        )
      }
      // One later page at a time: a second reach of the bottom while one is on its way asks
      // nothing more, so pages neither overtake each other nor get skipped.
      if (later && later.generation === generation) return later.done
      // Rows of the last page not shown yet come first, without asking anything.
      if (held.length) {
        const next = held.slice(0, SHOWN_AT_ONCE)
        held = held.slice(next.length)
        rows.value = [...rows.value, ...next]
        sayWhatCame(2, next.length, rows.value.length)
        return Promise.resolve()
      }
      page.value += 1
      if (!mayAsk()) return Promise.resolve()
      const mine = { generation, page: page.value, done: Promise.resolve() }
      later = mine
      mine.done = ask(page.value)
      return mine.done
    },
  }
  return list
}
