/*
 * Checks prefetchLinkedPages and inIdleSlices under fake timers. The loaders write each path they
 * are asked for into the shared `loaded` list, so what it holds after idle time shows which chunks
 * were fetched and whether one was fetched twice. Both tests put a 50 ms timer in place of
 * requestIdleCallback, so idle periods come only as the test advances the clock.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { beforeEach, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { installPlatform } from '../platform'
import AppShell from './AppShell.vue'
import NotAvailable from './NotAvailable.vue'
import { inIdleSlices, prefetchLinkedPages } from './prefetch'
import { configureRuntime } from './registry'
import { navigateTo, reLaunch, resetStack, settled } from './stack'

const page = defineComponent({ render: () => h('p', 'page') })
let loaded: string[] = []
const PATHS = ['pages/t/home', 'pages/t/tab2', 'pages/x/a', 'pages/x/b', 'pages/x/c']

beforeEach(() => {
  resetStack()
  loaded = []
  installPlatform(createFakePlatform().platform)
  // Configuring also clears the modules kept by loadPage, so a page loaded in one test is asked of
  // its loader again in the next.
  configureRuntime({
    entry: PATHS[0]!,
    pages: PATHS.map((path) => ({ path, window: { titleBar: 'custom' } })),
    tabBar: {
      color: '#000',
      selectedColor: '#f00',
      background: '#fff',
      height: 50,
      items: [
        { text: 'H', path: 'pages/t/home', icon: 'i.png', selectedIcon: 's.png' },
        { text: 'T', path: 'pages/t/tab2', icon: 'i.png', selectedIcon: 's.png' },
      ],
    },
    loaders: Object.fromEntries(
      PATHS.map((p) => [
        p,
        async () => {
          loaded.push(p)
          return { default: page }
        },
      ]),
    ),
    notAvailable: NotAvailable,
  })
  mount(AppShell, { attachTo: document.body })
})

async function idle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000)
  await vi.advanceTimersByTimeAsync(1000)
}

it('fetches, once the app is idle, the pages the shown page names and the other tabs; each once', async () => {
  vi.useFakeTimers()
  // The timer passes no deadline, which counts as no time left: each period runs one step. On home
  // the links are read at 50 ms, then a and tab2 are asked at 100 and 150 ms.
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 50))
  prefetchLinkedPages(async () => ({
    'pages/t/home': ['pages/x/a'],
    'pages/x/a': ['pages/x/b', 'pages/t/home'],
  }))
  await reLaunch('pages/t/home')
  expect(loaded).toEqual(['pages/t/home'])
  await idle()
  expect(loaded.sort()).toEqual(['pages/t/home', 'pages/t/tab2', 'pages/x/a'])

  loaded = []
  void navigateTo('pages/x/a')
  await settled()
  await idle()
  // a was fetched already and opens from what was fetched; only b is new. No tab is named by a
  // non-tab page.
  expect(loaded).toEqual(['pages/x/b'])
  vi.useRealTimers()
})

it('runs idle steps in order, as many per idle period as it has room for and at least one', async () => {
  vi.useFakeTimers()
  const left = [30, 12, 3, 0, 0]
  const periods: string[][] = []
  vi.stubGlobal('requestIdleCallback', (cb: (d: IdleDeadline) => void) =>
    setTimeout(() => {
      periods.push([])
      // The room is fixed per period; timeRemaining then falls by 10 for each step logged in that
      // period.
      const room = left.shift() ?? 0
      // Each step takes 10 ms of the period.
      cb({ didTimeout: false, timeRemaining: () => room - 10 * periods.at(-1)!.length })
    }, 50),
  )
  const ran: string[] = []
  // push returns the new length, at least 1, so the second push runs as well.
  inIdleSlices(['a', 'b', 'c', 'd', 'e', 'f'].map((s) => () => periods.at(-1)!.push(s) && ran.push(s)))
  await vi.advanceTimersByTimeAsync(1000)
  // 30 ms: a (20 left), b (10 left: no room). 12 ms: c (2 left). 3 ms: d. Nothing left: one step.
  expect(periods).toEqual([['a', 'b'], ['c'], ['d'], ['e'], ['f']])
  expect(ran).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
  vi.unstubAllGlobals()
  vi.useRealTimers()
})
