import type { Locator, Page } from '@playwright/test'
import { consentGiven, expect, loggedIn, resetServer, test, top } from './support'

/**
 * Overlays for a keyboard, a screen reader and the back key: while a modal overlay is open,
 * Tab and Shift+Tab stay inside it and everything behind it is inert; the back closes an
 * overlay the user can close and leaves the page and the browser's entry as they are, and so
 * does Escape; an overlay the user cannot close is left to the page's own back, and Escape
 * leaves it open.
 */

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

interface Overlay {
  name: string
  /** The page, opened on top of the home tab. */
  url: string
  /** Opens the overlay; returns it. */
  open: (page: Page) => Promise<Locator>
  /** Whether the back closes it. */
  backCloses: boolean
  login?: boolean
}

const pagePath = (url: string) => url.split('?')[0]!

const OVERLAYS: Overlay[] = [
  {
    name: 'a sheet of our own',
    url: 'testpages/shared_components',
    backCloses: true,
    open: async (page) => {
      await page.getByRole('button', { name: '打开协议' }).click()
      return page.getByRole('dialog', { name: '志愿者服务协议' })
    },
  },
  {
    name: 'the share sheet',
    url: 'testpages/shared_components',
    backCloses: true,
    open: async (page) => {
      await page.getByRole('button', { name: '分享', exact: true }).click()
      return page.getByRole('dialog', { name: '分享方式' })
    },
  },
  {
    name: "the adapter's action sheet",
    url: 'testpages/shared_components',
    backCloses: true,
    open: async (page) => {
      await page.getByRole('button', { name: '操作菜单' }).click()
      return page.getByRole('dialog', { name: '请选择' })
    },
  },
  {
    name: "the adapter's picture viewer",
    url: 'testpages/shared_components',
    backCloses: true,
    open: async (page) => {
      await page.getByRole('button', { name: '查看图片' }).click()
      return page.getByRole('dialog', { name: '查看图片' })
    },
  },
  {
    name: 'a picker',
    url: 'testpages/pickers',
    backCloses: true,
    open: async (page) => {
      await page.getByRole('button', { name: '模板', exact: true }).click()
      return page.getByRole('dialog', { name: '模板列表' })
    },
  },
  {
    name: 'a picker its mask does not close, with a cancel button',
    url: 'testpages/pickers',
    backCloses: true,
    open: async (page) => {
      await page.getByRole('button', { name: '选择时间' }).click()
      return page.getByRole('dialog', { name: '选择时间' })
    },
  },
  {
    name: "the adapter's dialog with a cancel button",
    url: 'pages/me/zhanghaoanquan',
    backCloses: true,
    login: true,
    open: async (page) => {
      await top(page, 'pages/me/zhanghaoanquan').getByRole('button', { name: '账号注销' }).click()
      return page.getByRole('dialog', { name: '注销账号' })
    },
  },
  {
    name: 'the login cover, which only a login closes',
    url: 'testpages/login_cover',
    backCloses: false,
    open: async (page) => page.getByRole('dialog', { name: '登录' }),
  },
]

/** Opens `url` on top of the home tab, as a followed link does. */
async function openOnHome(page: Page, url: string): Promise<void> {
  await consentGiven(page)
  await page.goto('/')
  await expect(top(page, 'pages/index/index3')).toBeAttached()
  await page.evaluate((u) => (location.hash = `#/${u}`), url)
  await expect(top(page, pagePath(url))).toBeVisible()
}

/** Whether focus is inside the overlay, or on the page's title bar that stays usable above it. */
function focusInside(overlay: Locator): Promise<boolean> {
  return overlay.evaluate((el) => {
    const a = document.activeElement
    return !!a && (el.contains(a) || !!a.closest('[data-page] [data-above-layers]'))
  })
}

