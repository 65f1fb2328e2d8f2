import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { post, type AnswerRecord, type FieldMap, type Loose } from './request'

export interface PagedListOptions<F extends FieldMap> {
  /** The server path of the list. */
  url: string
  /** The fields of one page's request, from the page number and the filters committed at the restart. */
  fields: (page: number, filters: F) => FieldMap
  /** The rows of an answer; anything that is not a list counts as no rows. */
  rows: (data: Loose) => unknown
  /** Called with every answer of the current restart, after its rows are taken (success or not). */
  onAnswer?: (res: AnswerRecord, page: number) => void
  /** Whether an answer is a success; by default `code` "0". */
  isSuccess?: (data: Loose) => boolean
}

export interface PagedList<Row, F extends FieldMap> {
  rows: Ref<Row[]>
  /** The page asked for last. */
  page: Ref<number>
  /** Set once a later page came back empty: the list shows its end text. */
  ended: Ref<boolean>
  /** True while the first page of a restart is on its way. */
  loading: Ref<boolean>
  /** No rows, and none on their way: the list shows its empty state (not while it loads). */
  empty: ComputedRef<boolean>
  /** The filters committed at the last restart. */
  filters: Ref<F>
  /** Empties the rows and asks for page 1 with these filters (the last ones when omitted). */
  restart(filters?: F): Promise<void>
  /** Asks for the next page with the committed filters; past the end it still asks. */
  more(): Promise<void>
}

/**
 * The paged list every list page shares: a restart empties the rows and starts at page 1;
 * the first page's rows become the list, later pages append, an empty later page marks the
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
  const success = opts.isSuccess ?? ((d: Loose) => String(d.code) === '0')

  function ask(n: number): Promise<void> {
    const mine = generation
    const committed = filters.value
    return post({
      url: opts.url,
      formData: opts.fields(n, committed),
      success: (res) => {
        if (mine !== generation) return
        if (n === 1) loading.value = false
        if (success(res.data)) {
          const got = opts.rows(res.data)
          const list = Array.isArray(got) ? (got as Row[]) : []
          rows.value = rows.value.length ? [...rows.value, ...list] : list
          if (n > 1 && !list.length) ended.value = true
        }
        opts.onAnswer?.(res, n)
      },
    }).finally(() => {
      if (mine === generation && n === 1) loading.value = false
    })
  }

  return {
    rows,
    page,
    ended,
    loading,
    empty: computed(() => !loading.value && rows.value.length === 0),
    filters,
    restart(next?: F) {
      generation++
      if (next) filters.value = { ...next }
      rows.value = []
      ended.value = false
      page.value = 1
      loading.value = true
      return ask(1)
    },
    more() {
      page.value += 1
      return ask(page.value)
    },
  }
}
