/*
 * Checks the activity list of one category, together with the function that writes its distance
 * text. The helper open stores a user position equal to the default position of a card and serves
 * the given pages by number. A distance therefore appears only where a test moves the card. The
 * remaining tests look at the title, the end text and the refusal.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { distanceLabel } from '../../common/practice'
import type { RecordedRequest } from '../../platform/fake'

const ACTS = '/api.php/vol_index/act_all_lists'
// 0.009° of latitude is about 1 km from the stored position.
const card = (n: number, over: Record<string, unknown> = {}) => ({
  id: n,
  act_id: 700 + n,
  img: 'imagexcx/actimg1.png',
  title: `活动${n}`,
  recruit_dq: 3,
  recruit: 10,
  pca_adr: 'Kirrow市-青禾区',
  lat: '30.5728',
  lng: '104.0668',
  ...over,
})

/**
 * Page '1' takes the first array and so on; a page past the last array gets an empty list. The
 * extra fields are merged into each answer, which is how a test supplies class_name.
 */
function open(url: string, pages: unknown[][], extra: Record<string, unknown> = {}) {
  return openPage(url, {
    storage: { 'zzz-lat': '30.5728', 'zzz-lng': '104.0668', isFirstpop: 1 },
    setup: (fake) =>
      fake.respond(ACTS, (r: RecordedRequest) => ({
        code: 0,
        list: pages[Number(r.fields.page) - 1] ?? [],
        ...extra,
      })),
  })
}

describe('the distance text', () => {
  // Metres are divided by 1000 without rounding, so 1234 reads 1.234km. Zero and values that are
  // not usable numbers give an empty text.
  it.each([
    [2500, '2.5km'],
    [1234, '1.234km'],
    [500, '0.5km'],
    [0, ''],
    [NaN, ''],
    ['', ''],
    [undefined, ''],
  ])('%s metres read %j', (m, text) => {
    expect(distanceLabel(m)).toBe(text)
  })
})

describe('the category activity list', () => {
  // The answer has no class_name here, so the default title stays.
  it('without class_id asks for category 0 and keeps the title "志愿服务"', async () => {
    const app = await open('pages/vol/act_lists', [[card(1)]])
    expect(app.fake.requestsTo(ACTS)[0]!.fields).toMatchObject({ page: '1', limit: '10', class_id: '0' })
    expect(app.find('[data-testid="top-title"]')!.textContent).toContain('志愿服务')
  })

  it('takes the category name of the answer as its title', async () => {
    // The title comes from the extra field of the answer; the address holds only the number.
    const app = await open('pages/vol/act_lists?class_id=2', [[card(1)]], { class_name: '环境保护' })
    expect(app.fake.requestsTo(ACTS)[0]!.fields.class_id).toBe('2')
    expect(app.find('[data-testid="top-title"]')!.textContent).toContain('环境保护')
  })

  // The first row is at distance 0 and the second has no usable point, and neither shows a label.
  // The undefined lng still replaces the card's default, because a spread copies undefined values
  // too. The third is 0.009 degrees further north, just over 1 km, so only the leading 1 is fixed.
  it.each([
    ['at the user own position', { lat: '30.5728', lng: '104.0668' }, null],
    ['without a position', { lat: '', lng: undefined }, null],
    ['about 1 km north', { lat: '30.5818', lng: '104.0668' }, /^1\.\d+km$/],
  ])('a row %s shows the right distance text', async (_, pos, shown) => {
    const app = await open('pages/vol/act_lists?class_id=1', [[card(1, pos)]])
    const d = app.find('[data-test="distance"]')
    if (shown) expect(d!.textContent).toMatch(shown)
    else expect(d).toBeNull()
  })

  it('ten rows then an empty page: ten rows and the end text; a tap opens the activity', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => card(i + 1))
    // Only one page is supplied, so the request for page 2 gets an empty list.
    const app = await open('pages/vol/act_lists?class_id=1', [ten])
    // Ten rows fill the limit of a page, so the end cannot be known yet. The text appears only
    // once the empty page has arrived.
    expect(app.text()).not.toContain('亲，已经到底了')
    await app.reachBottom()
    expect(app.fake.requestsTo(ACTS)[1]!.fields.page).toBe('2')
    expect(document.querySelectorAll('[data-test="activity-card"]').length).toBe(10)
    expect(app.text()).toContain('-- 亲，已经到底了 --')
    await app.tap('活动3')
    expect(app.stack().at(-1)).toBe('pages/vol/act_enroll')
  })

  it('a refused page shows the server message and the empty state', async () => {
    // Uses openPage directly, because the helper above answers with code 0 unless told otherwise
    // and also stores a position.
    const app = await openPage('pages/vol/act_lists', {
      setup: (fake) => fake.respond(ACTS, { code: 1, msg: '分类不存在' }),
    })
    expect(app.fake.lastToast()).toBe('分类不存在')
    expect(app.find('[data-empty]')).not.toBeNull()
  })
})
