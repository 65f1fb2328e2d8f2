/*
 * Checks the employment posting page, where enrolling needs no profile check and an enrolment can
 * be cancelled until a set time before the start. The clock starts at a fixed moment, and start
 * times are given relative to it. State that changes on the server is imitated by local flags that
 * one responder sets and the detail responder reads. Several tests hold back an answer to see that
 * an old load cannot overwrite a newer one.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '../../../tests/support/clock'
import { openPage } from '../../../tests/support/app'
import { AppSettings } from '../../app/settings'
import { FAIL, type FakeAnswer, type FakePlatform } from '../../platform/fake'

const DETAIL = '/api.php/zhaopin/detail'
const ENROL = '/api.php/zhaopin/jiuye_baoming'
const CANCEL = '/api.php/zhaopin/baoming_cancel'
const NOW = Date.UTC(2027, 0, 1)
/**
 * Start times are in seconds while the clock counts milliseconds. The default start, 3 × 86400 s
 * ahead, is 72 hours away and so outside the 24-hour limit.
 */
const now = NOW / 1000

const posting = (over: Record<string, unknown> = {}) => ({
  id: 103,
  name: '综合文员',
  pcm_name: 'Kirrow市青年发展服务中心',
  is_sc: 0,
  lx_name: '张浩然',
  lx_tel: '13902801002',
  city_name: 'Kirrow市',
  area_name: '青禾区',
  info: '负责文件收发。',
  content: '<p>要求</p><IMG src="/a.png"><img alt="b" src="/b.png">',
  bm_id: '',
  act_start_rq: now + 3 * 86400,
  ...over,
})

useFakeClock(NOW)

function open(
  over: Record<string, unknown> = {},
  setup?: (f: FakePlatform) => void,
  storage: Record<string, unknown> = { id: 7 },
) {
  return openPage('pages/zhiwei/zhiwei3?id=103', {
    storage,
    setup: (fake) => {
      // Set before the test's own setup runs, which can therefore replace it.
      fake.respond(DETAIL, { code: 0, info: posting(over) })
      setup?.(fake)
    },
  })
}

