import { reactive } from 'vue'
import { numberOf } from '../common/payload'

export interface TabBadgeState {
  /** Number badge text; empty when none. */
  badge: string
  dot: boolean
}

/** What the five-item tab bar shows beside its fixed items. */
export const tabBarState = reactive({
  visible: true,
  items: Array.from({ length: 5 }, (): TabBadgeState => ({ badge: '', dot: false })),
})

function item(index: number): TabBadgeState | undefined {
  return tabBarState.items[index]
}

/**
 * The text of a count badge (the tab bar's, the me tab's entries, the cart button's): a whole
 * positive count as its digits ("12", 12 and " 12 " alike), above `most` (where a badge is
 * capped) `most` and "+"; anything else ("abc", "-5", "1.5", 0, a count past what a number
 * holds exactly, nothing) draws no badge (empty).
 */
export function badgeText(count: unknown, most?: number): string {
  const n = numberOf(count)
  if (n === null || !Number.isSafeInteger(n) || n <= 0) return ''
  return most !== undefined && n > most ? `${most}+` : String(n)
}

/** Sets an item's count badge in place of its red dot; a count that is no sound count draws none. */
export function setTabBarBadge(index: number, text: string): void {
  const it = item(index)
  if (it) {
    it.badge = badgeText(text)
    it.dot = false
  }
}

export function removeTabBarBadge(index: number): void {
  const it = item(index)
  if (it) it.badge = ''
}

export function showTabBarRedDot(index: number): void {
  const it = item(index)
  if (it) {
    it.dot = true
    it.badge = ''
  }
}

export function hideTabBarRedDot(index: number): void {
  const it = item(index)
  if (it) it.dot = false
}

export function showTabBar(): void {
  tabBarState.visible = true
}

export function hideTabBar(): void {
  tabBarState.visible = false
}

export function resetTabBar(): void {
  tabBarState.visible = true
  for (const it of tabBarState.items) {
    it.badge = ''
    it.dot = false
  }
}

/**
 * The layer options of a cover over a tab page that leaves the tab bar usable beside it (the
 * consent popup, the forced-update layer): the bar stays in the Tab round and live.
 */
export const BESIDE_TAB_BAR = { beside: () => [document.querySelector('.rt-tabbar')] }

/**
 * The name of an entry that carries a count badge or a red dot (a tab, a me-tab entry): its
 * label, then what the badge says. The badge is drawn over the entry's icon, before its label,
 * and a dot draws no text at all; named this way a reader hears "消息，3条新消息" instead of
 * "3 消息", and hears the dot. Without a badge or a dot the entry keeps its own text as its name
 * (undefined).
 */
export function badgedName(label: string, badge: unknown, dot = false): string | undefined {
  const count = badgeText(badge)
  if (count) return `${label}，${count}条新消息`
  return dot ? `${label}，有新消息` : undefined
}
