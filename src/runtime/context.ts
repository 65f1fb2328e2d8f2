import { inject, type InjectionKey, type Ref } from 'vue'
import type { PageInstance } from './stack'

export const PAGE_INSTANCE: InjectionKey<PageInstance> = Symbol('page instance')

/** The page a component is drawn in; undefined outside a page. */
export function usePageInstance(): PageInstance | undefined {
  return inject(PAGE_INSTANCE, undefined)
}

/**
 * The place in the page's frame where a title bar drawn by the page sits: outside the page's
 * main region, so that the bar is the page's banner. Null until the frame is drawn.
 */
export const TITLE_BAR_SLOT: InjectionKey<Readonly<Ref<HTMLElement | null>>> = Symbol('title bar slot')

/** Where the page's own title bar goes; null outside a page (the bar stays where it is drawn). */
export function useTitleBarSlot(): Readonly<Ref<HTMLElement | null>> | null {
  return inject(TITLE_BAR_SLOT, null)
}
