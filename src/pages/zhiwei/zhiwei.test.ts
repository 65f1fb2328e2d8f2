/*
 * Covers the job posting page from loading to applying, with the posting's fields overridden per
 * test. The page is opened with id 105 and a stored user id, and an empty storage stands for a
 * visitor who is not logged in. Delays run on the fake clock, so nothing that waits for a timer
 * happens until a test advances it.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '../../../tests/support/clock'
import { openPage } from '../../../tests/support/app'
import type { FakeAnswer } from '../../platform/fake'
import { topPage } from '../../runtime/stack'

const DETAIL = '/api.php/zhaopin/detail'
const ADD = '/api.php/toudi/add'

const position = (over: Record<string, unknown> = {}) => ({
  id: 105,
  name: '软件测试工程师',
  s_xinzi: 3000,
  e_xinzi: 5000,
  pcm_name: '南湖科技创新园',
  city_name: 'Kirrow市',
  area_name: '南湖区',
  content: '<p>负责测试</p><img src="x" onerror="alert(1)">',
  toudi: 0,
  ...over,
})

useFakeClock()

function open(over: Record<string, unknown> = {}, storage: Record<string, unknown> = { id: 7 }) {
  return openPage('pages/zhiwei/zhiwei?id=105', {
    storage,
    setup: (fake) => fake.respond(DETAIL, { code: 0, info: position(over) }),
  })
}

describe('the position page', () => {
  // Bounds are divided by 1000 and keep a needed decimal: 3500 gives 3.5k. The last row passes
  // text, which must format like numbers.
  it.each([
    [3000, 5000, '3k-5k'],
    [3500, 5000, '3.5k-5k'],
    ['4500', '12000', '4.5k-12k'],
  ])('bounds %s and %s show as %s', async (s, e, text) => {
    const app = await open({ s_xinzi: s, e_xinzi: e })
    expect(app.find('[data-salary]')!.textContent).toBe(text)
  })

  it('shows the unit, the place joined without a separator and the sanitised description', async () => {
    const app = await open()
    expect(app.fake.requestsTo(DETAIL)[0]!.fields.id).toBe('105')
    expect(app.text()).toContain('南湖科技创新园')
    expect(app.text()).toContain('Kirrow市南湖区')
    expect(app.find('.rich-html')!.innerHTML).not.toContain('onerror')
    expect(topPage.value!.title.value).toBe('职业详情')
  })

  it('a posting already applied to shows "您已投递简历", which sends nothing', async () => {
    const app = await open({ toudi: 1 })
    // The label 您已投递简历 itself contains 投递简历, so without the trailing space this check would fail.
    expect(app.text()).not.toContain('投递简历 ')
    await app.tap('您已投递简历')
    expect(app.fake.requestsTo(ADD)).toHaveLength(0)
  })

  it('logged out, "投递简历" shows only "请先登录" and opens nothing', async () => {
    const app = await open({}, {})
    await app.tap('投递简历')
    expect(app.fake.lastToast()).toBe('请先登录')
    expect(app.fake.requestsTo(ADD)).toHaveLength(0)
    // Waits well past the 800 ms used elsewhere, so a late jump to the login page would be caught.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.stack()).toEqual(['pages/zhiwei/zhiwei'])
  })

  it('applies with the posting id alone, toasts at once and opens the application 800 ms later; one request at a time', async () => {
    const app = await open()
    // Holds the resolver of the pending answer. The request stays under way until the test calls
    // it, which lets the second tap fall in that time.
    let answer!: (a: FakeAnswer) => void
    app.fake.respond(ADD, () => new Promise<FakeAnswer>((r) => (answer = r)))
    await app.tap('投递简历')
    await app.tap('投递简历')
    expect(app.fake.requestsTo(ADD)).toHaveLength(1)
    expect(Object.keys(app.fake.requestsTo(ADD)[0]!.fields)).not.toContain('name')
    answer({ code: 0, msg: '投递成功', id: 88 })
    await app.flush()
    expect(app.fake.lastToast()).toBe('投递成功')
    // The answer has arrived but the application page is not open yet; a tap in this gap must not
    // send a second request.
    await app.tap('投递简历')
    expect(app.fake.requestsTo(ADD)).toHaveLength(1)
    // Set before the timer fires, because the page about to open would otherwise get the fallback
    // answer with code 1.
    app.fake.respond('/api.php/toudi/detail', { code: 0, info: {} })
    // 799 ms and then 1 ms pin the delay from both sides: still one page before, the new page
    // after.
    await vi.advanceTimersByTimeAsync(799)
    expect(app.stack()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/toudi/detail?id=88')
  })

  it('a refused application shows its message and stays; a refused load keeps what was shown', async () => {
    const app = await open()
    app.fake.respond(ADD, { code: 1, msg: '您已投递过该职位' })
    await app.tap('投递简历')
    expect(app.fake.lastToast()).toBe('您已投递过该职位')
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.stack()).toEqual(['pages/zhiwei/zhiwei'])
    // Replaces the earlier responder for the same path. Leaving for another page and coming back
    // then makes the page load again and meet the refusal, while the old posting must stay
    // visible.
    app.fake.respond(DETAIL, { code: 1, msg: '职位已下架' })
    const { navigateTo, navigateBack } = await import('../../runtime')
    await navigateTo('pages/toudi/toudi')
    await navigateBack()
    await app.flush()
    expect(app.fake.lastToast()).toBe('职位已下架')
    expect(app.text()).toContain('软件测试工程师')
  })
})