for (const o of OVERLAYS) {
  test(`${o.name}: Tab and Shift+Tab stay inside, the page behind is inert`, async ({ page, request }) => {
    if (o.login) await loggedIn(page, request)
    await openOnHome(page, o.url)
    const overlay = await o.open(page)
    await expect(overlay).toBeVisible()
    await expect.poll(() => focusInside(overlay)).toBe(true)
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 25; i++) {
        await page.keyboard.press(key)
        expect(await focusInside(overlay), `${key} ×${i + 1}`).toBe(true)
      }
    }
    // Nothing of the page and the tab bar can be reached behind it but the title bar above it.
    const reachable = await overlay.evaluate((dialog) =>
      [...document.querySelectorAll('.rt-app button, .rt-app a, .rt-app input, .rt-app [tabindex]')]
        .filter(
          (el) =>
            (el as HTMLElement).tabIndex >= 0 &&
            !el.closest('[inert]') &&
            !dialog.contains(el) &&
            // The page's own box holds the layer; the round of Tab passes it by.
            !el.contains(dialog) &&
            !el.closest('[data-above-layers]'),
        )
        .map((el) => el.outerHTML.slice(0, 80)),
    )
    expect(reachable).toEqual([])
  })

  test(`${o.name}: the back ${o.backCloses ? 'closes it and the page stays' : 'leaves the page'}`, async ({
    page,
    request,
  }) => {
    if (o.login) await loggedIn(page, request)
    await openOnHome(page, o.url)
    const overlay = await o.open(page)
    await expect(overlay).toBeVisible()
    await expect.poll(() => focusInside(overlay)).toBe(true)
    await page.goBack()
    if (!o.backCloses) {
      await expect(top(page, 'pages/index/index3')).toBeVisible()
      await expect(page).toHaveURL(/#\/pages\/index\/index3$/)
      return
    }
    await expect(overlay).toBeHidden()
    const here = top(page, pagePath(o.url))
    await expect(here).toBeVisible()
    // The browser stands on the page's own entry again, so the next back closes the page.
    await expect
      .poll(() => page.evaluate(() => [location.hash, (history.state as { tevanu?: number } | null)?.tevanu]))
      .toEqual([`#/${o.url}`, 2])
    // Nothing is left inert (a global sheet that is not shown is inert of itself, and so is a
    // carousel's slide that is not on screen).
    await expect(
      page.locator('[inert]:not([data-shown="false"]):not(.tv-carousel .van-swipe-item)'),
    ).toHaveCount(0)
    await page.goBack()
    await expect(top(page, 'pages/index/index3')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index3$/)
  })

  test(`${o.name}: Escape ${o.backCloses ? 'closes it' : 'leaves it open'}, the page stays`, async ({
    page,
    request,
  }) => {
    if (o.login) await loggedIn(page, request)
    await openOnHome(page, o.url)
    const overlay = await o.open(page)
    await expect(overlay).toBeVisible()
    await expect.poll(() => focusInside(overlay)).toBe(true)
    await page.keyboard.press('Escape')
    if (o.backCloses) await expect(overlay).toBeHidden()
    else await expect.poll(() => focusInside(overlay)).toBe(true)
    await expect(top(page, pagePath(o.url))).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/${o.url.replace(/[?]/g, '\\?')}$`))
  })
}

interface Driver {
  navigateTo(url: string): Promise<void>
  navigateBack(n: number): Promise<void>
}

// The overlays drawn for one answer outside the page, when the page that opened them goes by a
// step of its own (a delayed back after a toast, a push, a session that ends).
const STRAYS: { name: string; open: (page: Page) => Promise<Locator> }[] = [
  {
    name: "the adapter's action sheet",
    open: async (page) => {
      await page.getByRole('button', { name: '操作菜单' }).click()
      return page.getByRole('dialog', { name: '请选择' })
    },
  },
  {
    name: "the adapter's picture viewer",
    open: async (page) => {
      await page.getByRole('button', { name: '查看图片' }).click()
      return page.getByRole('dialog', { name: '查看图片' })
    },
  },
]

for (const o of STRAYS) {
  for (const step of ['back', 'push'] as const) {
    test(`${o.name} closes when its page is left by the page's own ${step}`, async ({ page }) => {
      await consentGiven(page)
      await page.goto('/#/testpages/history_driver')
      await page.waitForFunction(() => 'tevanuRuntime' in window)
      await page.evaluate(() =>
        (window as unknown as { tevanuRuntime: Driver }).tevanuRuntime.navigateTo(
          'testpages/shared_components',
        ),
      )
      const here = top(page, 'testpages/shared_components')
      await expect(here).toBeVisible()
      const overlay = await o.open(page)
      await expect(overlay).toBeVisible()
      await page.evaluate((s) => {
        const run = (window as unknown as { tevanuRuntime: Driver }).tevanuRuntime
        return s === 'back' ? run.navigateBack(1) : run.navigateTo('pages/index/fwurl')
      }, step)
      const now = step === 'back' ? 'testpages/history_driver' : 'pages/index/fwurl'
      await expect(top(page, now)).toBeVisible()
      await expect(overlay).toBeHidden()
      await expect(
        page.locator('[inert]:not([data-shown="false"]):not(.tv-carousel .van-swipe-item)'),
      ).toHaveCount(0)
    })
  }
}
