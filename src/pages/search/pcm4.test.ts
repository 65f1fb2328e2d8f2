/*
 * Checks a practice unit page whose distance line is worked out on the device from a position kept
 * in storage, not taken from the server. Each show uses the stored position for its own
 * measurement and, once consent is stored, saves a fresh fix for the following show. The tests
 * also cover answers arriving out of order between two shows, the cases that hide the distance,
 * the posting rows and the dial button without a number.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { js_jvli } from '../../common/common'
import type { FakeAnswer } from '../../platform/fake'
import { navigateBack, navigateTo } from '../../runtime'

const DETAIL = '/api.php/pcm/detail'
const POSTINGS = '/api.php/zhaopin/index'

/**
 * The unit lies 0.01 degrees from the stored position in both latitude and longitude. The server's
 * own distance_str is set to an implausible 999km so that it is easy to spot if the page ever
 * shows it.
 */
const unit = (over: Record<string, unknown> = {}) => ({
  name: '云湾街道社区服务站',
  zhaopin_count: 25,
  city_name: 'Kirrow市',
  area_name: '云湾区',
  lat: '30.580000',
  lng: '104.070000',
  distance_str: '999km',
  lx_name: '李雨轩',
  lx_tel: '02808650137',
  ...over,
})

const posting = {
  id: 105,
  name: '社区老人陪伴志愿实践',
  pcm_name: '云湾街道社区服务站',
  user_count_now: 2,
  user_count_max: 10,
  act_start_rq: '2027-01-02',
  act_end_rq: '2027-01-09',
  shijian_time: 16,
}

/**
 * Consent defaults to 1, meaning given; a test passes an empty string to open the page without it.
 */
function open(over: Record<string, unknown> = {}, postings: unknown[] = [posting], consent: unknown = 1) {
  return openPage('pages/search/pcm4?id=2', {
    storage: { 'zzz-lat': '30.570000', 'zzz-lng': '104.060000', isFirstpop: consent },
    setup: (fake) => {
      fake.respond(DETAIL, { code: 0, info: unit(over) })
      fake.respond(POSTINGS, { code: 0, data: postings })
    },
  })
}

describe('the live practice unit page', () => {
  it('measures the distance from the stored position and stores the fresh fix for the next show', async () => {
    const app = await open()
    expect(app.fake.requestsTo(DETAIL)[0]!.fields).toMatchObject({ isLoad: 'true', id: '2' })
    expect(app.fake.requestsTo(POSTINGS)[0]!.fields).toMatchObject({ pcm_id: '2' })
    // The postings are asked for by unit and without a page number, so this list is not paged.
    expect(app.fake.requestsTo(POSTINGS)[0]!.fields.page).toBeUndefined()
    // The expected figure comes from the same distance function, in metres, and is divided by
    // 1000: 1450 would read 1.45km. The test therefore checks which two positions are used, not
    // the formula.
    const metres = js_jvli('30.570000', '104.060000', '30.580000', '104.070000')
    expect(app.find('[data-distance]')!.textContent).toContain(`距我距离${metres / 1000}km`)
    expect(app.text()).not.toContain('999km')
    // The device stood elsewhere: the next show measures from that fix.
    expect(app.fake.storageSnapshot()['zzz-lat']).toBe(30.5728)
    await navigateTo('pages/search/pcm4?id=2')
    await app.flush()
    // The origin is now the fix saved during the first show, held as numbers, where the seeded
    // position was a pair of strings.
    const moved = js_jvli(30.5728, 104.0668, '30.580000', '104.070000')
    expect(app.find('[data-distance]')!.textContent).toContain(`${moved / 1000}km`)
  })

  it('an answer of an earlier show that comes late does not replace the newer one', async () => {
    // Holds one release function for each delayed answer, so the test decides when the first
    // show's answers arrive.
    const held: (() => void)[] = []
    const app = await openPage('pages/search/pcm4?id=2', {
      storage: { 'zzz-lat': '30.570000', 'zzz-lng': '104.060000', isFirstpop: 1 },
      setup: (fake) => {
        // The first show's answers wait; the second show's come at once.
        const shows = { [DETAIL]: 0, [POSTINGS]: 0 }
        // Counts the requests per path. The first one to a path gets a promise that stays pending
        // until released; later ones are answered at once.
        const answer =
          (path: typeof DETAIL | typeof POSTINGS, first: FakeAnswer, second: FakeAnswer) => () =>
            ++shows[path] === 1 ? new Promise<FakeAnswer>((done) => held.push(() => done(first))) : second
        fake.respond(
          DETAIL,
          answer(
            DETAIL,
            { code: 0, info: unit({ name: '旧名称' }) },
            { code: 0, info: unit({ name: '新名称' }) },
          ),
        )
        fake.respond(POSTINGS, answer(POSTINGS, { code: 0, data: [] }, { code: 0, data: [posting] }))
      },
    })
    // Leaving and coming back starts the second show while both answers of the first are still
    // pending.
    await navigateTo('pages/zhiwei/zhiwei2?id=105')
    await navigateBack()
    await app.flush()
    expect(app.text()).toContain('新名称')
    // If the page accepted these late answers, the old name would return and the empty list would
    // wipe out the posting.
    for (const release of held) release()
    await app.flush()
    expect(app.text()).toContain('新名称')
    expect(app.text()).toContain('社区老人陪伴志愿实践')
  })

  it('before the consent the device is not asked: the stored position stays', async () => {
    const app = await open({}, [posting], '')
    // The value is still the seeded string. Had the device been asked, the number 30.5728 would
    // stand here, as in the first test.
    expect(app.fake.storageSnapshot()['zzz-lat']).toBe('30.570000')
  })

  // An empty position cannot be measured, and an identical one gives a distance of zero; both have
  // to hide the line altogether.
  it.each([
    ['no position', { lat: '', lng: '' }],
    ['the same position', { lat: '30.570000', lng: '104.060000' }],
  ])('with %s: no distance line', async (_c, over) => {
    const app = await open(over)
    expect(app.find('[data-distance]')).toBeNull()
    expect(app.text()).not.toContain('距我距离')
  })

  it('lists the postings; a tap anywhere on a row, the label too, opens the posting', async () => {
    const app = await open()
    expect(app.text()).toContain('2/10人')
    expect(app.text()).toContain('实践时长：16小时')
    await app.tap('立即报名')
    expect(app.stack().at(-1)).toBe('pages/zhiwei/zhiwei2')
  })

  it('with no posting shows the empty state; "一键拨号" with no number says so', async () => {
    const app = await open({ lx_tel: '' }, [])
    expect(app.find('[data-empty]')).not.toBeNull()
    await app.tap('一键拨号')
    expect(app.fake.lastToast()).toBe('手机号有误')
    // No platform call is recorded, so the missing number ends in the toast and never reaches the
    // dialler.
    expect(app.fake.rec.calls).toEqual([])
  })
})
