/*
 * Runs the web adapter's toasts and loading indicator with the real Vant module and checks what is
 * visible and what a screen reader is given. Each test makes its own platform, shows something,
 * waits with `settle`, then reads the toasts on screen. The waits use real time, so the pauses
 * must fit the toasts' durations.
 */
import { afterEach, expect, it } from 'vitest'
import { createWebPlatform, preloadFeedback } from './index'

/**
 * A closed toast stays in the page with `display: none`, so finding the element alone does not
 * mean it shows.
 */
const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')

/** Until the toast's module is in and what waited on it has run. */
const settle = async () => {
  await import('./feedback-vant')
  // 100 ms in all, well within the 300 ms a test's toast stays up.
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 20))
}

afterEach(() => {
  // This takes the live region out as well, so the next platform has to make a new one.
  document.body.innerHTML = ''
})

it('builds the toast ahead of its first use without showing anything, and the first indicator still shows', async () => {
  const web = createWebPlatform()
  preloadFeedback()
  await settle()
  expect(shownToasts()).toHaveLength(0)
  expect(document.querySelector('.rt-tap-shield, [data-tap-shield]')).toBeNull()

  web.feedback.showLoading({ title: '加载中', mask: true })
  await settle()
  expect(shownToasts().map((t) => t.textContent?.trim())).toEqual(['加载中'])
  web.feedback.hideLoading()
  await new Promise((done) => setTimeout(done, 400))
  expect(shownToasts()).toHaveLength(0)
})

it('draws each toast and loading indicator inside one live region that is in the page before and between them', async () => {
  const web = createWebPlatform()
  const region = document.querySelector('[role="status"][aria-live="polite"]')
  expect(region).not.toBeNull()
  const seen: string[] = []
  for (const show of [
    () => web.feedback.toast({ title: '请输入手机号', duration: 300 }),
    () => web.feedback.toast({ title: '请输入手机号', duration: 300 }),
    () => web.feedback.showLoading({ title: '加载中' }),
  ]) {
    show()
    await settle()
    const shown = shownToasts()
    expect(shown).toHaveLength(1)
    // Each is content added to the region that stays: neither a region of its own nor a dialog.
    expect(shown[0]!.parentElement).toBe(region)
    expect(shown[0]!.getAttribute('role')).toBe('none')
    expect(shown[0]!.tabIndex).toBe(-1)
    seen.push(shown[0]!.textContent!.trim())
    web.feedback.hideLoading()
    // A toast runs out by its own 300 ms, while the indicator ends by the call above; the wait
    // also covers the closing transition.
    await new Promise((done) => setTimeout(done, 600))
    expect(shownToasts()).toHaveLength(0)
    expect(region!.isConnected).toBe(true)
  }
  expect(seen).toEqual(['请输入手机号', '请输入手机号', '加载中'])
})

it('keeps a toast for the eye alone out of what the live region says, and the next toast in it', async () => {
  const web = createWebPlatform()
  const heard: (string | null)[] = []
  // The silent toast goes first: were its `aria-hidden` left on the reused element, the second
  // would be recorded as null.
  for (const said of [false, undefined]) {
    web.feedback.toast({ title: '请填写反馈意见', duration: 300, ...(said === false ? { said } : {}) })
    await settle()
    const shown = shownToasts()
    expect(shown).toHaveLength(1)
    heard.push(shown[0]!.closest('[aria-hidden="true"]') ? null : shown[0]!.textContent!.trim())
    await new Promise((done) => setTimeout(done, 600))
  }
  expect(heard).toEqual([null, '请填写反馈意见'])
})