describe('the employment posting page', () => {
  it('loads on every show without the indicator; images of the description are kept to the width', async () => {
    const app = await open()
    expect(app.fake.requestsTo(DETAIL)[0]!.fields.isLoad).toBeUndefined()
    const imgs = app.pageEl().querySelectorAll('[data-testid="rich-html"] img, .rich-html img')
    // One of the two tags is written as IMG in capitals, so the handling must not depend on letter
    // case.
    expect(imgs).toHaveLength(2)
    for (const img of imgs) {
      expect((img as HTMLElement).style.maxWidth).toBe('100%')
      expect(img.getAttribute('loading')).toBe('lazy')
    }
    expect(app.text()).toContain('就业信息简介')
  })

  it('before the first answer the bar already offers "立即报名"', async () => {
    // This promise never settles, which keeps the page in its state before any answer.
    const app = await open({}, (f) => f.respond(DETAIL, () => new Promise(() => {})))
    expect(app.find('[data-bar]')!.textContent).toContain('立即报名')
  })

  it('without a contact: no contact row, no phone row, no call button', async () => {
    const app = await open({ lx_name: '', lx_tel: '' })
    expect(app.find('[data-contact]')).toBeNull()
    expect(app.find('[data-tel]')).toBeNull()
    expect(app.text()).not.toContain('一键拨号')
  })

  // The targets are functions because the table is built before a page exists; the element is
  // looked up only after opening.
  it.each([
    ['"立即报名"', () => document.querySelector<HTMLElement>('[data-bar] button')!],
    ['the collect icon', () => document.querySelector<HTMLElement>('[aria-label="收藏"]')!],
  ])('logged out, %s: "请先登录" and the login page at once', async (_c, target) => {
    const app = await open({}, undefined, {})
    target().click()
    await app.flush()
    expect(app.fake.lastToast()).toBe('请先登录')
    expect(app.stack().at(-1)).toBe('pages/login/login2')
  })

  it('enrols with no profile check: reloads at once, toasts 800 ms later, then offers "取消报名"', async () => {
    let enrolled = false
    const app = await open({}, (f) => {
      f.respond(ENROL, () => {
        enrolled = true
        return { code: 0, msg: '报名成功' }
      })
      f.respond(DETAIL, () => ({ code: 0, info: posting(enrolled ? { bm_id: 9 } : {}) }))
    })
    await app.tap('立即报名')
    expect(app.fake.requestsTo(ENROL)[0]!.fields).toMatchObject({ id: '103', isLoad: 'true' })
    // Both loads have happened before the clock moves, so the reload does not wait for the toast.
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(2)
    expect(app.find('[data-bar]')!.textContent).toContain('取消报名')
    await vi.advanceTimersByTimeAsync(800)
    expect(app.fake.lastToast()).toBe('报名成功')
  })

  it('a load of the show before that fails on the network after the reload says nothing', async () => {
    let fail: (() => void) | undefined
    const app = await open({}, (f) => {
      f.respond('/api.php/zhaopin/sc_set', { code: 0, msg: '收藏成功' })
      f.respond(DETAIL, () => {
        // Only the first load finds the variable empty and hangs; later loads answer at once.
        // Calling the stored function makes that first load fail like a lost connection.
        if (!fail) return new Promise<FakeAnswer>((done) => (fail = () => done(FAIL)))
        return { code: 0, info: posting({ is_sc: 1 }) }
      })
    })
    app.find('[aria-label="收藏"]')!.click()
    await app.flush()
    fail!()
    await app.flush()
    await vi.advanceTimersByTimeAsync(800)
    // Comparing the whole list shows that the late failure added no toast of its own.
    expect(app.fake.rec.toasts.map((t) => t.title)).toEqual(['收藏成功'])
    expect(app.find('[aria-label="已收藏"]')).not.toBeNull()
  })

  it('collects: a late answer of the show before does not put the old icon back', async () => {
    let collected = false
    let release: (() => void) | undefined
    const app = await open({}, (f) => {
      f.respond('/api.php/zhaopin/sc_set', () => {
        collected = !collected
        return { code: 0, msg: '收藏成功' }
      })
      f.respond(DETAIL, () => {
        // Built when the request arrives, so the held answer keeps is_sc 0 even if the posting is
        // collected before it is released.
        const answer = { code: 0, info: posting({ is_sc: collected ? 1 : 0 }) }
        // The reload of the first show lingers on its way.
        if (!release && !collected) return new Promise((done) => (release = () => done(answer)))
        return answer
      })
    })
    app.find('[aria-label="收藏"]')!.click()
    await app.flush()
    expect(app.fake.requestsTo('/api.php/zhaopin/sc_set')[0]!.fields).toMatchObject({
      id: '103',
      isLoad: 'true',
    })
    expect(app.find('[aria-label="已收藏"]')).not.toBeNull()
    // The outdated answer arrives after the newer one and must be ignored.
    release!()
    await app.flush()
    expect(app.find('[aria-label="已收藏"]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(800)
    expect(app.fake.lastToast()).toBe('收藏成功')
  })

  // The limit is inclusive: exactly 86400 s ahead may still be cancelled, one second less may not.
  // An empty or missing start is refused like one that is too near.
  it.each([
    ['86400 s ahead', 86400, true],
    ['86399 s ahead', 86399, false],
    ['begun', -5, false],
    ['an empty start', '', false],
    ['no start', undefined, false],
  ])('cancel with the start %s', async (_c, ahead, asks) => {
    const start = typeof ahead === 'number' ? now + ahead : ahead
    const app = await open({ bm_id: 9, act_start_rq: start })
    await app.tap('取消报名')
    if (asks) expect(app.fake.rec.modals[0]!.options.title).toBe('确认取消报名?')
    else {
      expect(app.fake.rec.modals).toHaveLength(0)
      expect(app.fake.lastToast()).toBe('活动将在24小时内开始，无法取消')
    }
    // Holds for the allowed case too, since the question has not been answered yet.
    expect(app.fake.requestsTo(CANCEL)).toHaveLength(0)
  })

  it('tapped again while its question is up, asks once and cancels once', async () => {
    const app = await open({ bm_id: 9, act_start_rq: now + 3 * 86400 }, (fake) =>
      fake.respond(CANCEL, { code: 0, msg: '取消报名成功' }),
    )
    await app.tap('取消报名')
    await app.tap('取消报名')
    expect(app.fake.rec.modals).toHaveLength(1)
    expect(app.find('[aria-busy="true"]')?.textContent).toContain('取消报名')
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    expect(app.fake.requestsTo(CANCEL)).toHaveLength(1)
    // The busy mark lasts from the tap until the cancel has been answered, not just while the
    // question is up.
    expect(app.find('[aria-busy="true"]')).toBeNull()
  })

  it('another window changes the limit and the text', async () => {
    // The settings object is shared, so the old value is put back in the finally block even when a
    // check fails.
    const saved = AppSettings.cancelBaoMingTime
    AppSettings.cancelBaoMingTime = 48
    try {
      // 30 hours lies between the two limits: allowed with 24, refused with 48.
      const app = await open({ bm_id: 9, act_start_rq: now + 30 * 3600 })
      await app.tap('取消报名')
      expect(app.fake.lastToast()).toBe('活动将在48小时内开始，无法取消')
    } finally {
      AppSettings.cancelBaoMingTime = saved
    }
  })

  it.each([
    [{ code: 0, msg: '取消报名成功' }, '立即报名'],
    [{ code: 1, msg: '活动将在24小时内开始，无法取消' }, '取消报名'],
  ])('after any answer to the cancel (%o): toast once, reload at once', async (answer, bar) => {
    let cancelled = false
    const app = await open({}, (f) => {
      f.respond(CANCEL, () => {
        // Only code 0 clears the enrolment, so after a refusal the reload still brings bm_id 9 and
        // the bar keeps 取消报名.
        cancelled = answer.code === 0
        return answer
      })
      f.respond(DETAIL, () => ({ code: 0, info: posting({ bm_id: cancelled ? '' : 9 }) }))
    })
    await app.tap('取消报名')
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    // Cancelling sends the enrolment id 9, not the posting id 103.
    expect(app.fake.requestsTo(CANCEL)[0]!.fields.id).toBe('9')
    expect(app.fake.rec.toasts.filter((t) => t.title === answer.msg)).toHaveLength(1)
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(2)
    expect(app.find('[data-bar]')!.textContent).toContain(bar)
  })
})
