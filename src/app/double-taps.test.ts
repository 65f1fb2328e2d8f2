import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { demoPages } from '../../tests/support/hostile-sweep'
import { eachKindOfButton, nameOf, tapOn } from '../../tests/support/taps'
import { PAGE_PATHS } from './pages'

/*
 * Every page of the page list, opened with the demo server's seeded records, on a slow network:
 * each kind of button it shows is tapped, and while what the tap sent is still out the button
 * says it is busy, and a second tap at once and a third 300 ms later send nothing more; a tap that
 * asks a question first asks it once however often it is tapped meanwhile. Once the
 * answers are in, the button is free again and no indicator is left over the page.
 */

const { open, hold, answered } = demoPages()

const only = process.env.HOSTILE_PAGES?.split(',')
const pages = only ? PAGE_PATHS.filter((p) => only.includes(p)) : PAGE_PATHS

describe('a tap on a slow network, tapped again', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  test.each(pages)('%s', async (path) => {
    const app = await open(path, 'normal')
    const found: string[] = []
    const sentFromApi = (from: number) =>
      app.fake.rec.requests.slice(from).filter((r) => r.path.startsWith('/api.php/'))
    for await (const button of eachKindOfButton(app, path, () => answered(app))) {
      const name = nameOf(button)
      const release = hold()
      const before = app.fake.rec.requests.length
      const questions = () => app.fake.rec.modals.length + app.fake.rec.sheets.length
      const asked = questions()
      tapOn(button)
      await app.flush()
      const sent = sentFromApi(before)
      // A tap that asks first is on its way from the tap: tapped again while it asks, it asks once.
      if (!sent.length && questions() > asked && button.isConnected) {
        const asking = questions()
        tapOn(button)
        await app.flush()
        if (questions() > asking) found.push(`${name} asks again while its question is up`)
      }
      if (sent.length && button.isConnected && app.stack().at(-1) === path) {
        if (button.getAttribute('aria-busy') !== 'true')
          found.push(`${name} is not marked busy while ${sent[0]!.path} is out`)
        const after = app.fake.rec.requests.length
        tapOn(button)
        await app.flush()
        await vi.advanceTimersByTimeAsync(300)
        tapOn(button)
        await app.flush()
        const paths = new Set(sent.map((r) => r.path))
        for (const again of sentFromApi(after).filter((r) => paths.has(r.path)))
          found.push(`${name} sends ${again.path} again while its first answer is out`)
      }
      release()
      await answered(app)
      for (const m of [...app.fake.rec.modals]) m.answer(false)
      for (const sheet of [...app.fake.rec.sheets]) sheet.choose(-1)
      await app.flush()
      if (button.isConnected && button.getAttribute('aria-busy') === 'true')
        found.push(`${name} stays busy once its answers are in`)
      if (app.fake.rec.loading) found.push(`${name}: the indicator stays up once its answers are in`)
    }
    expect(found).toEqual([])
  })
})
