import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { vi } from 'vitest'
import { configureApp } from '../../src/app/boot'
import { loadGlobalComponents, registerGlobalComponents } from '../../src/app/globals'
import { AppSettings } from '../../src/app/settings'
import { resetRequestClient } from '../../src/common/request'
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake'
import { installPlatform } from '../../src/platform'
import AppShell from '../../src/runtime/AppShell.vue'
import { currentPages, onNavigate, reLaunch, settled, topPage } from '../../src/runtime/stack'
import { resetStack } from '../../src/runtime/stack'
import { resetTabBar } from '../../src/runtime/tabbar'
import { resetAnnouncement } from '../../src/runtime/announce'
import { runHooks } from '../../src/runtime/lifecycle'

let wrapper: VueWrapper | null = null
let globalsLoading: ReturnType<typeof loadGlobalComponents> | null = null

/**
 * Lets answers and renders run: many rounds of promise jobs and render ticks, and, with real
 * timers, a turn of the event loop besides. Works with real and with fake timers.
 */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve()
    await nextTick()
  }
  if (!vi.isFakeTimers()) await new Promise((r) => setTimeout(r, 0))
  await settled()
  await nextTick()
}

export interface AppDriver {
  fake: FakePlatform
  wrapper: VueWrapper
  /** The paths of the page stack, bottom first. */
  stack(): string[]
  /** The element of the page on top. */
  pageEl(): HTMLElement
  /** Text of the page on top, and of any sheet or dialog over it. */
  text(): string
  /** Taps the innermost visible element whose own text is exactly `label`. */
  tap(label: string): Promise<void>
  /** Types into the input or textarea found by its placeholder. */
  type(placeholder: string, value: string): Promise<void>
  /** Finds a visible element by CSS selector on the top page (or its sheets). */
  find(selector: string): HTMLElement | null
  reachBottom(): Promise<void>
  flush(): Promise<void>
}

/** Text kept for a screen reader only (a page's unseen name) is neither read nor tapped here. */
const UNSEEN = 'visually-hidden'

function visible(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if ((e as HTMLElement).style?.display === 'none' || e.classList?.contains(UNSEEN)) return false
  }
  return true
}

function scopes(): Element[] {
  const top = topPage.value
  const host = top ? document.querySelector(`[data-page="${top.path}"]:not([style*="display: none"])`) : null
  // Sheets and dialogs are drawn into <body>, outside the page's element.
  const overlays = [...document.body.children].filter((c) => !c.contains(host) && c.id !== 'app-root')
  return host ? [host, ...overlays] : overlays
}

function ownText(el: Element): string {
  let text = el.textContent ?? ''
  if (el.querySelector(`.${UNSEEN}`)) {
    const copy = el.cloneNode(true) as Element
    for (const unseen of copy.querySelectorAll(`.${UNSEEN}`)) unseen.remove()
    text = copy.textContent ?? ''
  }
  return text.replace(/\s+/g, ' ').trim()
}

function findByText(label: string): HTMLElement | null {
  let best: HTMLElement | null = null
  for (const scope of scopes()) {
    for (const el of scope.querySelectorAll<HTMLElement>('*')) {
      if (ownText(el) !== label || !visible(el)) continue
      // The innermost element that holds exactly this text.
      if (!best || best.contains(el)) best = el
    }
    if (best) return best
  }
  return best
}

/**
 * Starts the app shell on the fake platform, opened at the page (alone, as a relaunch does).
 * Storage given here is in place before the page loads.
 */
export async function openPage(
  url: string,
  opts: {
    storage?: Record<string, unknown>
    setup?: (fake: FakePlatform) => void
    /** Receives every error of a component (its render, hooks and handlers) instead of Vue's log. */
    errorHandler?: (error: unknown) => void
  } = {},
): Promise<AppDriver> {
  closeApp()
  const fake = createFakePlatform({ base: AppSettings.https })
  installPlatform(fake.platform)
  for (const [k, v] of Object.entries(opts.storage ?? {})) fake.platform.storage.set(k, v)
  fake.rec.storageWrites.length = 0
  opts.setup?.(fake)
  configureApp()
  globalsLoading ??= loadGlobalComponents()
  const globals = await globalsLoading
  onNavigate((e) => fake.rec.navigations.push({ kind: e.kind, url: e.url, delta: e.delta }))
  const root = document.createElement('div')
  root.id = 'app-root'
  document.body.appendChild(root)
  wrapper = mount(AppShell, {
    attachTo: root,
    global: {
      plugins: [{ install: (app) => registerGlobalComponents(app, globals) }],
      ...(opts.errorHandler ? { config: { errorHandler: opts.errorHandler } } : {}),
    },
  })
  await reLaunch(url)
  await flush()
  const w = wrapper
  const driver: AppDriver = {
    fake,
    wrapper: w,
    stack: () => currentPages().map((p) => p.path),
    pageEl() {
      const top = topPage.value
      const el =
        top && document.querySelector<HTMLElement>(`[data-page="${top.path}"]:not([style*="display: none"])`)
      if (!el) throw new Error('no page is shown')
      return el
    },
    text: () =>
      scopes()
        .map((s) => ownText(s))
        .join(' '),
    async tap(label) {
      const el = findByText(label)
      if (!el) throw new Error(`nothing to tap with the text "${label}" in: ${driver.text().slice(0, 400)}`)
      el.click()
      await flush()
    },
    async type(placeholder, value) {
      let input: HTMLInputElement | HTMLTextAreaElement | null = null
      for (const s of scopes()) {
        input = s.querySelector(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`)
        if (input) break
      }
      if (!input) throw new Error(`no input with the placeholder "${placeholder}"`)
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      input.dispatchEvent(new Event('change', { bubbles: true }))
      await flush()
    },
    find(selector) {
      for (const s of scopes()) {
        const el = s.querySelector<HTMLElement>(selector)
        if (el && visible(el)) return el
      }
      return null
    },
    async reachBottom() {
      const top = topPage.value
      if (top) runHooks(top.hooks.reachBottom)
      await flush()
    },
    flush: () => flush(),
  }
  return driver
}

/** Unmounts the shell and forgets every page, badge and pending session end. */
export function closeApp(): void {
  wrapper?.unmount()
  wrapper = null
  resetStack()
  resetTabBar()
  resetAnnouncement()
  resetRequestClient()
  // Server tests run without a DOM.
  if (typeof document !== 'undefined') document.body.innerHTML = ''
}
