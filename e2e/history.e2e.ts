import type { Page } from '@playwright/test'
import { consentGiven, expect, resetServer, test } from './support'

/**
 * The browser's history against the page stack. Each row is one step and what must hold once
 * it has settled: the stack (bottom first), and how many history entries the app holds (the
 * browser keeps entries above its place after a back until the next push; the app steps back
 * from them). After every step the browser must stand on the top page's entry, whose address
 * names that page; at the end the browser's back walks down the stack and then leaves the app.
 */

const H = 'pages/index/index3'
const D = 'testpages/history_driver'
const A = 'pages/index/fwurl'
const B = 'pages/index/ysurl'
const C = 'pages/login/register3'
const M = 'pages/message/message'
const MD = 'pages/message/messagedetail?id=1'
const ME = 'pages/me/me3'
const V = 'pages/vol/index'
const START = 'data:text/html,<title>start</title>'

type Step =
  | { push: string }
  | { replace: string }
  | { relaunch: string }
  | { switchTab: string }
  | { back: number }
  /** The back arrow of the system title bar. */
  | { arrow: true }
  | { browserBack: true }
  | { browserForward: true }
  /** An address typed into the address bar. */
  | { type: string }
  /** A link followed. */
  | { follow: string }
  | { reload: true }
  /** A page pushed whose module comes in late, and the back key pressed twice meanwhile. */
  | { backTwiceWhileOpening: string }

type Row = [step: Step, stack: string[], entries: number]

interface HistoryProbe {
  stack: string[]
  hash: string
  entry: unknown
  length: number
}

interface Driver {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(n: number): Promise<void>
  probe(): Promise<HistoryProbe>
}

declare global {
  interface Window {
    /** Set by the browser-test page testpages/history_driver. */
    tevanuRuntime: Driver
  }
}

async function run(page: Page, step: Step): Promise<void> {
  if ('push' in step) await page.evaluate((u) => window.tevanuRuntime.navigateTo(u), step.push)
  else if ('replace' in step) await page.evaluate((u) => window.tevanuRuntime.redirectTo(u), step.replace)
  else if ('relaunch' in step) await page.evaluate((u) => window.tevanuRuntime.reLaunch(u), step.relaunch)
  else if ('switchTab' in step) await page.evaluate((u) => window.tevanuRuntime.switchTab(u), step.switchTab)
  else if ('back' in step) await page.evaluate((n) => window.tevanuRuntime.navigateBack(n), step.back)
  else if ('arrow' in step) await page.locator('.rt-titlebar__back:visible').click()
  else if ('browserBack' in step) await page.goBack()
  else if ('browserForward' in step) await page.goForward()
  else if ('type' in step) await page.goto(`/#/${step.type}`)
  else if ('backTwiceWhileOpening' in step) {
    const chunk = `**/assets/${step.backTwiceWhileOpening.split('/').pop()}-*.js`
    await page.route(chunk, async (route) => {
      await new Promise((done) => setTimeout(done, 800))
      await route.continue()
    })
    await page.evaluate((u) => {
      void window.tevanuRuntime.navigateTo(u)
      history.back()
      setTimeout(() => history.back(), 50)
    }, step.backTwiceWhileOpening)
  } else if ('follow' in step)
    await page.evaluate((u) => {
      const a = document.createElement('a')
      a.href = `#/${u}`
      document.body.append(a)
      a.click()
      a.remove()
    }, step.follow)
  else {
    await page.reload()
    await page.waitForFunction(() => 'tevanuRuntime' in window)
  }
}

/** The stack, the address, the entry the browser stands on and the app's entry count, once settled. */
async function state(page: Page, base: number) {
  const p = await page.evaluate(() => window.tevanuRuntime.probe())
  return { stack: p.stack, address: p.hash, entry: p.entry, entries: p.length - base }
}

