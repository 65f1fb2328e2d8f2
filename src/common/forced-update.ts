import { recordOf } from './payload'
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { AppSettings } from '../app/settings'
import { badgeText, hideTabBarRedDot, onShow, removeTabBarBadge, setTabBarBadge } from '../runtime'
import { getQiangZheGengxin, setQiangZheGengxin } from './helpers'
import { newestWins } from './newest'
import { msg, post, sameCode } from './request'
import { isLoggedIn } from './session'

/** The update page as the forced-update overlay opens it. */
export const UPDATE_PAGE_URL = 'pages/update/index?type=1'

/** The messages tab: the tab-bar item that carries the unread badge. */
const MESSAGES_TAB = 1

/** The `data` of /api.php/index/site_get. */
export interface SiteSettings {
  /** Number of the newest version. */
  banben_id?: number | string
  banben_name?: string
  banben_number?: string
  banben_info?: string
  /** 1: the newest version must be installed. */
  qiangzhi_gengxin?: number | string
  /** The about-us text of the volunteer area (HTML). */
  about_me?: string
  [key: string]: unknown
}

/**
 * The forced-update flag the site settings call for: 2 when the server names a newer version
 * than the running one and marks it as required, else -2. A missing or non-numeric version is
 * never newer.
 */
export function forcedUpdateFlagOf(site: unknown): 2 | -2 {
  const s = recordOf<SiteSettings>(site)
  const raw = s.banben_id
  const newest = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN
  return newest > AppSettings.version_number && sameCode(s.qiangzhi_gengxin, 1) ? 2 : -2
}

/**
 * The home tab's forced-update check: asks the site settings, hands the flag to `onFlag` (the
 * page's own copy) and stores it. A refused answer shows its `msg` and changes nothing.
 */
export function getBanBen(onFlag?: (flag: 2 | -2) => void): Promise<void> {
  return post<{ data?: SiteSettings }>({
    url: '/api.php/index/site_get',
    success: (res) => {
      if (!sameCode(res.data.code, 0)) return msg(res.data.msg ?? '')
      const flag = forcedUpdateFlagOf(res.data.data)
      onFlag?.(flag)
      setQiangZheGengxin(flag)
    },
  })
}

function clearBadge(): void {
  removeTabBarBadge(MESSAGES_TAB)
  hideTabBarRedDot(MESSAGES_TAB)
}

/**
 * Refreshes the unread badge of the messages tab from the server's count: a whole positive
 * count becomes the badge text (`badgeText`); "0", none and anything that is no count clear the
 * badge and the red dot. A refused answer leaves the badge
 * as it was, silently. Without a logged-in user nothing is asked: `loggedOut` "clear" clears
 * the badge (messages, me and nearby tabs), "keep" leaves it (home tab). `onCount` hears the
 * count of each accepted answer.
 */
const counts = newestWins()

export function getRedPoint(
  opts: { loggedOut?: 'clear' | 'keep'; onCount?: (count: number) => void } = {},
): Promise<void> {
  if (!isLoggedIn()) {
    if ((opts.loggedOut ?? 'clear') === 'clear') clearBadge()
    return Promise.resolve()
  }
  const mine = counts.begin()
  return post<{ count?: number | string }>({
    url: '/api.php/message/wd_count',
    outOfDate: () => !counts.isNewest(mine),
    success: (res) => {
      // The badge is the app's, asked by every tab page on its showing: an older count landing
      // after a newer one is out of date.
      if (!counts.accept(mine)) return
      if (!sameCode(res.data.code, 0)) return
      // Only a whole positive count is drawn; none, "0" and anything that is no count clear it.
      const count = badgeText(res.data.count)
      if (count) setTabBarBadge(MESSAGES_TAB, count)
      else clearBadge()
      // The count as a number for pages that keep it (0 when it is none).
      opts.onCount?.(count ? Number(count) : 0)
    },
  })
}

export interface ForcedUpdateGate {
  /** The page's own copy of the flag; "-2" when the page loads. */
  flag: Ref<string | number>
  /** True while the copy is 2 (number or text): the page draws only the overlay. */
  forced: ComputedRef<boolean>
  /** Puts a new value into the page's copy (the home tab, from its own check). */
  set(value: string | number): void
}

/**
 * A tab page's copy of the forced-update flag. By default it copies the stored flag each time
 * the page is shown (messages, me and nearby tabs); the home tab passes `copyOnShow: false`
 * and sets its copy from `getBanBen`. Call it in the page's setup.
 */
export function useForcedUpdateGate(opts: { copyOnShow?: boolean } = {}): ForcedUpdateGate {
  const flag = ref<string | number>('-2')
  const forced = computed(() => sameCode(flag.value, 2))
  if (opts.copyOnShow !== false) {
    onShow(() => {
      flag.value = getQiangZheGengxin()
    })
  }
  return {
    flag,
    forced,
    set: (value) => {
      flag.value = value
    },
  }
}
