/*
 * Opens the card of volunteer 7 while user 1 is logged in, with one fake answer for the record and
 * one for the activities. `open` hands out its `pages` by the page number asked, and a number past
 * the last gives an empty list, which ends the paging. The header is read straight from the
 * document, the rating both as drawn and as a screen reader gets it.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import type { RecordedRequest } from '../../platform/fake'

const USER = '/api.php/user/userinfo_get'
const ACTS = '/api.php/vol_index/act_all_lists'
/**
 * The position equals the one `open` stores for the user, so a plain card lies at distance zero.
 */
const card = (n: number, over: Record<string, unknown> = {}) => ({
  id: n,
  act_id: 40 + n,
  img: '/imagexcx/actimg2.png',
  title: `活动${n}`,
  recruit_dq: 2,
  recruit: 30,
  pca_adr: 'Kirrow市-南湖区',
  lat: '30.5728',
  lng: '104.0668',
  ...over,
})

/**
 * One inner array for each server page: page '1' reads index 0. With no inner array even page 1 is
 * empty.
 */
function open(record: Record<string, unknown>, pages: unknown[][] = [[card(1)]]) {
  return openPage('pages/me/otheruserinfo?uid=7', {
    storage: { id: 1, 'zzz-lat': '30.5728', 'zzz-lng': '104.0668', isFirstpop: 1 },
    setup: (f) => {
      f.respond(USER, { code: 0, data: { avatar: 'https://img.example/a.png', ...record } })
      f.respond(ACTS, (r: RecordedRequest) => ({ code: 0, list: pages[Number(r.fields.page) - 1] ?? [] }))
    },
  })
}
/** The star pictures drawn, filled as ★ and empty as ☆. */
const stars = () =>
  [...document.querySelectorAll<HTMLImageElement>('[data-testid="stars"] img')]
    .map((i) => (i.src.includes('star_have') ? '★' : '☆'))
    .join('')
/** What a reader hears for the rating: one picture with its name, the stars themselves silent. */
const spokenRating = () => {
  // Gives null when the box is absent, has another role or holds a star with a text of its own.
  // `every` is true for no stars at all, so for a missing rating null also means that no label is
  // left on an empty box.
  const box = document.querySelector('[data-testid="stars"]')
  const silent = [...(box?.querySelectorAll('img') ?? [])].every((i) => i.alt === '')
  return box && box.getAttribute('role') === 'img' && silent ? box.getAttribute('aria-label') : null
}

describe('the volunteer card', () => {
  it('asks for the volunteer record and activities by the volunteer id, the caller uid kept', async () => {
    const app = await open({ name: '林晓雯' })
    expect(app.fake.requestsTo(USER)[0]!.fields.uid).toBe('7')
    // Here the volunteer goes as `otherId` and `uid` stays the caller's, while the record request
    // carries the volunteer in `uid`.
    expect(app.fake.requestsTo(ACTS)[0]!.fields).toMatchObject({
      page: '1',
      limit: '10',
      otherId: '7',
      uid: '1',
    })
  })

  // Each character but the last becomes an asterisk, so a name of one character stays readable.
  it.each([
    ['雯', '雯'],
    ['林晓雯', '**雯'],
  ])('masks the name %s as %s', async (name, shown) => {
    await open({ name })
    expect(document.querySelector('[data-test="name"]')!.textContent).toBe(shown)
  })

  // Zero is a rating and draws five empty stars; a missing one draws nothing.
  it.each([
    [0, '☆☆☆☆☆', '评分：0星，满分5星'],
    [3, '★★★☆☆', '评分：3星，满分5星'],
    [5, '★★★★★', '评分：5星，满分5星'],
    [undefined, '', null],
  ])('star %s draws %s, read as one rating', async (star, want, spoken) => {
    await open({ name: '林晓雯', star })
    expect(stars()).toBe(want)
    expect(spokenRating()).toBe(spoken)
  })

  it('with no activity shows the counters (0 when missing) and the empty state', async () => {
    const app = await open({ name: '林晓雯', gy_count: 4 }, [])
    expect(document.querySelector('[data-test="gy-count"]')!.textContent).toBe('4')
    expect(document.querySelector('[data-test="gysc-count"]')!.textContent).toBe('0')
    expect(app.find('[data-empty]')).not.toBeNull()
  })

  it('a card at the user position shows no distance, one further away does; an empty page ends the list', async () => {
    // The second card is 0.009 degrees of latitude further north, about 1.0 km at some 111 km a
    // degree. A list of exactly one distance proves that the first card shows none.
    const app = await open({ name: '林晓雯' }, [[card(1), card(2, { lat: '30.5818' })]])
    expect([...document.querySelectorAll('[data-test="distance"]')].map((e) => e.textContent)).toEqual([
      expect.stringMatching(/^1\.\d+km$/),
    ])
    await app.reachBottom()
    expect(app.text()).toContain('-- 亲，已经到底了 --')
    await app.tap('活动2')
    expect(app.stack().at(-1)).toBe('pages/vol/act_enroll')
  })

  it('a refused record shows the server message and leaves the header empty', async () => {
    // Not through `open`, which always answers the record with success.
    const app = await openPage('pages/me/otheruserinfo?uid=7', {
      storage: { id: 1 },
      setup: (f) => {
        f.respond(USER, { code: 1, msg: '用户不存在' })
        f.respond(ACTS, { code: 0, list: [] })
      },
    })
    expect(app.fake.lastToast()).toBe('用户不存在')
    expect(document.querySelector('[data-test="name"]')!.textContent).toBe('')
  })
})
