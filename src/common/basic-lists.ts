import { shownText } from './form-values'
import type { PickerNode } from '../components/pickers/types'
import { recordsOf, valuesOf } from './payload'
import { msg, post, sameCode, type Loose } from './request'

/** An entry of a server option list; the profile forms read its `id`. */
export interface OptionItem {
  id: string | number
  [key: string]: unknown
}

/** The profile forms' option lists, each beside its display names, and the region tree. */
export interface BasicLists {
  zzmm_list: OptionItem[]
  zzmm_array: string[]
  school_list: OptionItem[]
  school_array: string[]
  chongye_list: OptionItem[]
  chongye_array: string[]
  xueli_list: OptionItem[]
  xueli_array: string[]
  area_all: PickerNode[]
}

/** No value, the empty text and the number 0 are empty; the text "0" is not. */
export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0
}

/** The position of the first entry whose id matches by value; -1 when none does. */
export function optionIndex(list: readonly OptionItem[], id: unknown): number {
  if (isEmptyValue(id)) return -1
  return list.findIndex((e) => e && sameCode(e.id, String(id)))
}

/**
 * Asks for the option lists; `done` gets them on success, a refusal shows its message. With
 * `current`, an answer that comes when it no longer holds (a newer load began) is dropped
 * unread, a refusal included, and a failure then says nothing.
 */
export function loadBasicLists(done: (lists: BasicLists) => void, current?: () => boolean): Promise<void> {
  return post<Loose>({
    url: '/api.php/index/basic_list_get',
    formData: { limit: 1000 },
    outOfDate: current && (() => !current()),
    success: (res) => {
      if (current && !current()) return
      const d = res.data
      if (!sameCode(d.code, 0)) return msg(shownText(d.msg))
      const names = (v: unknown) => valuesOf(v).map(shownText)
      done({
        zzmm_list: recordsOf(d.zzmm_list),
        zzmm_array: names(d.zzmm_array),
        school_list: recordsOf(d.school_list),
        school_array: names(d.school_array),
        chongye_list: recordsOf(d.chongye_list),
        chongye_array: names(d.chongye_array),
        xueli_list: recordsOf(d.xueli_list),
        xueli_array: names(d.xueli_array),
        area_all: recordsOf(d.area_all),
      })
    },
  })
}

/** How many levels a region tree has, read down its first branch (0 for an empty tree). */
export function treeDepth(tree: readonly PickerNode[]): number {
  let depth = 0
  for (let level: readonly PickerNode[] | undefined = tree; level?.length; level = level[0]?.children) depth++
  return depth
}
