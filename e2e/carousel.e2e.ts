/*
 * Checks when the home tab's banner carousel turns and when it holds still, under a clock the
 * tests move on by hand. Each test opens the page through one helper, runs the clock for a stretch
 * and reads the position from the label of the slide exposed to screen readers. Hover, focus, the
 * stop button, reduced motion and a covering page each hold the carousel, so a test has to clear
 * the other holds before it expects a turn.
 */
import type { Locator, Page } from '@playwright/test'
import { consentGiven, expect, resetServer, test, top } from './support'

const HOME = 'pages/index/index3'

// The clock is installed before any test opens the page, so the page's code meets the replaced
// timers from its start.
test.beforeEach(async ({ request, page }) => {
  await resetServer(request)
  await consentGiven(page)
  // The page's timers and frames run only when the test moves the clock on.
  await page.clock.install()
})

/** Opens the home tab with the clock held and returns its banner carousel. */
async function homeCarousel(page: Page): Promise<Locator> {
  await page.goto(`/#/${HOME}`)
  const carousel = top(page, HOME).getByRole('region', { name: '广告' })
  await expect
    .poll(async () => {
      // Loading needs the page's timers, so each try moves the clock on a little before counting.
      // The number of tries varies, and so does the time already spent on the first slide when
      // this returns.
      await page.clock.runFor(250)
      return carousel.locator('[data-test="banner"]').count()
    })
    .toBe(3)
  return carousel
}

/** The slide a screen reader reads: the only one not hidden from it. */
const readSlide = (carousel: Locator) => carousel.locator('.van-swipe-item:not([aria-hidden="true"])')

test('the banner carousel is a named region whose one slide on screen is read, and it stands still while hovered, focused or stopped', async ({
  page,
}) => {
  const carousel = await homeCarousel(page)
  await expect(carousel).toHaveAttribute('aria-roledescription', '轮播')
  const slides = carousel.getByRole('group')
  // Role queries leave out what is hidden from assistive technology, so one group is found here
  // although there are three slides; the other two are the inert ones counted below.
  await expect(slides).toHaveCount(1)
  await expect(readSlide(carousel)).toHaveAttribute('aria-label', '第1张，共3张')
  await expect(carousel.locator('.van-swipe-item[inert]')).toHaveCount(2)

  // It turns by itself every 4 s.
  await page.clock.runFor(4_500)
  await expect(readSlide(carousel)).toHaveAttribute('aria-label', '第2张，共3张')

  // The pointer resting on it holds it.
  await carousel.hover()
  await page.clock.runFor(12_000)
  await expect(readSlide(carousel)).toHaveAttribute('aria-label', '第2张，共3张')
  await page.mouse.move(5, 5)
  // 4.5 s is one turn of 4 s with some room, and short of the 8 s a second turn would need.
  await page.clock.runFor(4_500)
  await expect(readSlide(carousel)).toHaveAttribute('aria-label', '第3张，共3张')

  // So does focus inside it; the arrow keys move between the slides, focus following.
  await readSlide(carousel).locator('[data-test="banner"]').focus()
  await page.clock.runFor(12_000)
  await expect(readSlide(carousel)).toHaveAttribute('aria-label', '第3张，共3张')
  // Right from the third slide wraps round to the first. The second run afterwards lets the move
  // finish without reaching the next turn by itself.
  await page.keyboard.press('ArrowRight')
  await page.clock.runFor(1_000)
  await expect(readSlide(carousel)).toHaveAttribute('aria-label', '第1张，共3张')
  await expect(readSlide(carousel).locator('[data-test="banner"]')).toBeFocused()
  await page.locator('body').evaluate(() => (document.activeElement as HTMLElement | null)?.blur())

  // Its button stops it until it is pressed again.
  await carousel.getByRole('button', { name: '暂停轮播' }).click()
  // The click leaves both focus and pointer on the button, inside the carousel, and either would
  // hold it. With both taken away, only the stop itself is being tested.
  await page.locator('body').evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  await page.mouse.move(5, 5)
  await page.clock.runFor(12_000)
  await expect(readSlide(carousel)).toHaveAttribute('aria-label', '第1张，共3张')
  await carousel.getByRole('button', { name: '继续轮播' }).click()
  // Cleared again for the opposite reason: leftover focus or hover would keep the restarted
  // carousel from turning.
  await page.locator('body').evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  await page.mouse.move(5, 5)
  await page.clock.runFor(4_500)
  await expect(readSlide(carousel)).toHaveAttribute('aria-label', '第2张，共3张')
})

test('where less motion is asked, the carousel stands still until started, and transitions jump to their end', async ({
  page,
}) => {
  // Set before the page opens, so the carousel finds the preference when it starts.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  const carousel = await homeCarousel(page)
  await page.clock.runFor(12_000)
  await expect(readSlide(carousel)).toHaveAttribute('aria-label', '第1张，共3张')
  const track = carousel.locator('.van-swipe__track')
  // The computed duration is in seconds, so the limit is one millisecond: "0.3s" gives 0.3 and
  // fails, while zero or a tiny duration passes.
  expect(await track.evaluate((t) => parseFloat(getComputedStyle(t).transitionDuration))).toBeLessThan(0.001)

  await carousel.getByRole('button', { name: '继续轮播' }).click()
  await page.locator('body').evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  await page.mouse.move(5, 5)
  await page.clock.runFor(4_500)
  await expect(readSlide(carousel)).toHaveAttribute('aria-label', '第2张，共3张')
})

test('a carousel whose page is covered by another stands still until its page is shown again', async ({
  page,
}) => {
  const carousel = await homeCarousel(page)
  // Changing the hash opens the login page within the same document, which leaves a history entry
  // for the later back to return over.
  await page.evaluate(() => (location.hash = '#/pages/login/login2'))
  await expect
    .poll(async () => {
      await page.clock.runFor(250)
      return top(page, 'pages/login/login2').count()
    })
    .toBe(1)
  await page.clock.runFor(12_000)
  await page.goBack()
  await expect
    .poll(async () => {
      // These steps count towards the next turn: after two of them, the 4.5 s below makes 5 s,
      // still a single turn.
      await page.clock.runFor(250)
      return top(page, HOME).count()
    })
    .toBe(1)
  await expect(readSlide(carousel)).toHaveAttribute('aria-label', '第1张，共3张')
  await page.mouse.move(5, 5)
  await page.clock.runFor(4_500)
  await expect(readSlide(carousel)).toHaveAttribute('aria-label', '第2张，共3张')
})
