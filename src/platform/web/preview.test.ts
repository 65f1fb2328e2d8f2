import { expect, it, vi } from 'vitest'
import { createWebPlatform } from './index'

/** Until the viewer's module is in and what waited on it has run. */
const settle = async () => {
  await import('./preview')
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 20))
}

// Vant keeps one viewer for the document: the cases are shown in it one after another. Only the
// viewer is watched for its pictures, never the page beneath it.
it('names the pictures of the viewer by their place, its drawn place kept from readers', async () => {
  const observe = vi.spyOn(MutationObserver.prototype, 'observe')
  const web = createWebPlatform()
  const named: (string | null)[][] = []
  for (const urls of [['/a.png'], ['/a.png', '/b.png']]) {
    web.media.previewImage({ urls, current: urls[0] })
    await settle()
    const viewer = document.querySelector('.van-image-preview')!
    named.push([...viewer.querySelectorAll('img')].map((i) => i.getAttribute('alt')))
    expect(viewer.querySelector('.van-image-preview__index')?.getAttribute('aria-hidden')).toBe('true')
    const watched = observe.mock.calls.map(([target]) => target)
    expect(watched).toContain(viewer)
    expect(watched.filter((t) => !viewer.contains(t))).toEqual([])
    observe.mockClear()
  }
  observe.mockRestore()
  expect(named).toEqual([['图片'], ['第1张，共2张', '第2张，共2张']])
})
