/*
 * Records a browser trace of one slowed load of the root page and prints its long pieces of work.
 * The server runs in this process on the build in node_modules/.bench-dist. Tracing starts before
 * navigation and ends after a fixed wait; the trace is then read back as a stream and parsed. Long
 * layouts with their script stacks are printed first, then long events in time order.
 */
import { chromium } from 'playwright-core'
const { buildServer } = await import('../server/app.ts')
const server = await buildServer({ distDir: 'node_modules/.bench-dist' })
await server.listen({ host: '127.0.0.1', port: 4306 })
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] })
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, deviceScaleFactor: 3, hasTouch: true })
await ctx.addInitScript(() => localStorage.setItem('tevanu:isFirstpop', '1'))
const page = await ctx.newPage()
const cdp = await ctx.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Network.enable')
await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,disabled-by-default-devtools.timeline', transferMode: 'ReturnAsStream' })
await page.goto('http://127.0.0.1:4306/')
await page.waitForTimeout(2500)
const chunks: string[] = []
/**
 * The listener is in place before Tracing.end is sent, so the completion event cannot be missed.
 * The trace comes in pieces, joined until eof.
 */
const done = new Promise<string>((res) => cdp.on('Tracing.tracingComplete', async (e: any) => {
  let s = ''
  for (;;) { const r: any = await cdp.send('IO.read', { handle: e.stream }); s += r.data; if (r.eof) break }
  res(s)
}))
await cdp.send('Tracing.end')
const trace = JSON.parse(await done)
const ev = (trace.traceEvents ?? trace) as any[]
const nav = ev.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser')
/**
 * Time zero is the navigationStart that sorts last, as a trace can hold several; with none, the
 * event found above serves.
 */
const t0 = ev.filter((e) => e.name === 'navigationStart').map((e) => e.ts).sort().pop() ?? nav.ts
/**
 * Trace times are in microseconds: this keeps events longer than 4 ms, and one of 12500 is printed
 * below as 13.
 */
const main = ev.filter((e) => e.ph === 'X' && e.dur > 4000 && ['EvaluateScript','FunctionCall','UpdateLayoutTree','Layout','Paint','RunMicrotasks','v8.compile','ParseHTML','TimerFire','EventDispatch','FireAnimationFrame','v8.evaluateModule','PrePaint','Commit','Layerize','RunTask'].includes(e.name))
for (const e of ev.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && e.dur > 5000 && e.args?.beginData?.stackTrace)) console.log(e.name, Math.round((e.ts - t0) / 1000), Math.round(e.dur / 1000), JSON.stringify(e.args.beginData.stackTrace.slice(0, 6).map((f: any) => f.functionName + '@' + f.url.split('/').pop() + ':' + f.lineNumber + ':' + f.columnNumber)))
for (const e of main.sort((a, b) => a.ts - b.ts)) if (e.ts > t0) console.log(e.name.padEnd(20), Math.round((e.ts - t0) / 1000), Math.round(e.dur / 1000), (e.args?.data?.url ?? e.args?.data?.functionName ?? '').toString().split('/').pop())
await b.close(); await server.close()
