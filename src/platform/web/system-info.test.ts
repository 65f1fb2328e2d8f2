/*
 * Checks that the status bar height is kept between calls: two `info()` calls read the computed
 * style once, each change of the window's shape brings one new reading, and measuring leaves no
 * extra element in the body.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createWebPlatform } from './index'

afterEach(() => vi.restoreAllMocks())

it('measures the status bar once and again only after the window changes shape', async () => {
  const web = createWebPlatform()
  const children = document.body.children.length
  const styles = vi.spyOn(window, 'getComputedStyle')
  const first = await web.system.info()
  await web.system.info()
  expect(styles).toHaveBeenCalledTimes(1)
  expect(document.body.children).toHaveLength(children)
  for (const change of ['resize', 'orientationchange']) {
    styles.mockClear()
    window.dispatchEvent(new Event(change))
    const again = await web.system.info()
    await web.system.info()
    expect(styles).toHaveBeenCalledTimes(1)
    expect(again.statusBarHeight).toBe(first.statusBarHeight)
  }
})
