/*
 * Checks how the two carousels treat the extremes of their slide count. Both are drawn through the
 * same table of cases: a long list must be cut to `MOST_SLIDES`, and a single slide must be drawn
 * without the swipe component. Each case supplies a `draw` function, which a test page opened over
 * the login page renders.
 */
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
    // `slidesOf` hands back 3 slides as they are, but only the first 50 of 400.
    for (const [n, drawn] of [
      [3, 3],
      [400, MOST_SLIDES],
    ] as const) {
      // The count is part of the path, so each length gets a page of its own rather than sharing
      // one.
      await openTestPage(
        app,
        `pages/test/slides${n}`,
        testPage(() => draw(n)),
      )
      await app.flush()
      // Counted within the current page's element, to keep other pages' slides out of the number.
      expect(app.pageEl().querySelectorAll('.van-swipe-item')).toHaveLength(drawn)
    }
  })
})

// One slide does not slide: it is drawn as it stands, a named slide of a named carousel.
describe('a carousel of one slide', () => {
  it.each([
    [
      'the banners',
      (_tapped: number[]) => h(BannerSwipe, { banners: [{ id: 1, pic: '/imagexcx/b1.png' }], height: 100 }),
    ],
    [
      'the pictures',
      (tapped: number[]) =>
        h(PictureCarousel, {
          pictures: ['/imagexcx/b1.png'],
          label: '商品图片',
          onTapSlide: (i: number) => tapped.push(i),
        }),
    ],
  ])('of %s is drawn without the sliding track, and a tap on it reports it', async (name, draw) => {
    const app = await openPage('pages/login/login2')
    const tapped: number[] = []
    await openTestPage(
      app,
      'pages/test/oneslide',
      testPage(() => draw(tapped)),
    )
    const region = app.pageEl().querySelector<HTMLElement>('[aria-roledescription="轮播"]')!
    expect(region.querySelector('.van-swipe')).toBeNull()
    const slides = region.querySelectorAll<HTMLElement>('[role=group]')
    expect(
      [...slides].map((s) => [s.getAttribute('aria-roledescription'), s.getAttribute('aria-label')]),
    ).toEqual([['幻灯片', '第1张，共1张']])
    expect(slides[0]!.querySelectorAll('img')).toHaveLength(1)
    // Nothing turns: no button to stop it.
    expect(region.querySelector('[data-testid=carousel-stop]')).toBeNull()
    // Only the pictures' case attaches a listener, so only there can the tap be followed; the
    // single slide reports index 0.
    if (name === 'the pictures') {
      slides[0]!.querySelector<HTMLElement>('img')!.click()
      expect(tapped).toEqual([0])
    }
  })
})
