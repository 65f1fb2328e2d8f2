/*
 * Tests the wheel's landing geometry and the component that draws and turns it. The tests play the
 * parent's part: a tap makes the wheel emit `start`, the test sets `pending` while the draw is
 * out, and a `prizeIndex` gives the sector to land on, after which `end` reports it. Animation
 * frames are run by hand, so each test decides how much time passes. Further groups check what a
 * screen reader is told and, by a recording canvas context, which names are drawn.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { manualFrames } from '../../../tests/support/frames'
import { TURN, landingRotation, sectorAt } from './geometry'
import PrizeWheel from './PrizeWheel.vue'

/**
 * Each id is one more than its index, so an `end` event carrying the id in place of the index
 * would be noticed.
 */
const prizes = ['保温杯', '5积分', '笔记本', '8积分', '雨伞', '2积分'].map((name, i) => ({ id: i + 1, name }))

afterEach(() => vi.unstubAllGlobals())

/**
 * The manual frames are installed before mounting, so that the wheel's animation uses them from
 * the start. `rotation` is called on the instance through a cast, as the mounted type does not
 * show it.
 */
function wheel(props: Record<string, unknown> = {}) {
  const frames = manualFrames()
  const w = mount(PrizeWheel, { props: { prizeList: prizes, ...props } })
  const rotation = () => (w.vm as unknown as { rotation: () => number }).rotation()
  return { w, frames, rotation, go: () => w.get('[data-testid=prize-wheel-go]').trigger('click') }
}

describe('wheel geometry', () => {
  it.each([
    [0, 0, 6],
    [0, 3, 6],
    [1.3, 5, 6],
    [-7.9, 2, 8],
    [40.2, 0, 3],
  ])('from %f comes to rest on sector %i of %i after the full turns', (from, index, count) => {
    const to = landingRotation(from, index, count, 5)
    expect(sectorAt(to, count)).toBe(index)
    // Five full turns were asked for; reaching the sector may add less than one more, from any
    // starting angle, negative ones included.
    expect(to - from).toBeGreaterThanOrEqual(5 * TURN)
    expect(to - from).toBeLessThan(6 * TURN)
  })
})