const SEQUENCES: [string, Row[]][] = [
  [
    'a typed tab address, then a message opened and closed',
    [
      [{ type: M }, [M], 3],
      [{ push: MD }, [M, MD], 2],
      [{ back: 1 }, [M], 2],
    ],
  ],
  [
    'pushes, a replace, backs of several pages and past the bottom, a forward',
    [
      [{ push: A }, [H, D, A], 3],
      [{ push: B }, [H, D, A, B], 4],
      [{ replace: C }, [H, D, A, C], 4],
      [{ back: 2 }, [H, D], 4],
      [{ push: B }, [H, D, B], 3],
      [{ back: 9 }, [H], 3],
      [{ browserForward: true }, [H], 3],
      [{ push: A }, [H, A], 2],
      [{ arrow: true }, [H], 2],
    ],
  ],
  [
    'a relaunch and a tab switch from deep in the stack',
    [
      [{ push: A }, [H, D, A], 3],
      [{ push: B }, [H, D, A, B], 4],
      [{ relaunch: C }, [C], 4],
      [{ push: A }, [C, A], 2],
      [{ switchTab: ME }, [ME], 2],
      [{ push: A }, [ME, A], 2],
      [{ browserBack: true }, [ME], 2],
    ],
  ],
  [
    'addresses typed and links followed',
    [
      [{ type: A }, [H, D, A], 3],
      [{ push: B }, [H, D, A, B], 4],
      [{ follow: ME }, [ME], 5],
      [{ push: C }, [ME, C], 2],
      [{ type: 'pages/nowhere/nothing' }, [ME, C], 3],
      [{ push: A }, [ME, C, A], 3],
      // A link to the address on show adds no entry, and no page.
      [{ follow: A }, [ME, C, A], 3],
      [{ follow: B }, [ME, C, A, B], 4],
      [{ browserBack: true }, [ME, C, A], 4],
      [{ browserBack: true }, [ME, C], 4],
      [{ type: M }, [M], 3],
      [{ push: MD }, [M, MD], 2],
    ],
  ],
  [
    'the volunteer home keeps the browser back and switches to the home tab',
    [
      [{ back: 1 }, [H], 2],
      [{ push: V }, [H, V], 2],
      [{ browserBack: true }, [H], 2],
      [{ push: A }, [H, A], 2],
    ],
  ],
  [
    'the back key pressed twice while a pushed page is still loading closes one page a press',
    [
      [{ push: A }, [H, D, A], 3],
      [{ backTwiceWhileOpening: 'pages/vol/weigui' }, [H, D], 4],
    ],
  ],
  [
    'a reload keeps the page on top over the home tab',
    [
      [{ push: A }, [H, D, A], 3],
      [{ push: B }, [H, D, A, B], 4],
      [{ back: 2 }, [H, D], 4],
      [{ reload: true }, [H, D], 2],
    ],
  ],
]

test.beforeEach(async ({ request, page }) => {
  await resetServer(request)
  await consentGiven(page)
})

for (const [name, rows] of SEQUENCES) {
  test(`history and page stack stay one to one: ${name}`, async ({ page }) => {
    await page.goto(START)
    await page.goto(`/#/${D}`)
    await page.waitForFunction(() => 'tevanuRuntime' in window)
    const base = (await page.evaluate(() => history.length)) - 2
    const expectState = async (stack: string[], entries: number, what: string) =>
      expect
        .poll(() => state(page, base), { message: what })
        .toEqual({ stack, address: `#/${stack.at(-1)}`, entry: stack.length, entries })
    await expectState([H, D], 2, 'start')

    for (const [i, [step, stack, entries]] of rows.entries()) {
      await run(page, step)
      await expectState(stack, entries, `step ${i + 1}: ${JSON.stringify(step)}`)
    }

    // The browser's back walks down the stack, then leaves the app from the bottom page.
    const [, last, entries] = rows.at(-1)!
    for (let n = last.length - 1; n >= 1; n--) {
      await page.goBack()
      await expectState(last.slice(0, n), entries, `browser back to ${n} pages`)
    }
    await page.goBack()
    await expect(page).toHaveURL(START)
  })
}
