import type { CDPSession, Page } from '@playwright/test'
import { pageQuery } from '../tests/support/page-queries.ts'
import { consentGiven, expect, loggedIn, resetServer, test } from './support'

/**
 * A long session in one page load: pages pushed and closed, tabs switched with a page open over
 * them, the app relaunched. Whatever a closed page made (its elements, its listeners) must go
 * with it, so after every round the document holds what it held after the first one: the counts
 * of nodes (detached ones included) and of event listeners, read after a full garbage collection.
 */

const HOME = 'pages/index/index3'
const PAGES = [
  'pages/vol/act_enroll',
  'pages/vol/act_lists',
  'pages/message/messagedetail',
  'pages/shop/detail',
  'pages/articledetail/articledetail',
  'pages/zhiwei/zhiwei',
  'pages/me/modifypass',
  'pages/me/feedback',
]
const TABS = ['pages/message/message', 'pages/qiyeshijian/qiyeshijian3', 'pages/me/me3', HOME]
const ROUNDS = 3
/** Room for what a round may leave by chance (a timer's closure, a pending answer); one page's leak is far more. */
const SLACK = { nodes: 40, listeners: 6 }

/** The page operations the browser-test page testpages/history_driver hands to the test. */
interface Runtime {
  navigateTo(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  navigateBack(n?: number): Promise<void>
  probe(): Promise<{ stack: string[] }>
}

async function op(page: Page, name: 'navigateTo' | 'switchTab' | 'reLaunch', url: string) {
  await page.evaluate(([n, u]) => (window as unknown as { tevanuRuntime: Runtime }).tevanuRuntime[n](u), [
    name,
    url,
  ] as const)
}

/** The page on top is drawn and has nothing more on its way. */
async function quiet(page: Page, path: string): Promise<void> {
  await expect(page.locator(`[data-page="${path}"]:visible`)).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

async function round(page: Page, origin: string): Promise<void> {
  for (const path of PAGES) {
    const query = pageQuery(path, origin)
    await op(page, 'navigateTo', query ? `${path}?${query}` : path)
    await quiet(page, path)
    await page.evaluate(() => (window as unknown as { tevanuRuntime: Runtime }).tevanuRuntime.navigateBack())
    await quiet(page, HOME)
  }
  for (const [i, tab] of TABS.entries()) {
    await op(page, 'switchTab', tab)
    await quiet(page, tab)
    const path = PAGES[i]!
    const query = pageQuery(path, origin)
    await op(page, 'navigateTo', query ? `${path}?${query}` : path)
    await quiet(page, path)
  }
  await op(page, 'reLaunch', HOME)
  await quiet(page, HOME)
  expect(
    (await page.evaluate(() => (window as unknown as { tevanuRuntime: Runtime }).tevanuRuntime.probe()))
      .stack,
  ).toEqual([HOME])
}

async function counts(page: Page, cdp: CDPSession) {
  // A dialog's or toast's leaving transition ends before what it drew can go.
  await expect(page.locator('.van-toast:visible, .van-popup:visible, .van-overlay:visible')).toHaveCount(0)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 400))))
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const c = await cdp.send('Memory.getDOMCounters')
  return { nodes: c.nodes, listeners: c.jsEventListeners, documents: c.documents }
}

test('a long session leaves no closed page behind', async ({ page, request, baseURL }) => {
  test.setTimeout(120_000)
  await resetServer(request)
  await consentGiven(page)
  await loggedIn(page, request)
  await page.goto('/#/testpages/history_driver')
  await page.waitForFunction(() => 'tevanuRuntime' in window)
  const cdp = await page.context().newCDPSession(page)
  const origin = new URL(baseURL!).origin
  await op(page, 'reLaunch', HOME)
  await quiet(page, HOME)
  // The first round loads every module, opens the tab pages and fills the caches meant to stay.
  await round(page, origin)
  const first = await counts(page, cdp)
  for (let r = 0; r < ROUNDS; r++) await round(page, origin)
  const last = await counts(page, cdp)
  expect(last.documents).toBe(first.documents)
  expect(last.nodes, `nodes after ${ROUNDS} more rounds (first ${first.nodes})`).toBeLessThanOrEqual(
    first.nodes + SLACK.nodes,
  )
  expect(
    last.listeners,
    `event listeners after ${ROUNDS} more rounds (first ${first.listeners})`,
  ).toBeLessThanOrEqual(first.listeners + SLACK.listeners)
})
