import { markRaw, type Component } from 'vue'

/** How a page's window looks: its own title area, or the system title bar with a title. */
export interface WindowOptions {
  titleBar: 'custom' | 'system'
  title?: string
  /** Page background; "#F8F8F8" when absent. */
  background?: string
}

export interface PageConfig {
  path: string
  window: WindowOptions
  /**
   * The page's name where it always bears it (its level-1 heading, whatever its record): what a
   * link to it chosen by the server, a banner's, is said by.
   */
  name?: string
}

export type PageModule = { default: Component }
export type PageLoader = () => Promise<PageModule>

export interface TabItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  background: string
  height: number
  items: TabItem[]
}

export interface RuntimeConfig {
  entry: string
  pages: PageConfig[]
  tabBar: TabBarConfig
  /** Page modules by page path ("pages/vol/act_enroll"); a listed page without one is not built yet. */
  loaders: Record<string, PageLoader>
  /** The screen shown for a listed page that is not built, or an address that names no page. */
  notAvailable: Component
  /**
   * Said when a page's module could not be fetched (the network is down) while another page is
   * open: the page on show stays, and the same tap opens it once the network is back.
   */
  pageUnreachable?: () => void
}

let config: RuntimeConfig | null = null

export function configureRuntime(c: RuntimeConfig): void {
  config = { ...c, notAvailable: markRaw(c.notAvailable) }
  loadedPages.clear()
}

/** The page modules loaded so far, by page path. */
const loadedPages = new Map<string, PageModule>()

/**
 * A page's module, loaded once: afterwards it is handed over at once, so a page opened again
 * (or fetched ahead of its first push) mounts in the same task as the tap. A dynamic import of
 * a module the browser already holds still answers only a task later, after a frame has gone.
 * Undefined for a path without a module.
 */
export function loadPage(path: string): PageModule | Promise<PageModule> | undefined {
  const known = loadedPages.get(path)
  if (known) return known
  const loader = runtimeConfig().loaders[path]
  if (!loader) return undefined
  return loader().then((m) => {
    loadedPages.set(path, m)
    return m
  })
}

export function runtimeConfig(): RuntimeConfig {
  if (!config) throw new Error('The page runtime is not configured')
  return config
}

export function pageConfig(path: string): PageConfig | undefined {
  return runtimeConfig().pages.find((p) => p.path === path)
}

export function isTabPage(path: string): boolean {
  return runtimeConfig().tabBar.items.some((t) => t.path === path)
}

export function tabIndexOf(path: string): number {
  return runtimeConfig().tabBar.items.findIndex((t) => t.path === path)
}

/**
 * The name a link to the page is said by: its tab's text for a tab page, else its own name, else
 * the title of its system title bar; '' where none is known.
 */
export function pageName(path: string): string {
  const tab = runtimeConfig().tabBar.items.find((t) => t.path === path)
  if (tab) return tab.text
  const page = pageConfig(path)
  if (page?.name) return page.name
  return page?.window.titleBar === 'system' ? (page.window.title ?? '') : ''
}

/** True when the path names a page of the page list. */
export function isKnownPage(path: string): boolean {
  return pageConfig(path) !== undefined
}
