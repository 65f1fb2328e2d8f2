import { inject, type InjectionKey } from 'vue'
import type { PageInstance } from './stack'

export const PAGE_INSTANCE: InjectionKey<PageInstance> = Symbol('page instance')

/** The page a component is drawn in; undefined outside a page. */
export function usePageInstance(): PageInstance | undefined {
  return inject(PAGE_INSTANCE, undefined)
}
