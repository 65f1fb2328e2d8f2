import { runHooks } from './lifecycle'
import { topPage, type PageInstance } from './stack'

/** Distance from the bottom at which a page counts as having reached it. */
export const REACH_BOTTOM_PX = 50

/**
 * A page whose content does not reach past its screen by more than `REACH_BOTTOM_PX` cannot be
 * scrolled to its bottom, though the bottom is in view, so it gets no reach of the bottom by
 * scrolling: its reach-bottom hooks run now instead. Only the page on show is looked at (a
 * covered page, or a tab not chosen, has no height). Reads the page's layout. True when the page
 * on show reaches past its screen, so that its bottom comes by scrolling.
 */
export function reachIfBottomInView(inst: PageInstance | undefined): boolean {
  const el = inst?.scrollEl
  if (!inst || topPage.value !== inst || !el || !el.clientHeight) return false
  if (el.scrollHeight - el.clientHeight > REACH_BOTTOM_PX) return true
  runHooks(inst.hooks.reachBottom)
  return false
}
