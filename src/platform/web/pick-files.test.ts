/*
 * Drives the file picker without a real dialog: the tests send the window, document and input
 * events a browser would, and fake timers step through the wait after the user returns. A choice
 * resolves to file names and a cancel to its error message, so both are compared as plain values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pickFiles, SETTLE_AFTER_RETURN_MS } from './pick-files'

function theInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input')
  return input
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property hides the prototype's `files`, which script cannot fill with a plain array.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

/**
 * Handling the rejection at once keeps a cancel that comes while timers advance from being
 * reported as unhandled.
 */
const outcome = (p: Promise<File[]>) =>
  p.then(
    (files) => files.map((f) => f.name),
    (e: Error) => e.message,
  )

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.querySelectorAll('input[type=file]').forEach((i) => i.remove())
})

describe('the web file picker', () => {
  it.each([
    ['the window regains focus', () => window.dispatchEvent(new Event('focus'))],
    ['the page is shown again', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('closed without a choice settles as cancelled once %s', async (_, comeBack) => {
    const picked = outcome(pickFiles('', false, false))
    comeBack()
    await vi.advanceTimersByTimeAsync(SETTLE_AFTER_RETURN_MS)
    expect(await picked).toBe('cancel')
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('keeps the choice whose change follows the focus', async () => {
    const picked = outcome(pickFiles('', false, false))
    const input = theInput()
    // Focus comes first, so the change must win over the pending cancel even after the full wait
    // has passed.
    window.dispatchEvent(new Event('focus'))
    choose(input, [new File(['x'], '简历.pdf')])
    await vi.advanceTimersByTimeAsync(SETTLE_AFTER_RETURN_MS)
    expect(await picked).toEqual(['简历.pdf'])
  })

  it('settles on the cancel event, and once only', async () => {
    const picked = outcome(pickFiles('image/*', true, false))
    const input = theInput()
    // No timer is advanced here: the cancel event has to settle the pick by itself, and the later
    // change must not alter it.
    input.dispatchEvent(new Event('cancel'))
    choose(input, [new File(['x'], 'a.png')])
    expect(await picked).toBe('cancel')
  })
})
