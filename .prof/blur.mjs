/*
 * Logs, in a bare Chromium page, whether removing a focused button fires focusout, and which
 * element is active right after the removal and 50 ms later, then prints the log with the
 * browser's version.
 */
import { chromium } from 'playwright'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const p = await b.newPage()
await p.setContent('<div id=d><button id=x>x</button></div><button>y</button>')
const r = await p.evaluate(async () => {
  const log = []
  document.addEventListener('focusout', (e) => log.push('focusout ' + e.target.id + ' connected=' + e.target.isConnected), true)
  document.getElementById('x').focus()
  document.getElementById('x').remove()
  log.push('after remove active=' + document.activeElement.tagName)
  await new Promise((r) => setTimeout(r, 50))
  log.push('later active=' + document.activeElement.tagName)
  return log
})
console.log(r, await b.version())
await b.close()