describe('PrizeWheel', () => {
  it('reports the start, turns while the draw is out, and lands on the target after the duration', async () => {
    const { w, frames, rotation, go } = wheel()
    // Emitted once by mounting alone, before any tap.
    expect(w.emitted('done')).toHaveLength(1)
    await go()
    expect(w.emitted('start')).toHaveLength(1)
    await w.setProps({ pending: true })
    await frames.run(500)
    expect(rotation()).toBeGreaterThan(0)
    // The target arrives while `pending` is still true, and that is enough to begin the landing.
    await w.setProps({ prizeIndex: 4 })
    await frames.run(4900)
    // The duration is bracketed: no result 4900 ms after the target came, but one by 5100 ms.
    expect(w.emitted('end')).toBeUndefined()
    await frames.run(200)
    expect(w.emitted('end')).toEqual([[4]])
    expect(w.emitted('reset')).toHaveLength(1)
    expect(sectorAt(rotation(), prizes.length)).toBe(4)
    expect(frames.waiting()).toBe(0)
  })

  it('keeps the draw button focusable while the draw is out and the wheel turns: busy, not disabled', async () => {
    const { w, frames, go } = wheel()
    const button = () => w.get<HTMLButtonElement>('[data-testid=prize-wheel-go]').element
    expect(button().getAttribute('aria-disabled')).toBe('false')
    await go()
    await w.setProps({ pending: true })
    // A disabled button loses the keyboard's focus, which falls back to the page's start.
    expect(button().disabled).toBe(false)
    expect(button().getAttribute('aria-disabled')).toBe('true')
    await w.setProps({ pending: false, prizeIndex: 1 })
    await frames.run(1000)
    // The draw is back, but the wheel is still turning to its target, so the button stays busy
    // until it has landed.
    expect(button().getAttribute('aria-disabled')).toBe('true')
    await frames.run(10000)
    expect(button().getAttribute('aria-disabled')).toBe('false')
  })

  it('takes its turn up where it was after the app was away, neither jumping to its end nor turning on', async () => {
    const { w, frames, rotation, go } = wheel()
    await go()
    await w.setProps({ pending: true })
    await frames.run(500)
    let before = rotation()
    // No frame for a minute (the app in the background), then one.
    await frames.run(60_000, 60_000)
    expect(rotation() - before).toBeLessThan(TURN / 8)
    await w.setProps({ prizeIndex: 4 })
    await frames.run(1000)
    before = rotation()
    await frames.run(60_000, 60_000)
    expect(w.emitted('end')).toBeUndefined()
    expect(rotation() - before).toBeLessThan(TURN / 4)
    // Apart from the long frame, 1000 + 3800 ms of the landing have now run, still short of its
    // end. The next 300 ms pass it, so the minute away was hardly counted.
    await frames.run(3800)
    expect(w.emitted('end')).toBeUndefined()
    await frames.run(300)
    expect(w.emitted('end')).toEqual([[4]])
  })

  // The first tap falls in the pending phase and the second in the landing, and neither may emit
  // `start`. The landing itself needs no tap, only the target.
  it('ignores taps while the draw is out and while it turns', async () => {
    const { w, frames, go } = wheel({ pending: true })
    await go()
    await w.setProps({ pending: false, prizeIndex: 1 })
    await frames.run(1000)
    await go()
    expect(w.emitted('start')).toBeUndefined()
  })

  it('halts where it is without a result when the draw ends without a target', async () => {
    const { w, frames, go } = wheel()
    await go()
    await w.setProps({ pending: true })
    await frames.run(300)
    // `pending` ends with no `prizeIndex` given, as when a draw fails. The wheel must return to
    // idle, leave no frame waiting and accept the next tap.
    await w.setProps({ pending: false })
    await frames.run(1000)
    expect(w.get('[data-testid=prize-wheel]').attributes('data-phase')).toBe('idle')
    expect(w.emitted('end')).toBeUndefined()
    expect(frames.waiting()).toBe(0)
    await go()
    expect(w.emitted('start')).toHaveLength(2)
  })
})

describe('PrizeWheel for a screen reader', () => {
  /** The wheel's name and the description it points at. */
  function heard(w: ReturnType<typeof wheel>['w']) {
    const canvas = w.get('canvas').element
    const id = canvas.getAttribute('aria-describedby') ?? ''
    // Searched inside the wheel's own element, so the description must be drawn there for the
    // canvas to refer to it.
    const described = w.element.querySelector(`[id="${id}"]`)
    return { name: canvas.getAttribute('aria-label'), description: id ? described?.textContent : undefined }
  }

  it('is named by what it is and how many prizes it holds, its prizes read after the name', () => {
    const { w } = wheel()
    expect(heard(w)).toEqual({
      name: '转盘，共6个奖品',
      description: '奖品：保温杯、5积分、笔记本、8积分、雨伞、2积分',
    })
  })

  it('keeps a long prize list out of its name and names only the first fifty after it', () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, name: `奖品${i + 1}` }))
    const { name, description } = heard(wheel({ prizeList: many }).w)
    expect(name).toBe('转盘，共10000个奖品')
    expect(description).toMatch(/^奖品：奖品1、奖品2、.*、奖品50等10000个$/)
    expect(description).not.toContain('奖品51')
  })

  it('says where the pointer stopped once a draw has landed, until the prizes change', async () => {
    const { w, frames, go } = wheel()
    await go()
    await w.setProps({ pending: true })
    await w.setProps({ pending: false, prizeIndex: 2 })
    // The target is known but the wheel is still turning, so the name must not give the result
    // away yet.
    expect(heard(w).name).toBe('转盘，共6个奖品')
    await frames.run(6000)
    expect(heard(w).name).toBe('转盘，共6个奖品，指针停在：笔记本')
    // Clearing the target, as a parent may do before the next draw, does not take back the result
    // already announced.
    await w.setProps({ prizeIndex: -1 })
    expect(heard(w).name).toBe('转盘，共6个奖品，指针停在：笔记本')
    // The stopped position belongs to the old list, so a new list drops it from the name.
    await w.setProps({ prizeList: prizes.slice(0, 3) })
    expect(heard(w).name).toBe('转盘，共3个奖品')
  })
})

