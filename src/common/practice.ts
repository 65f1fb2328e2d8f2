import { shownText } from './form-values'
/**
 * Records and small mechanisms the practice pages share: the unit and posting records,
 * the distance text, the fresh position fix and the postings of one unit.
 */
import { hasConsented } from './consent'
import { setLocation } from './helpers'
import { platform } from '../platform'
import { newestWins } from './newest'
import { numberOf, recordsOf as listOf, recordOf } from './payload'
import { msg, post, sameCode } from './request'

/** A posting as a list item (`PostingCard` of `/api.php/zhaopin/index`). */
export interface PostingCard {
  id?: number | string
  name?: string
  pcm_name?: string
  lx_name?: string
  lx_tel?: string
  pro_name?: string
  city_name?: string
  area_name?: string
  pic?: string
  user_count_now?: number | string
  user_count_max?: number | string
  act_start_rq?: string
  act_end_rq?: string
  shijian_time?: number | string
  s_xinzi?: number | string
  e_xinzi?: number | string
  info?: string
}

/** A practice-unit category chip (`UnitCategory`). */
export interface UnitCategory {
  id: string
  name: string
  pic?: string
}

/** A practice unit in a list (`PracticeUnitCard`, position form). */
export interface PracticeUnitCard {
  pcm_id?: number | string
  id?: number | string
  name?: string
  zhaopin?: { id?: number | string; name?: string }[]
  zhaopin_count?: number | string
  zhaopin_user_count?: number | string
  city_name?: string
  area_name?: string
  distance_str?: string
  lx_name?: string
  lx_tel?: string
}

/** One practice unit (`PracticeUnit`, the `info` of `/api.php/pcm/detail`). */
export interface PracticeUnit {
  name?: string
  zhaopin_count?: number | string
  city_name?: string
  area_name?: string
  address?: string
  lat?: number | string
  lng?: number | string
  distance_str?: number | string
  lx_name?: string
  lx_tel?: string
  user_count?: number | string
  trade_name?: string
  avatar?: string
  work_time_str?: string
  xiuxi_str?: string
  dy_list?: { icon?: string; name?: string; info?: string }[]
  info?: string
}

/** A distance in metres as "0.8km" (divided by 1000, not rounded); empty for 0 or no number. */
export function distanceLabel(metres: unknown): string {
  const m = numberOf(metres)
  if (!m) return ''
  return `${m / 1000}km`
}

/**
 * Asks for a fresh gcj02 fix and stores it for the next reading; a failure is ignored. The
 * device is not asked before the user has agreed to the consent popup (`isFirstpop` 1).
 */
export function refreshPosition(): void {
  const p = platform()
  if (!hasConsented()) return
  p.position
    .getLocation('gcj02')
    .then((p) => setLocation(p.latitude, p.longitude))
    .catch(() => {})
}

// The list reader of every answer, under the name the pages use.
export { listOf }

/**
 * The loads of one unit page, run on every show: the unit and all its postings, each in one
 * answer. An answer that comes after the answer of a later show is dropped.
 */
export function useUnitLoads() {
  const units = newestWins()
  const postings = newestWins()
  return {
    /** Posts `/api.php/pcm/detail` with `fields`; `apply` gets the `info` of a success. */
    unit(fields: Record<string, string | boolean>, apply: (info: PracticeUnit) => void): Promise<void> {
      const ticket = units.begin()
      return post<{ info?: unknown }>({
        url: '/api.php/pcm/detail',
        outOfDate: () => !units.isNewest(ticket),
        formData: fields,
        success: (res) => {
          if (!sameCode(res.data.code, 0)) {
            if (units.isNewest(ticket)) msg(shownText(res.data.msg))
            return
          }
          if (units.accept(ticket)) apply(recordOf<PracticeUnit>(res.data.info))
        },
      })
    },
    /** All postings of the unit, in one answer. */
    postings(pcmId: string, apply: (rows: PostingCard[]) => void): Promise<void> {
      const ticket = postings.begin()
      return post<{ data?: unknown }>({
        url: '/api.php/zhaopin/index',
        outOfDate: () => !postings.isNewest(ticket),
        formData: { pcm_id: pcmId },
        success: (res) => {
          if (!sameCode(res.data.code, 0)) {
            if (postings.isNewest(ticket)) msg(shownText(res.data.msg))
            return
          }
          if (postings.accept(ticket)) apply(listOf<PostingCard>(res.data.data))
        },
      })
    },
  }
}
