import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { demoPages } from '../../tests/support/hostile-sweep'
import { eachKindOfButton, nameOf, tapOn, usable } from '../../tests/support/taps'
import { PAGE_PATHS } from './pages'

/*
 * Every page of the page list on a phone that loses its network: opened offline, it says so
 * (the network message in Chinese) where it asked the server anything, and leaves no indicator
 * up and nothing busy. Opened with the demo server's seeded records and then taken
 * offline, each kind of button it shows is tapped: what the tap sent fails with the network
 * message in Chinese, the indicator goes, the button is free, and once the phone is back online
 * the same tap sends again.
 */

const { open, answered, offline, stuck } = demoPages()

const only = process.env.HOSTILE_PAGES?.split(',')
const pages = only ? PAGE_PATHS.filter((p) => only.includes(p)) : PAGE_PATHS

const NETWORK_FAILURE = '网络异常，请稍后再试'

const busyLeft = () => [...document.querySelectorAll('[aria-busy="true"]')].map(nameOf)

describe('a phone offline', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    offline(false)
    vi.useRealTimers()
  })

  test.each(pages)('%s', async (path) => {
    const found: string[] = []
    offline(true)
    let app = await open(path, 'normal')
    if (stuck() || app.fake.rec.loading) found.push('opened offline, the indicator stays up')
    // A page that shows or edits the user record alone says so too.
    const asked = app.fake.rec.requests.filter((r) => r.path.startsWith('/api.php/'))
    if (asked.length && !app.fake.rec.toasts.some((t) => t.title === NETWORK_FAILURE))
      found.push(`opened offline, ${asked.map((r) => r.path).join(' ')} fail unsaid`)
    for (const b of busyLeft()) found.push(`opened offline, ${b} stays busy`)

    offline(false)
    app = await open(path, 'normal')
    const api = (from: number) =>
      app.fake.rec.requests.slice(from).filter((r) => r.path.startsWith('/api.php/'))
    for await (const button of eachKindOfButton(app, path, () => answered(app))) {
      const name = nameOf(button)
      offline(true)
      const before = app.fake.rec.requests.length
      const toasts = app.fake.rec.toasts.length
      tapOn(button)
      await answered(app)
      // A tap that asks first ("确认取消报名?") sends once the user says yes.
      for (let round = 0; round < 3 && app.fake.rec.modals.length; round++) {
        for (const m of [...app.fake.rec.modals]) m.answer(true)
        await answered(app)
      }
      const sent = api(before)
      if (!sent.length || app.stack().at(-1) !== path) {
        offline(false)
        continue
      }
      const said = app.fake.rec.toasts.slice(toasts).map((t) => t.title)
      if (!said.includes(NETWORK_FAILURE)) found.push(`${name}: sent offline, says ${JSON.stringify(said)}`)
      if (app.fake.rec.loading) found.push(`${name}: sent offline, the indicator stays up`)
      for (const b of busyLeft()) found.push(`${name}: sent offline, ${b} stays busy`)
      offline(false)
      // A control still in its own motion (the prize wheel settling) takes the tap once it is done.
      if (!usable(button)) continue
      const again = app.fake.rec.requests.length
      tapOn(button)
      await answered(app)
      // Asked again, the question stands for the tap acting again: the seeded records stay as they are.
      const asks = app.fake.rec.modals.length > 0
      for (const m of [...app.fake.rec.modals]) m.answer(false)
      await answered(app)
      const paths = new Set(sent.map((r) => r.path))
      if (!asks && !api(again).some((r) => paths.has(r.path)))
        found.push(`${name}: back online, the tap sends nothing`)
    }
    expect(found).toEqual([])
  })
})
