/*
 * Writes one text file per page under `.prof/ax`: the page's aria snapshot, then what CSS draws,
 * the live regions, the window title and the focused element. The server is reset and the two
 * sessions are opened once; each path is then opened with the session it needs, read in the
 * browser and saved. A page that fails to open gets a file holding the error, and the loop goes on
 * to the next.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { writeFileSync, mkdirSync } from 'node:fs'
import { AS_ORGANISATION, ORGANISATION_PHONE, pageQuery } from '../tests/support/page-queries.ts'
import { DEMO_USER, expect, sessionOf, type Session, pagesToVisit, resetServer, test } from '../e2e/support'

const PAGES = pagesToVisit(process.env.A11Y_PAGES)

async function useSession(page: Page, s: Session): Promise<void> {
  // Storage belongs to an origin, so a tab still on about:blank must load the app before the keys
  // can be written.
  if (!page.url().startsWith('http')) await page.goto('/#/pages/index/null')
  await page.evaluate(
    ([id, t]) => {
      localStorage.setItem('tevanu:id', JSON.stringify(id))
      localStorage.setItem('tevanu:token', JSON.stringify(t))
      localStorage.setItem('tevanu:isFirstpop', '1')
    },
    [s.uid, s.token] as const,
  )
}

async function openPage(page: Page, path: string, session: Session) {
  const query = pageQuery(path, `http://127.0.0.1:${process.env.E2E_PORT || 4174}`)
  await useSession(page, session)
  // A change of hash alone would not reload the document; passing through about:blank makes the
  // app start afresh with the session just stored.
  await page.goto('about:blank')
  await page.goto(`/#/${path}${query ? `?${query}` : ''}`)
  await expect(page.locator(`[data-page="${path}"]:visible`)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

test('dump', async ({ page, request }) => {
  test.setTimeout(PAGES.length * 20_000)
  await resetServer(request)
  const vol = await sessionOf(request, DEMO_USER.phone, '5813')
  const org = await sessionOf(request, ORGANISATION_PHONE, '5814')
  mkdirSync('.prof/ax', { recursive: true })
  for (const path of PAGES) {
    try {
      await openPage(page, path, AS_ORGANISATION.has(path) ? org : vol)
    } catch (e) {
      writeFileSync(`.prof/ax/${path.replace(/\//g, '_')}.txt`, 'OPEN FAILED ' + e)
      continue
    }
    const box = page.locator(`[data-page="${path}"]:visible`)
    const snap = await box.ariaSnapshot()
    const extra = await page.evaluate((p) => {
      const root = document.querySelector(`[data-page="${p}"]`)!
      const out: string[] = []
      for (const el of root.querySelectorAll('*')) {
        if (el.closest('[aria-hidden="true"]')) continue
        for (const pseudo of ['::before', '::after']) {
          const c = getComputedStyle(el, pseudo).content
          // Drops blank strings and content whose alternative text is empty: `"★"` is listed, `"★"
          // / ""` is not.
          if (c && c !== 'none' && c !== 'normal' && c !== '""' && !/^"\s*"$/.test(c) && !/\/\s*""$/.test(c))
            out.push(`PSEUDO ${pseudo} ${el.tagName}.${el.className} ${c}`)
        }
        const bg = getComputedStyle(el).backgroundImage
        if (bg && bg.includes('url(') && !el.getAttribute('aria-label') && !el.getAttribute('role'))
          out.push(`BGIMG ${el.tagName}.${String(el.className).slice(0, 40)} ${bg.slice(0, 80)} text=${(el.textContent || '').trim().slice(0, 20)}`)
      }
      // Searched in the whole document, since a live region may stand outside the page's own box.
      const live = [...document.querySelectorAll('[aria-live],[role=status],[role=alert]')].map(
        (e) => `LIVE ${e.getAttribute('data-testid')} ${e.textContent?.slice(0, 80)}`,
      )
      return [...out, ...live, `TITLE ${document.title}`, `FOCUS ${document.activeElement?.tagName}.${document.activeElement?.className}`]
    }, path)
    writeFileSync(`.prof/ax/${path.replace(/\//g, '_')}.txt`, snap + '\n----\n' + extra.join('\n'))
  }
})
