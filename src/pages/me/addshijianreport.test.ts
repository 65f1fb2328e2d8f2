/*
 * Tests the read-only page that shows a practice report for one enrolment. The fake server's
 * detail answer has two parts: bm_info for the posting and an optional info for the report itself.
 * The page is opened with the enrolment id in its query, and that id has to reach the request.
 * Missing or malformed report data must still leave the posting readable.
 */
import { describe, expect, it } from 'vitest'
import type { FakeAnswer } from '../../platform/fake'
import { openPage } from '../../../tests/support/app'
import { AppSettings } from '../../app/settings'
import { navigateBack, navigateTo } from '../../runtime'

const DETAIL = '/api.php/shijian_baogao/detail'

const bm_info = {
  name: '古籍数字化整理',
  pcm_name: 'Kirrow市图书馆',
  city_name: 'Kirrow市',
  area_name: '北岭区',
}

/**
 * The answer is in place before the page opens, because the page sends its request as it is shown.
 */
const open = (answer: FakeAnswer) =>
  openPage('pages/me/addshijianreport?id=31', { storage: { id: 1 }, setup: (f) => f.respond(DETAIL, answer) })

/**
 * A textarea's current text is in its value, so it is read there and not through the page's text.
 */
const text = (app: { find(s: string): HTMLElement | null }) =>
  (app.find('[data-testid=report-text]') as HTMLTextAreaElement).value

describe('practice report page', () => {
  it('asks for the enrolment’s report without the loading indicator and shows the posting, the picture and the text', async () => {
    const app = await open({
      code: '0',
      bm_info,
      info: { pics: 'imagexcx/report_guji.png', content: '扫描了两卷县志。' },
    })
    expect(app.fake.requestsTo(DETAIL)[0]!.fields).toMatchObject({ id: '31' })
    expect(app.fake.requestsTo(DETAIL)[0]!.fields.isLoad).toBeUndefined()
    expect(app.text()).toContain('古籍数字化整理')
    expect(app.text()).toContain('Kirrow市-北岭区')
    expect(app.find('[data-testid=report-pic]')!.getAttribute('src')).toBe(
      `${AppSettings.https}imagexcx/report_guji.png`,
    )
    expect(app.find('[data-testid=report-placeholder]')).toBeNull()
    expect(text(app)).toBe('扫描了两卷县志。')
    expect(app.find('[data-testid=report-text]')!.hasAttribute('readonly')).toBe(true)
  })

  it.each([
    ['text without a picture', { pics: '', content: '只有文字' }, '只有文字'],
    ['no report yet', undefined, ''],
    ['a report that is no record', 'x', ''],
  ])('%s: the placeholder picture, which does nothing', async (_, info, shown) => {
    // Undefined leaves the info key out of the answer altogether, while 'x' sends it with the
    // wrong type. Both end in the placeholder and an empty text.
    const app = await open({ code: 0, bm_info, ...(info === undefined ? {} : { info }) })
    const placeholder = app.find('[data-testid=report-placeholder]')!
    expect(placeholder.getAttribute('src')).toBe('static/images/add-report.png')
    expect(app.find('[data-testid=report-pic]')).toBeNull()
    expect(text(app)).toBe(shown)
    placeholder.click()
    await app.flush()
    expect(app.stack()).toEqual(['pages/me/addshijianreport'])
    expect(app.text()).toContain('古籍数字化整理')
  })

  it('asks again on every show; a refusal toasts and keeps what is shown', async () => {
    const app = await open({ code: 0, bm_info, info: { pics: '', content: '第一次' } })
    // The new answer applies to the second show. Leaving for another page and coming back triggers
    // it, hence two requests, and the refusal must not clear what the first one filled in.
    app.fake.respond(DETAIL, { code: 1, msg: '报名记录不存在' })
    await navigateTo('pages/me/feedback')
    await navigateBack()
    await app.flush()
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(2)
    expect(app.fake.lastToast()).toBe('报名记录不存在')
    expect(text(app)).toBe('第一次')
    expect(app.text()).toContain('古籍数字化整理')
  })
})
