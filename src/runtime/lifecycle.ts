import { getCurrentInstance, inject, ref, type InjectionKey, type Ref } from 'vue'
import type { Query } from './url'

export interface ScrollInfo {
  scrollTop: number
}

/** The hooks a page registers; the runtime calls them as the page moves through the stack. */
export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((info: ScrollInfo) => void)[]
  /** A hook that returns true keeps the page: the system back is handled by the page. */
  backPress: (() => boolean | void)[]
}

export function emptyHooks(): PageHooks {
  return {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    reachBottom: [],
    pageScroll: [],
    backPress: [],
  }
}

export const PAGE_HOOKS: InjectionKey<PageHooks> = Symbol('page hooks')

function hooks(name: string): PageHooks | null {
  if (!getCurrentInstance()) throw new Error(`${name}() must be called in a component's setup`)
  // A component mounted outside a page (a component test) simply gets no page events.
  return inject(PAGE_HOOKS, null)
}

export function onLoad(fn: (query: Query) => void): void {
  hooks('onLoad')?.load.push(fn)
}
export function onShow(fn: () => void): void {
  hooks('onShow')?.show.push(fn)
}
export function onReady(fn: () => void): void {
  hooks('onReady')?.ready.push(fn)
}
export function onHide(fn: () => void): void {
  hooks('onHide')?.hide.push(fn)
}
export function onUnload(fn: () => void): void {
  hooks('onUnload')?.unload.push(fn)
}
export function onReachBottom(fn: () => void): void {
  hooks('onReachBottom')?.reachBottom.push(fn)
}
export function onPageScroll(fn: (info: ScrollInfo) => void): void {
  hooks('onPageScroll')?.pageScroll.push(fn)
}
export function onBackPress(fn: () => boolean | void): void {
  hooks('onBackPress')?.backPress.push(fn)
}

/** Runs every hook of a kind; a hook that throws is reported without stopping the others. */
export function runHooks<A extends unknown[]>(list: ((...args: A) => unknown)[], ...args: A): unknown[] {
  return list.map((fn) => {
    try {
      return fn(...args)
    } catch (e) {
      reportLater(e)
      return undefined
    }
  })
}

export function reportLater(e: unknown): void {
  queueMicrotask(() => {
    throw e
  })
}

/**
 * Whether the page a component is drawn in is the one shown. Sheets drawn into <body>
 * hide with it, so a picker left open does not stand over the next page.
 */
export function usePageVisible(): Ref<boolean> {
  const visible = ref(true)
  const h = hooks('usePageVisible')
  h?.show.push(() => (visible.value = true))
  h?.hide.push(() => (visible.value = false))
  h?.unload.push(() => (visible.value = false))
  return visible
}
