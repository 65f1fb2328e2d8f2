/*
 * Checks the policy article page from its request to the rendered body. Each test opens article 4
 * with a given answer and reads the headings, the summary and the rich text. The page asks again
 * whenever it is shown, so what is already on screen has to outlast a later refusal.
 */
import { describe, expect, it } from 'vitest'
import type { FakeAnswer } from '../../platform/fake'
import { openPage } from '../../../tests/support/app'
import { navigateBack, navigateTo } from '../../runtime'

const DETAIL = '/api.php/rencaizengce/detail'

/**
 * Mind the two levels: the answer holds the article under info, and the article has an info field
 * of its own, the summary. The body mixes markup to keep, a table and an image, with an event
 * handler and a script to drop.
 */
const article = (over: Record<string, unknown> = {}) => ({
  id: 4,
  name: '大学生创业担保贷款及贴息政策',
  updatetime_str: '2026-12-01 09:00',
  info: '最高30万元创业担保贷款。',
  content:
    '<p>一、适用对象</p><table><tr><td>贷款</td></tr></table><img src="x" onerror="alert(1)"><script>alert(2)</script>',
  ...over,
})

const open = (answer: FakeAnswer) =>
  openPage('pages/rencai/rencaidetail?id=4', { setup: (f) => f.respond(DETAIL, answer) })

/**
 * Returns the headings in page order, so one comparison shows both which sections exist and how
 * they are arranged.
 */
const headings = (app: { pageEl(): HTMLElement }) =>
  [...app.pageEl().querySelectorAll('.rd__heading')].map((h) => h.textContent)

describe('talent policy article', () => {
  it('shows the title, the time, the summary and the sanitised body', async () => {
    const app = await open({ code: '0', info: article() })
    expect(app.fake.requestsTo(DETAIL)[0]!.fields).toMatchObject({ id: '4' })
    expect(app.text()).toContain('大学生创业担保贷款及贴息政策')
    expect(app.text()).toContain('2026-12-01 09:00')
    expect(headings(app)).toEqual(['就业信息简介', '就业信息详情'])
    expect(app.find('[data-testid=policy-summary]')!.textContent).toBe('最高30万元创业担保贷款。')
    // Cleaning must not flatten the body: the table survives and the image stays, gaining lazy
    // loading while losing its handler.
    const body = app.find('[data-testid=rich-html]')!
    expect(body.querySelector('table')).not.toBeNull()
    expect(body.querySelector('img')!.getAttribute('loading')).toBe('lazy')
    expect(body.innerHTML).not.toContain('onerror')
    expect(body.querySelector('script')).toBeNull()
  })

  // The two sections differ when empty: the summary takes its heading away with it, the body keeps
  // its heading over nothing. In the first row the expected text is paragraph and table cell run
  // together, with no script text behind them.
  it.each([
    ['an empty summary', { info: '' }, ['就业信息详情'], '一、适用对象贷款'],
    ['an empty body', { content: '' }, ['就业信息简介', '就业信息详情'], ''],
  ])('%s', async (_, over, shown, body) => {
    const app = await open({ code: 0, info: article(over) })
    expect(headings(app)).toEqual(shown)
    expect(app.find('[data-testid=rich-html]')!.textContent).toBe(body)
  })

  it('asks again on every show; a refusal toasts and keeps the article shown', async () => {
    const app = await open({ code: 0, info: article() })
    // Replaces the answer after the first load, so the refusal is met on the return from the other
    // page.
    app.fake.respond(DETAIL, { code: 1, msg: '文章不存在或已下架' })
    await navigateTo('pages/me/feedback')
    await navigateBack()
    await app.flush()
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(2)
    expect(app.fake.lastToast()).toBe('文章不存在或已下架')
    expect(app.text()).toContain('大学生创业担保贷款及贴息政策')
  })

  // With no earlier article to keep, the page looks as it does with an empty summary and an empty
  // body.
  it('a first answer that fails leaves only the heading of the body', async () => {
    const app = await open({ code: 1, msg: '文章不存在或已下架' })
    expect(headings(app)).toEqual(['就业信息详情'])
    expect(app.find('[data-testid=rich-html]')!.textContent).toBe('')
  })
})
