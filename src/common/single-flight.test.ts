/*
 * Checks that an action wrapped by `oneAtATime` drops a second call while the first is still out,
 * and that the tapped control says it is busy until the run ends. Real buttons in the document
 * supply the click events, and `later` supplies a promise the test settles by hand, so the busy
 * stretch lasts as long as the assertions need. The last group calls `busyWhile` directly, with
 * hand-built page boxes, to settle which controls a page's request may mark.
 */
import { describe, expect, it } from 'vitest'
import { asPage, type PageInstance } from '../runtime/stack'
import { busyWhile, oneAtATime } from './single-flight'

/** A control whose click starts the action, as a page's `@click="send"` does. */
function controlWith(action: (e: Event) => Promise<void>, attrs: Record<string, string> = {}) {
  const button = document.createElement('button')
  for (const [k, v] of Object.entries(attrs)) button.setAttribute(k, v)
  button.addEventListener('click', (e) => void action(e))
  document.body.append(button)
  return button
}

/**
 * The promise's executor runs at once, so `end` already holds the real settling function when the
 * object is returned.
 */
function later() {
  let end: (fail?: boolean) => void = () => {}
  const run = new Promise<void>((resolve, reject) => {
    end = (fail) => (fail ? reject(new Error('network')) : resolve())
  })
  return { run, end }
}

describe('oneAtATime', () => {
  it.each([
    ['an answer', false],
    ['a failure', true],
  ])('runs once for two taps, says the control is busy, and frees it after %s', async (_, fail) => {
    let runs = 0
    let step = later()
    const send = oneAtATime(async (_e: Event) => {
      runs++
      await step.run
    })
    // The wrapper has no `catch`, so a failed action still rejects to its caller; unhandled here,
    // the failure row would leave a stray rejection.
    const button = controlWith((e) => send(e).catch(() => {}))
    button.click()
    button.click()
    expect(runs).toBe(1)
    expect(button.getAttribute('aria-disabled')).toBe('true')
    expect(button.getAttribute('aria-busy')).toBe('true')
    step.end(fail)
    await Promise.resolve()
    // A timer turn comes after the queued promise steps, so the wrapper's `finally` has given the
    // control back by then.
    await new Promise((r) => setTimeout(r))
    expect(button.hasAttribute('aria-disabled')).toBe(false)
    expect(button.hasAttribute('aria-busy')).toBe(false)
    step = later()
    button.click()
    expect(runs).toBe(2)
  })

  it.each([
    ['states its own aria-disabled', { 'aria-disabled': 'false' }, 'false'],
    ['says its own wait', { 'data-own-busy': '' }, null],
  ])(
    'leaves the aria-disabled of a control that %s as its template has it, and says it is busy',
    async (_, attrs, shown) => {
      const step = later()
      const send = oneAtATime(async (_e: Event) => step.run)
      const button = controlWith(send, attrs)
      button.click()
      // For the `data-own-busy` row the expected null means that the attribute was never added.
      expect(button.getAttribute('aria-disabled')).toBe(shown)
      expect(button.getAttribute('aria-busy')).toBe('true')
      step.end()
      await new Promise((r) => setTimeout(r))
      expect(button.getAttribute('aria-disabled')).toBe(shown)
      expect(button.hasAttribute('aria-busy')).toBe(false)
    },
  )

  it('made once for several pages, is one at a time per page: a run left waiting on one holds no other', async () => {
    const runs: string[] = []
    const asked = later()
    const cancel = oneAtATime(async (who: string) => {
      runs.push(who)
      await asked.run
    })
    // Empty objects will do for pages, since `oneAtATime` uses the owner only as a key in its
    // WeakSet.
    const [first, second] = [{}, {}] as unknown as PageInstance[]
    void asPage(first, () => cancel('first'))
    void asPage(first, () => cancel('first again'))
    void asPage(second, () => cancel('second'))
    // `asked` is never settled, so the first page stays busy: its second call is dropped, while
    // the other page's call goes through.
    expect(runs).toEqual(['first', 'second'])
  })
})

describe('busyWhile for a request a page sends', () => {
  /** Two page boxes, the tap's control in `where`; the request is sent by `sender`. */
  it.each([
    ['in the sending page', 'shown', 'shown', true],
    ['in the page below one the tap opened, which sends its first requests', 'below', 'shown', false],
    ['in the page below one the tap opened, before that page is drawn', 'below', null, false],
    ['in no page (a sheet, the tab bar)', 'body', 'shown', true],
  ] as const)('marks a control %s', (_, where, sender, marked) => {
    const boxes = { below: document.createElement('div'), shown: document.createElement('div') }
    for (const box of Object.values(boxes)) {
      box.className = 'rt-page'
      document.body.append(box)
    }
    const control = document.createElement('a')
    control.setAttribute('role', 'link')
    ;(where === 'body' ? document.body : boxes[where]).append(control)
    let free = () => {}
    // `busyWhile` must be called inside the listener, because an event's `currentTarget` is null
    // once dispatch is over. A null `sender` is passed on as null, not undefined, so it differs
    // from the box around the control and nothing is marked.
    control.addEventListener('click', (e) => (free = busyWhile([e], sender && boxes[sender])))
    control.click()
    expect(control.getAttribute('aria-busy')).toBe(marked ? 'true' : null)
    free()
    expect(control.hasAttribute('aria-busy')).toBe(false)
  })
})
