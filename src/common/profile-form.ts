import { namesOf, shownText, isEmptyValue } from './form-values'
import { loadBasicLists, type BasicLists } from './basic-lists'
import { useBackLater } from './account-forms'
import { newestWins, type NewestWins } from './newest'
import { isRecord, recordsOf } from './payload'
import {
  msg,
  post,
  sameCode,
  user_info,
  userInfoOrNetworkToast,
  type ApiResponse,
  type FieldMap,
  type Loose,
} from './request'
import { oneAtATime } from './single-flight'
import { onShow } from '../runtime'

/**
 * What the personal-data forms share besides their checks (`form-checks.ts`): their loads (the
 * school list then the record, or the record then the option lists), the copying of the user
 * record into the form, and the save of the record.
 */

/** A value of the personal-data forms: the server's numbers stay numbers, the rest is text. */
export type ProfileValue = string | number

/** A record's value as the form holds it. */
export function profileValue(v: unknown): ProfileValue {
  return typeof v === 'number' ? v : shownText(v)
}

/** Copies the record's values of `keys` into the form, each one that is not empty. */
export function copyFilled(
  form: Record<string, ProfileValue>,
  record: Readonly<Record<string, unknown>>,
  keys: readonly string[],
): void {
  for (const key of keys) if (!isEmptyValue(record[key])) form[key] = profileValue(record[key])
}

/**
 * The save of the user record (`/api.php/user/set_user`) with the fields `fields()` gives: the
 * answer's message as the toast and, on success, back one page 1000 ms later. One save at a
 * time: a tap while one is out sends nothing. Call in the page's setup.
 */
export function useProfileSave(fields: () => FieldMap): () => Promise<void> {
  const backLater = useBackLater()
  return oneAtATime(() =>
    post({
      url: '/api.php/user/set_user',
      formData: fields(),
      success: (res) => {
        msg(shownText(res.data.msg))
        if (sameCode(res.data.code, 0)) backLater(1000)
      },
    }),
  )
}

/**
 * The user's record for the load of `ticket`: the record (null when the answer holds none) and
 * the rest of the answer; nothing when the request failed or a newer load has been applied.
 */
async function recordAnswer(
  ask: () => Promise<ApiResponse | undefined>,
  loads: NewestWins,
  ticket: number,
): Promise<{ record: Loose | null; extra: Loose } | undefined> {
  let answer
  try {
    answer = await ask()
  } catch {
    return undefined
  }
  if (!loads.accept(ticket)) return undefined
  const record: unknown = answer?.data
  return { record: isRecord(record) ? record : null, extra: (answer ?? {}) as Loose }
}

/** An option list of the forms: its entries (each with its `id`) and their names, in order. */
export interface NamedList {
  list: Loose[]
  names: string[]
}

/**
 * The load of the resume-style forms, on each show: the school list (`/api.php/school/api_list`,
 * its refusal said as a toast, the failure of one a newer load has overtaken said not at all),
 * then the user's record. `schools` gets the list as it comes;
 * `record` then gets the record (null when the answer holds none) with the education levels the
 * answer carries (empty when it carries none). A record request that fails leaves the form as
 * it is; only the newest load is applied. Call in the page's setup.
 */
export function useSchoolsThenRecord(handlers: {
  schools: (schools: NamedList) => void
  record: (record: Loose | null, levels: NamedList) => void
}): void {
  const loads = newestWins()
  onShow(() => void load())
  async function load(): Promise<void> {
    const ticket = loads.begin()
    let listed = false
    await post<Loose>({
      url: '/api.php/school/api_list',
      outOfDate: () => !loads.isNewest(ticket),
      formData: { limit: 1000 },
      success: (res) => {
        if (!sameCode(res.data.code, 0)) {
          if (loads.isNewest(ticket)) msg(shownText(res.data.msg))
          return
        }
        if (!loads.accept(ticket)) return
        handlers.schools({ list: recordsOf(res.data.list1), names: namesOf(res.data.list2) })
        listed = true
      },
    })
    if (!listed) return
    const answer = await recordAnswer(user_info, loads, ticket)
    if (!answer) return
    handlers.record(answer.record, {
      list: recordsOf(answer.extra.xueli1),
      names: namesOf(answer.extra.xueli2),
    })
  }
}

/**
 * The load of the volunteer-style forms, on each show: the user's record, then the option lists
 * (`loadBasicLists`). The record is asked as a page that shows the record alone asks it (a
 * request that fails says the network failure). `record` gets the record when the answer holds
 * one (nothing more is asked when it does not, or when the request fails), `lists` then gets the lists. Only the newest
 * load is applied, a refusal of the lists said only by the newest. Call in the page's setup.
 */
export function useRecordThenLists(handlers: {
  record: (record: Loose) => void
  lists: (lists: BasicLists) => void
}): void {
  const loads = newestWins()
  onShow(() => void load())
  async function load(): Promise<void> {
    const ticket = loads.begin()
    // The failure of a load a newer one has overtaken says nothing: the newer one speaks.
    const ask = () => userInfoOrNetworkToast(() => !loads.isNewest(ticket))
    const record = (await recordAnswer(ask, loads, ticket))?.record
    if (!record) return
    handlers.record(record)
    await loadBasicLists(
      (lists) => {
        if (loads.accept(ticket)) handlers.lists(lists)
      },
      () => loads.isNewest(ticket),
    )
  }
}
