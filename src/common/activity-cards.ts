import { shownText } from './form-values'
import { recordsOf } from './payload'
import { getLocation, js_jvli } from './helpers'
import { usePagedList, type PagedList } from './paged'
import { refreshPosition } from './practice'
import { msg, sameCode, type FieldMap, type Loose } from './request'

/** An activity of the public activity lists, with its distance from the user added here. */
export interface ActivityCard {
  id?: number | string
  act_id?: number | string
  img?: string
  title?: string
  recruit_dq?: number | string
  recruit?: number | string
  pca_adr?: string
  lat?: number | string
  lng?: number | string
  /** Metres from the user's position; 0 when it cannot be worked out. */
  juli: number
}

export const ACTIVITY_LIST_PATH = '/api.php/vol_index/act_all_lists'

/**
 * The public activity list in one of its variants (by category, by volunteer): pages of 10,
 * each row with its distance from the position kept when the list was made (the default
 * point of the city while none is kept). A fresh device position is asked for and kept for
 * the next list; it does not move this one's distances. A refused page shows the server's
 * message; `onAnswer` gets every accepted answer.
 */
export function useActivityCards(
  fields: () => FieldMap,
  onAnswer?: (data: Loose) => void,
): PagedList<ActivityCard, FieldMap> {
  refreshPosition()
  const from = getLocation()
  return usePagedList<ActivityCard>({
    url: ACTIVITY_LIST_PATH,
    fields: (page) => ({ page, limit: 10, ...fields() }),
    rows: (data) =>
      recordsOf(data.list).map((r) => ({ ...r, juli: js_jvli(from.lat, from.lng, r.lat, r.lng) })),
    onAnswer: (res) => {
      if (sameCode(res.data.code, 0)) onAnswer?.(res.data)
      else msg(shownText(res.data.msg))
    },
  })
}
