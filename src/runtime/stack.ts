import { computed, markRaw, nextTick, ref, shallowReactive, toRaw, type Component, type Ref } from 'vue'
import { gateFeedback, platform } from '../platform'
import { emptyHooks, reportLater, runHooks, type PageHooks } from './lifecycle'
import { isTabPage, loadPage, pageConfig, runtimeConfig, type PageConfig } from './registry'
import { buildPageUrl, parsePageUrl, type Query } from './url'

/** One open page: its component, its query and the hooks its setup registered. */
export interface PageInstance {
  key: number
  path: string
  query: Query
  /** The address the page was opened with. */
  url: string
  component: Component
  config: PageConfig
  isTab: boolean
  /** False for the "not available" screen of a page that is not built or not listed. */
  built: boolean
  hooks: PageHooks
  title: Ref<string>
  /** The page's scroll container, set by its host once mounted. */
  scrollEl: HTMLElement | null
  shown: boolean
  /**
   * How many load and show hooks ran when the page itself was set up, before its children
   * mounted; the hooks its children register while mounting run once the mount is done.
   */
  begun: { load: number; show: number } | null
}

export type NavigationKind = 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back'

export interface NavigationEvent {
  kind: NavigationKind
  /** The address asked for (for back: the address of the page now on top). */
  url: string
  /** Pages closed by a back. */
  delta?: number
  /** Stack depth afterwards: 1 when only the bottom page is open. */
  depth: number
  /** Set when the browser's own back started this, so the address bar needs no change. */
  fromHistory?: boolean
}

let nextKey = 1
/** The page stack, bottom first; the last one is on top and visible. */
const stack = shallowReactive<PageInstance[]>([])
/** Tab pages stay alive once opened, whether or not they are in the stack. */
const tabPages = shallowReactive(new Map<string, PageInstance>())
const listeners: ((e: NavigationEvent) => void)[] = []
let queue: Promise<unknown> = Promise.resolve()

export const topPage = computed<PageInstance | undefined>(() => stack[stack.length - 1])

/** Every page that is alive and must stay mounted: the tab pages and the pages above them. */
export const alivePages = computed<PageInstance[]>(() => {
  const list: PageInstance[] = [...tabPages.values()]
  for (const p of stack) if (!p.isTab) list.push(p)
  return list
})

export function currentPages(): PageInstance[] {
  return [...stack]
}

export function onNavigate(fn: (e: NavigationEvent) => void): () => void {
  listeners.push(fn)
  return () => {
    const i = listeners.indexOf(fn)
    if (i >= 0) listeners.splice(i, 1)
  }
}

function emit(e: NavigationEvent): void {
  for (const fn of [...listeners]) {
    try {
      fn(e)
    } catch (err) {
      reportLater(err)
    }
  }
}

/**
 * The page on whose behalf code runs that the user did not start just now: an answer's
 * handler, a delayed step (`asPage`, `laterOnPage`). Null while a tap or the runtime runs.
 */
let actingFor: PageInstance | null = null

/**
 * Runs `fn` on behalf of `page`: a navigation it asks for is done only if `page` is still the
 * page on top when the navigation's turn comes. A page the user has left meanwhile (with the
 * back button, or by opening another) takes nobody anywhere: its late answer neither closes
 * the page below it nor opens one over the page the user is on.
 */
export function asPage<T>(page: PageInstance | null | undefined, fn: () => T): T {
  const before = actingFor
  actingFor = page ?? null
  try {
    return fn()
  } finally {
    actingFor = before
  }
}

/** The page that code running now acts for: the page it runs for, else the page on top. */
export function actingPage(): PageInstance | null {
  return actingFor ?? topPage.value ?? null
}

/**
 * Whether code running now acts for the page on show (or for no page): what a page the user has
 * left shows (the toast of its late answer, a dialog of its delayed step) would stand over another
 * page, so the platform's feedback holds it back.
 */
export function actsForShownPage(): boolean {
  return actingFor === null || actingFor === topPage.value
}
gateFeedback(actsForShownPage)

