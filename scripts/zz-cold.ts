/*
 * Measures how the root page loads in a slowed, phone-sized browser. It serves the build in
 * node_modules/.bench-dist from this same process, loads the page three times, each in a new
 * context, and prints the timings of the last load as JSON. Scripts installed before navigation
 * collect marks in window.__t, which is read back with the browser's own timing entries after a
 * fixed wait.
 */
import { chromium } from 'playwright-core'
const { buildServer } = await import('../server/app.ts')
const server = await buildServer({ distDir: 'node_modules/.bench-dist' })
await server.listen({ host: '127.0.0.1', port: 4305 })
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] })
for (let i = 0; i < 3; i++) {
  const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, deviceScaleFactor: 3, hasTouch: true, userAgent: process.env.UA })
  await ctx.addInitScript(() => localStorage.setItem('tevanu:isFirstpop', '1'))
  await ctx.addInitScript(() => {
    const w = window as any
    w.__t = []
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__t.push(['loaf', Math.round(e.startTime), Math.round(e.duration)]) }).observe({ type: 'long-animation-frame', buffered: true })
    // Marks the first time a unit element is found in the document; once __row is set, later
    // changes add no second mark.
    new MutationObserver(() => { if (!w.__row && document.querySelector('[data-test="unit"]')) { w.__row = performance.now(); w.__t.push(['row', Math.round(w.__row)]) } }).observe(document, { subtree: true, childList: true })
  })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  // The slowdown and the disabled cache are set before goto, so that they cover the load from its
  // first request.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await page.goto('http://127.0.0.1:4305/')
  await page.waitForTimeout(3000)
  const r = await page.evaluate(() => ({
    t: (window as any).__t,
    res: performance.getEntriesByType('resource').map((e: any) => [e.name.split('/').pop().slice(0, 40), Math.round(e.startTime), Math.round(e.responseEnd)]),
    fcp: performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)]),
    nav: (({ responseEnd, domInteractive, domContentLoadedEventEnd }: any) => ({ responseEnd, domInteractive, domContentLoadedEventEnd }))(performance.getEntriesByType('navigation')[0]),
  }))
  if (i === 2) console.log(JSON.stringify(r, null, 0).replace(/\],\[/g, ']\n['))
  await ctx.close()
}
await b.close(); await server.close()
