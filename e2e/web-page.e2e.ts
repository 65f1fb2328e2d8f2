import type { Page } from '@playwright/test'
import { expect, test } from './support'

/*
 * The in-app web page frames addresses the server chose. Whatever the framed page tries, it
 * may not take the app's window elsewhere or read what the app keeps; its own scripts still run.
 */

/** A page that tries both and then reports what it found to the window that framed it. */
function probePage(escapeTo: string): string {
  return `<!doctype html><meta charset="utf-8"><title>probe</title><p>probe</p><script>
const report = { ran: true }
try { report.storage = localStorage.getItem('tevanu:token') } catch (e) { report.storage = 'refused: ' + e.name }
try { top.location.href = ${JSON.stringify(escapeTo)}; report.top = 'asked' } catch (e) { report.top = 'refused: ' + e.name }
parent.postMessage({ probe: report }, '*')
</script>`
}

async function openProbe(page: Page, baseURL: string, address: string) {
  const escapeTo = new URL('/#/pages/index/ysurl', baseURL).href
  await page.route(address, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: probePage(escapeTo) }),
  )
  // A page that asks the server nothing, so the made-up session stays as it is.
  await page.goto('/#/pages/index/fwurl')
  await page.evaluate(() => {
    localStorage.setItem('tevanu:id', JSON.stringify(1))
    localStorage.setItem('tevanu:token', JSON.stringify('4711'))
  })
  const navigations: string[] = []
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations.push(frame.url())
  })
  const report = page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve) => {
        window.addEventListener('message', (e) => {
          const data = e.data as { probe?: Record<string, unknown> }
          if (data?.probe) resolve(data.probe)
        })
      }),
  )
  await page.goto(`/#/pages/index/url?url=${encodeURIComponent(address)}`)
  return { report: await report, navigations }
}

test.describe('the in-app web page', () => {
  for (const [name, origin] of [
    ["a page of the app's own origin", (base: URL) => base.origin],
    ['a page of another origin', (base: URL) => `http://127.0.0.1:${Number(base.port) + 1}`],
  ] as const) {
    test(`${name} runs, but can neither navigate the app nor read its storage`, async ({ page, baseURL }) => {
      const address = `${origin(new URL(baseURL!))}/probe-${Date.now()}.html`
      const { report, navigations } = await openProbe(page, baseURL!, address)
      expect(report.ran).toBe(true)
      expect(report.top).toMatch(/^refused/)
      expect(report.storage).not.toBe('"4711"')
      expect(String(report.storage ?? '')).not.toContain('4711')
      // The frame is still shown in the app's window, which stayed on the web page.
      await expect(page.locator('iframe[title="网页"]')).toHaveAttribute('src', address)
      const frame = page.frameLocator('iframe[title="网页"]')
      await expect(frame.locator('p')).toHaveText('probe')
      expect(page.url()).toContain('pages/index/url')
      expect(navigations.filter((u) => u.includes('pages/index/ysurl'))).toEqual([])
      expect(await page.evaluate(() => localStorage.getItem('tevanu:token'))).toBe('"4711"')
    })
  }
})