/** Runs `fn` `ms` later on behalf of the page acting now (see `asPage`); the timer's handle is returned. */
export function laterOnPage(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
  const page = actingPage()
  return setTimeout(() => asPage(page, fn), ms)
}

/** The tap last dispatched inside a page's box (`tapStarts`), while it is being dispatched. */
let tap: { page: PageInstance; event: Event } | null = null
/** The tap whose operation ran last; null for one that no tap inside a page asked for. */
let lastRanFor: Event | null = null

/**
 * A tap (a click, or Enter on a control) is dispatched inside the box of `page`: what it asks of
 * the stack while it is dispatched is asked by that page. Called by the page's host.
 */
export function tapStarts(page: PageInstance, event: Event): void {
  // The tab pages' hosts hold their records as they are, the other pages' through the stack.
  tap = { page: toRaw(page), event }
}

function tapping(): { page: PageInstance; event: Event } | null {
  return tap && tap.event.eventPhase !== 0 ? tap : null
}

/**
 * Operations run one after another, in the order they were asked for. One asked on behalf of
 * a page (`asPage`) runs only while that page is on top. One asked by a tap on a page runs
 * only while that page is on top, or once an earlier operation of the same tap has run (its
 * back and then its push): a tap on the page being left while another opens over it (its
 * module on its way) acts on nothing.
 */
function enqueue<T>(op: () => Promise<T>): Promise<T | undefined> {
  const asked = epoch
  const asker = actingFor
  const tapped = asker ? null : tapping()
  const guarded = () => {
    const top = topPage.value
    const acts =
      asked === epoch &&
      (!asker || asker === top) &&
      (!tapped || (top !== undefined && tapped.page === toRaw(top)) || lastRanFor === tapped.event)
    if (!acts) return Promise.resolve(undefined)
    lastRanFor = tapped?.event ?? null
    return op()
  }
  const run = queue.then(guarded, guarded).catch((e: unknown) => {
    if (e instanceof Superseded) return undefined
    if (e instanceof Unreachable) {
      runtimeConfig().pageUnreachable?.()
      return undefined
    }
    throw e
  })
  queue = run.catch(() => undefined)
  return run
}

/** Counts resets: work started before a reset does not touch the stack after it. */
let epoch = 0

class Superseded extends Error {}

/** A listed page's module could not be fetched while a page is open: nothing opens, that page stays. */
class Unreachable extends Error {}

/** Loads a page's module; throws `Superseded` when the runtime was reset meanwhile. */
async function createInstance(url: string, from?: string): Promise<PageInstance> {
  const started = epoch
  const inst = await buildInstance(url, from)
  if (started !== epoch) throw new Superseded()
  return inst
}

async function buildInstance(url: string, from?: string): Promise<PageInstance> {
  const { path, query } = parsePageUrl(url, from)
  const cfg = pageConfig(path)
  const loading = cfg ? loadPage(path) : undefined
  let component: Component = runtimeConfig().notAvailable
  let built = false
  if (loading) {
    try {
      component = (await loading).default
      built = true
    } catch {
      // Offline, a page whose module is not fetched yet cannot open: the page on show stays
      // (and says so) rather than giving way to a screen that calls the page not built. With
      // no page open, the screen in its place says so and offers to load again.
      if (stack.length) throw new Unreachable()
    }
  }
  const config: PageConfig = cfg ?? { path, window: { titleBar: 'system', title: '' } }
  return {
    key: nextKey++,
    path,
    query,
    url: buildPageUrl(path, query),
    component: markRaw(component),
    config,
    isTab: cfg !== undefined && isTabPage(path),
    built,
    hooks: emptyHooks(),
    title: ref(config.window.title ?? ''),
    scrollEl: null,
    shown: false,
    begun: null,
  }
}

/**
 * The page component's own setup has run and its children are about to mount: its load and
 * show hooks run now, so what they ask of the server is on its way while the page draws.
 * Called by the page's host; a page opened without one begins once it has rendered.
 */