describe('PrizeWheel drawing', () => {
  /** What each canvas was last made to show: texts written on it, or the canvas drawn onto it. */
  function recordCanvases() {
    const drawn = new Map<HTMLCanvasElement, (string | HTMLCanvasElement)[]>()
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      // The log is kept per canvas, so asking the same canvas for its context again continues the
      // same record.
      const log = drawn.get(this) ?? []
      drawn.set(this, log)
      const ops: Record<string, (...a: unknown[]) => void> = {
        // Clearing the canvas empties its log, so what remains is the latest drawing and not the
        // sum of all frames.
        clearRect: () => log.splice(0),
        fillText: (text) => log.push(String(text)),
        drawImage: (from) => log.push(from as HTMLCanvasElement),
      }
      // Other context members read as functions that do nothing. The `set` trap must return true,
      // since a refused assignment, to `fillStyle` for instance, throws in strict mode.
      return new Proxy(
        {},
        { get: (_, name) => ops[String(name)] ?? (() => undefined), set: () => true },
      ) as never
    })
    /** The names the canvas shows, written on it or on the picture drawn onto it. */
    const names = (c: HTMLCanvasElement): string[] =>
      (drawn.get(c) ?? []).flatMap((e) => (typeof e === 'string' ? [e] : names(e)))
    return names
  }

  // Takes the spy off `getContext` again; the file's outer `afterEach` only restores stubbed
  // globals.
  afterEach(() => vi.restoreAllMocks())

  it('shows the prizes on the wheel as soon as it is drawn, and the same face while it turns', async () => {
    const names = recordCanvases()
    const { w, frames, go } = wheel()
    const canvas = w.get('canvas').element as HTMLCanvasElement
    const all = prizes.map((p) => p.name)
    expect(names(canvas)).toEqual(all)
    await go()
    await w.setProps({ pending: true })
    await frames.run(300)
    expect(names(canvas)).toEqual(all)
    // The list changes in mid-turn and is checked before another frame runs: the face must be
    // redrawn at once, and later frames must not bring the old one back.
    await w.setProps({ prizeList: prizes.slice(0, 3) })
    expect(names(canvas)).toEqual(all.slice(0, 3))
    await frames.run(100)
    expect(names(canvas)).toEqual(all.slice(0, 3))
  })

  it('draws a list of thousands of prizes as a plain face, writing no name it has no room for', () => {
    const names = recordCanvases()
    const many = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, name: `奖品${i + 1}` }))
    const { w } = wheel({ prizeList: many })
    const canvas = w.get('canvas').element as HTMLCanvasElement
    expect(names(canvas)).toEqual([])
  })

  it('where less motion is asked, stands still while the draw is out and shows the prize at once', async () => {
    // Only the reduced-motion query matches. It is stubbed before mounting so that the wheel finds
    // it in place from the beginning.
    vi.stubGlobal('matchMedia', (q: string) => ({
      matches: q === '(prefers-reduced-motion: reduce)',
      addEventListener() {},
      removeEventListener() {},
    }))
    const { w, frames, rotation, go } = wheel()
    await go()
    await w.setProps({ pending: true })
    await frames.run(500)
    expect(rotation()).toBe(0)
    await w.setProps({ pending: false, prizeIndex: 4 })
    // Two short frames' worth of time is enough here, where the animated landing takes about five
    // seconds.
    await frames.run(32)
    expect(w.emitted('end')).toEqual([[4]])
    expect(sectorAt(rotation(), prizes.length)).toBe(4)
    expect(frames.waiting()).toBe(0)
  })
})
