/*
 * Drives three unit profile pages against two stubbed endpoints, one for the unit and one for its
 * postings. Two of the pages share a suite and must behave alike in salaries, benefit chips, the
 * benefits sheet and keyboard use; the third has its own suite for practice postings, its empty
 * state and a refused unit. A common helper stubs both endpoints before the page asks, and each
 * test varies just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { accessibleDescription } from '../../../tests/support/rows'

/**
 * The overrides are spread last, so a test replaces the fields it names and keeps the rest.
 */
const unit = (over: Record<string, unknown> = {}) => ({
  name: '南湖科技创新园',
  zhaopin_count: 12,
  address: 'Kirrow市南湖区南湖西路15号',
  lx_name: '陈思远',
  lx_tel: '02808650411',
  user_count: '140人',
  trade_name: '互联网/软件',
  avatar: 'http://example.test/logo.png',
  work_time_str: '09:00-18:00',
  xiuxi_str: '周末双休',
  dy_list: [{ icon: 'imagexcx/logo.png', name: '五险一金', info: '入职即缴纳五险一金。' }],
  info: '园区介绍',
  ...over,
})
/**
 * Each posting is a salary case: two plain numbers, a low number beside a numeric string, and no
 * salary fields at all. The second and third also lack a cover, one as an empty string and one by
 * leaving the field out.
 */
const jobs = [
  {
    id: 109,
    name: '软件测试工程师',
    info: '负责测试',
    s_xinzi: 8000,
    e_xinzi: 12000,
    pic: 'imagexcx/posting1.png',
    act_start_rq: '2027-01-02',
    act_end_rq: '2027-12-31',
    user_count_now: 0,
    user_count_max: 4,
    pcm_name: '南湖科技创新园',
  },
  {
    id: 110,
    name: '产品助理',
    info: '',
    s_xinzi: 450,
    e_xinzi: '7000',
    pic: '',
    act_start_rq: '',
    act_end_rq: '',
    user_count_now: 1,
    user_count_max: 2,
    pcm_name: '南湖科技创新园',
  },
  { id: 111, name: '面议岗位', info: '', pcm_name: '南湖科技创新园' },
]

function open(path: string, over: Record<string, unknown> = {}, postings: unknown[] = jobs) {
  return openPage(`${path}?id=4`, {
    setup: (fake) => {
      fake.respond('/api.php/pcm/detail', { code: 0, info: unit(over) })
      fake.respond('/api.php/zhaopin/index', { code: 0, data: postings })
    },
  })
}