export function beginPage(inst: PageInstance): void {
  if (inst.begun) return
  inst.begun = { load: inst.hooks.load.length, show: inst.hooks.show.length }
  runHooks(inst.hooks.load, inst.query)
  show(inst)
}

/** Lets the new page's host render, so the page and its children have registered their hooks. */
async function mounted(): Promise<void> {
  await nextTick()
}

/**
 * Opens a page in the order load → show → ready. The page's own load and show hooks ran as it
 * was set up; the ones its children registered while mounting run now, in the same order.
 */
async function open(inst: PageInstance): Promise<void> {
  await mounted()
  if (!inst.begun) {
    beginPage(inst)
  } else {
    const { load, show: shown } = inst.begun
    runHooks(inst.hooks.load.slice(load), inst.query)
    if (inst.shown) runHooks(inst.hooks.show.slice(shown))
  }
  await nextTick()
  runHooks(inst.hooks.ready)
}

function show(inst: PageInstance): void {
  inst.shown = true
  runHooks(inst.hooks.show)
}

function hide(inst: PageInstance | undefined): void {
  if (!inst || !inst.shown) return
  inst.shown = false
  runHooks(inst.hooks.hide)
}

function unload(inst: PageInstance): void {
  inst.shown = false
  runHooks(inst.hooks.unload)
  if (inst.isTab && tabPages.get(inst.path) === inst) tabPages.delete(inst.path)
}

/** Closes the pages above the bottom one, top first. */
function closeAbove(count: number): void {
  for (let i = 0; i < count && stack.length > 1; i++) {
    const p = stack.pop()
    if (p && !p.isTab) unload(p)
  }
}

function currentPath(): string | undefined {
  return topPage.value?.path
}

/**
 * Opens the target on the stack once `makeRoom` has dealt with the current page (and
 * reports it as `kind`). A tab page is switched to instead.
 */
function openOnStack(
  url: string,
  kind: 'push' | 'replace',
  makeRoom: () => void,
  unlessOnTop = false,
): Promise<void> {
  return enqueue(async () => {
    const { path } = parsePageUrl(url, currentPath())
    if (unlessOnTop && path === currentPath()) return
    if (isTabPage(path)) return doSwitchTab(url)
    const inst = await createInstance(url, currentPath())
    makeRoom()
    stack.push(inst)
    await open(inst)
    emit({ kind, url: inst.url, depth: stack.length })
  })
}

export interface OpenOptions {
  /** Leaves the stack as it is when the page on top, by the time this runs, is the target's page. */
  unlessOnTop?: boolean
}

/** The pushes asked for and not yet done, by the page that asked and the address. */
const pushesOnTheirWay = new Map<string, Promise<void>>()

/**
 * Opens the page on top of the current one. A tab page is switched to instead. The same push
 * asked again by the same page while the first is still on its way (a second tap on a row whose
 * page is still loading) opens nothing more: it settles with the first.
 */
export function navigateTo(url: string, opts: OpenOptions = {}): Promise<void> {
  const key = `${actingPage()?.key ?? ''} ${url}`
  const pending = pushesOnTheirWay.get(key)
  if (pending) return pending
  const push = openOnStack(url, 'push', () => hide(topPage.value), opts.unlessOnTop).finally(() => {
    if (pushesOnTheirWay.get(key) === push) pushesOnTheirWay.delete(key)
  })
  pushesOnTheirWay.set(key, push)
  return push
}

/** Closes the current page and opens the target in its place. */
export function redirectTo(url: string): Promise<void> {
  return openOnStack(url, 'replace', () => {
    const old = stack.pop()
    if (old) {
      if (old.isTab) hide(old)
      else unload(old)
    }
  })
}

/** Closes every page, tab pages included, and opens the target alone. */
export function reLaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const inst = await createInstance(url, currentPath())
    while (stack.length) {
      const p = stack.pop()
      if (p && !p.isTab) unload(p)
    }
    for (const t of [...tabPages.values()].reverse()) unload(t)
    tabPages.clear()
    if (inst.isTab) tabPages.set(inst.path, inst)
    stack.push(inst)
    await open(inst)
    emit({ kind: 'relaunch', url: inst.url, depth: 1 })
  })
}

