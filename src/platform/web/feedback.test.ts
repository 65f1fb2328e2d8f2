import { afterEach, expect, it } from 'vitest'
import { watch } from 'vue'
import { createWebPlatform, preloadFeedback } from './index'

const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')

/** Until the toast's module is in and what waited on it has run. */
const settle = async () => {
  await import('./feedback-vant')
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 20))
}

afterEach(() => {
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

it('says each toast and loading indicator through the live region that stays in the page, the same text twice as well', async () => {
  const { announcement, resetAnnouncement } = await import('../../runtime/announce')
  resetAnnouncement()
  const web = createWebPlatform()
  const said: string[] = []
  const stop = watch(announcement, (a) => said.push(a.text), { flush: 'sync' })
  web.feedback.toast({ title: '请输入手机号' })
  web.feedback.toast({ title: '请输入手机号' })
  web.feedback.showLoading({ title: '加载中' })
  await settle()
  stop()
  expect(said).toEqual(['请输入手机号', '请输入手机号', '加载中'])
})