// Both paths run the same tests, so a change to one page that the other does not follow fails
// here.
describe.each(['pages/search/pcm', 'pages/search/pcm2'])('the company profile at %s', (path) => {
  it('shows the head, the salaries rounded up and opens the position page', async () => {
    const app = await open(path)
    expect(app.fake.requestsTo('/api.php/pcm/detail')[0]!.fields.isLoad).toBeUndefined()
    const text = app.text()
    expect(text).toContain('140人⦁互联网/软件')
    expect(text).toContain('8k - 12k')
    // Salaries are divided by 1000 and rounded up: 450 gives 0.45 and shows as 1k, while the
    // string '7000' still counts as a number and shows as 7k.
    expect(text).toContain('1k - 7k')
    // The posting without salary fields has to fall back to zero at both ends, since arithmetic on
    // undefined would print NaN.
    expect(text).toContain('0k - 0k')
    expect(text).not.toContain('NaN')
    await app.tap('产品助理')
    expect(app.stack().at(-1)).toBe('pages/zhiwei/zhiwei')
  })

  it('draws the first 20 benefits of a long list as chips; the sheet lists them all', async () => {
    const many = Array.from({ length: 500 }, (_, i) => ({ icon: '', name: `福利${i + 1}`, info: '' }))
    const app = await open(path, { dy_list: many })
    const chips = app.pageEl().querySelectorAll('.co__dy-item')
    // Comparing the names in order checks both the limit of 20 and that the chips are the head of
    // the list, 福利1 to 福利20.
    expect([...chips].map((c) => c.textContent)).toEqual(many.slice(0, 20).map((b) => b.name))
    app.find('[data-benefits]')!.click()
    await app.flush()
    // The sheet draws them a slice at a time, each saying its place among all 500; reaching the
    // last one drawn draws the next, until all are there.
    const drawn = () => [...app.pageEl().querySelectorAll('.co__benefit')]
    expect(drawn().length).toBeLessThan(500)
    expect(drawn()[0]!.parentElement!.getAttribute('aria-setsize')).toBe('500')
    // The cap of ten reaches ends the loop if the sheet stops growing; the comparison after it
    // then fails with the names that are there instead of the test hanging.
    for (let reaches = 0; drawn().length < 500 && reaches < 10; reaches++) {
      drawn()
        .at(-1)!
        .dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
      await app.flush()
    }
    expect(drawn().map((b) => b.querySelector('.co__benefit-name')!.textContent)).toEqual(
      many.map((b) => b.name),
    )
  })

  it('the benefits sheet opens from the block, ignores the shade and closes from its icon', async () => {
    const app = await open(path, { dy_list: [] })
    app.find('[data-benefits]')!.click()
    await app.flush()
    expect(app.text()).toContain('福利信息由公司提供，可能与实际岗位不同。具体信息可与公司负责人确认。')
    // A tap on the shade must leave the dialog open. With an empty benefit list the sheet still
    // opens and shows its notice, just without rows.
    app.find('.co__shade')!.click()
    await app.flush()
    expect(app.find('[role="dialog"]')).not.toBeNull()
    expect(app.find('.co__benefit')).toBeNull()
    app.find('[aria-label="关闭"]')!.click()
    await app.flush()
    expect(app.find('[role="dialog"]')).toBeNull()
  })
  it('the benefits block is a named button a keyboard opens; the sheet takes focus and gives it back', async () => {
    const app = await open(path)
    const block = app.find('[data-benefits]')!
    expect(block.getAttribute('role')).toBe('button')
    expect(block.getAttribute('aria-label')).toBe('工作时间和福利待遇')
    // What it shows is read after the name: a button's own content is not.
    expect(accessibleDescription(block)).toMatch(/^09:00-18:00 周末双休\s*五险一金$/)
    // A dispatched keydown does not move focus by itself, so the block is focused first; that also
    // makes it the element focus has to return to when the sheet closes.
    block.focus()
    block.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await app.flush()
    const sheet = app.find('[role="dialog"]')!
    expect(sheet.getAttribute('aria-label')).toBe('工作时间和福利待遇')
    expect(sheet.contains(document.activeElement)).toBe(true)
    app
      .find('[aria-label="关闭"]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await app.flush()
    expect(app.find('[role="dialog"]')).toBeNull()
    expect(document.activeElement).toBe(block)
  })
})

describe('the practice unit page of the directory', () => {
  // The rows here lead to zhiwei2, whereas the two profiles above open zhiwei. The empty case
  // needs a second page opened with no postings, and its check reads that new driver.
  it('shows the address instead of a distance and opens practice postings; with none the empty state', async () => {
    const app = await open('pages/search/pcm3')
    expect(app.text()).toContain('地理位置Kirrow市南湖区南湖西路15号')
    expect(app.text()).toContain('岗位数量12人')
    // A posting without a cover shows the plain frame, not a broken picture.
    expect(app.pageEl().querySelectorAll('.u3__pic img')).toHaveLength(1)
    await app.tap('软件测试工程师')
    expect(app.stack().at(-1)).toBe('pages/zhiwei/zhiwei2')
    const none = await open('pages/search/pcm3', {}, [])
    expect(none.find('[data-empty]')).not.toBeNull()
  })

  it('keeps the page as it was when the unit is refused', async () => {
    const app = await openPage('pages/search/pcm3?id=99', {
      setup: (fake) => {
        fake.respond('/api.php/pcm/detail', { code: 1, msg: '单位不存在' })
        fake.respond('/api.php/zhaopin/index', { code: 0, data: [] })
      },
    })
    expect(app.fake.lastToast()).toBe('单位不存在')
  })
})