/** Shows a tab page; every page above the tab pages closes. */
export function switchTab(url: string): Promise<void> {
  return enqueue(() => doSwitchTab(url))
}

async function doSwitchTab(url: string): Promise<void> {
  const { path } = parsePageUrl(url, currentPath())
  if (!isTabPage(path)) return
  const existing = tabPages.get(path)
  const inst = existing ?? (await createInstance(path))
  const leaving = topPage.value
  for (let i = stack.length - 1; i >= 0; i--) {
    const p = stack[i]!
    if (!p.isTab) unload(p)
    else if (p !== inst) hide(p)
  }
  if (leaving && leaving.isTab && leaving !== inst) hide(leaving)
  stack.splice(0, stack.length, inst)
  if (existing) {
    if (!existing.shown) show(existing)
  } else {
    tabPages.set(path, inst)
    await open(inst)
  }
  emit({ kind: 'switchTab', url: inst.url, depth: 1 })
}

/** Closes the top n pages; the bottom page always stays. */
export function navigateBack(delta = 1, fromHistory = false): Promise<void> {
  return enqueue(async () => closeTop(delta, fromHistory))
}

/** Closes the top `delta` pages (never the bottom one) and shows the page uncovered; run in the queue. */
function closeTop(delta: number, fromHistory: boolean): void {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (n <= 0) return
  closeAbove(n)
  // A blocking indicator belongs to a page now closed: the page the user is back on takes
  // taps at once, not when the closed page's request ends (up to its time-out).
  platform().feedback.hideLoading()
  const top = topPage.value
  if (top && !top.shown) show(top)
  emit({ kind: 'back', url: top?.url ?? '', delta: n, depth: stack.length, fromHistory })
}

let backTaker: () => boolean = () => false

/**
 * What stands over the pages (the open overlays) meets the system back first: when `fn` answers
 * true it took the back, and no page hook runs.
 */
export function takeSystemBackFirst(fn: () => boolean): void {
  backTaker = fn
}

/**
 * The system back action (a phone's back key, the browser's back button): the top page may
 * keep it; otherwise one page closes, and on the bottom page the app is left.
 * Resolves with what happened.
 */
export function systemBack(fromHistory = false): Promise<'kept' | 'back' | 'exit'> {
  // The page closes in the same step as the one that asked it: a second back asked meanwhile
  // (pressed twice fast) is put to the page this one uncovers, not to the one already closing.
  return enqueue(async (): Promise<'kept' | 'back' | 'exit'> => {
    if (backTaker()) return 'kept'
    const top = topPage.value
    if (top && runHooks(top.hooks.backPress).some((r) => r === true)) return 'kept'
    if (stack.length <= 1) return 'exit'
    closeTop(1, fromHistory)
    return 'back'
  }).then((answer) => {
    const what = answer ?? 'kept'
    // The browser leaves by itself when its back goes past the first entry.
    if (what === 'exit' && !fromHistory) platform().app.exit()
    return what
  })
}

export function setNavigationBarTitle(title: string): void {
  const top = topPage.value
  if (top) top.title.value = title
}

export function pageScrollTo(scrollTop: number): void {
  const el = topPage.value?.scrollEl
  if (el) el.scrollTop = scrollTop
}

/** Waits until every navigation asked for so far has finished. */
export function settled(): Promise<void> {
  return enqueue(async () => undefined)
}

/** Closes everything without running hooks; tests start from an empty runtime. */
export function resetStack(): void {
  epoch++
  stack.splice(0, stack.length)
  tabPages.clear()
  listeners.splice(0, listeners.length)
  pushesOnTheirWay.clear()
  queue = Promise.resolve()
}

/** The app came to the front: the page on top is shown again. */
export function appShown(): void {
  const top = topPage.value
  if (top && !top.shown) show(top)
}

/** The app went to the background: the page on top is hidden. */
export function appHidden(): void {
  hide(topPage.value)
}
