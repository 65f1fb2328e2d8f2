import { h } from 'vue'
import { describe, expect, it } from 'vitest'
import { openPage } from '../../tests/support/app'
import { openTestPage, testPage } from '../../tests/support/harness'
import BannerSwipe from './BannerSwipe.vue'
import PictureCarousel from './shop/PictureCarousel.vue'
import { MOST_SLIDES } from './slides'

// A carousel given thousands of slides by an answer draws the first ones, so the page shows at once.
describe('the slides of a carousel', () => {
  const banners = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, pic: `/imagexcx/b${i}.png` }))
  const pictures = (n: number) => banners(n).map((b) => b.pic)
  it.each([
    ['the banners', (n: number) => h(BannerSwipe, { banners: banners(n), height: 100 })],
    ['the pictures', (n: number) => h(PictureCarousel, { pictures: pictures(n) })],
  ])('of %s: all of a few, the first of thousands', async (_, draw) => {
    const app = await openPage('pages/login/login2')
    for (const [n, drawn] of [
      [3, 3],
      [400, MOST_SLIDES],
    ] as const) {
      await openTestPage(
        app,
        `pages/test/slides${n}`,
        testPage(() => draw(n)),
      )
      await app.flush()
      expect(app.pageEl().querySelectorAll('.van-swipe-item')).toHaveLength(drawn)
    }
  })
})
