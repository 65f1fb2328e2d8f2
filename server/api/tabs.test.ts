// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { sessions } from '../core/sessions.ts'
import { testServer } from '../testing.ts'

const token = '2468'
const server = testServer({ token, uid: '1' })
const { call } = server

beforeAll(server.start)
afterAll(server.stop)
// The order matters: the data is reseeded, then user 1 gets a session under the token `call` signs
// with. A message opened in one test is unread again in the next.
beforeEach(async () => {
  await server.reset()
  sessions.open(1, token)
})

describe('home feed', () => {
  it('answers the seven lists; activities carry positions, units their distance from the caller', async () => {
    const feed = await call('index/index', { lat: '30.572815', lng: '104.066801' }, '')
    expect(feed.code).toBe(0)
    for (const key of ['slide', 'pcm_class', 'act_class', 'shijian', 'act_list', 'gangwei', 'deme_list']) {
      expect(Array.isArray(feed[key]), key).toBe(true)
      expect((feed[key] as unknown[]).length, key).toBeGreaterThan(0)
    }
    const links = (feed.slide as { link: string }[]).map((b) => b.link)
    expect(links).toEqual(['pages/vol/index', 'pages/zhiwei/zhiwei2?id=101', 'pages/shop/index'])
    const acts = feed.act_list as { lat: string; lng: string }[]
    // The positions travel as text and are turned into numbers here; each has to lie within 0.3
    // degrees of 30.57, 104.07, so a latitude of 30.8 would pass and 30.9 would not.
    expect(
      acts.every((a) => Math.abs(Number(a.lat) - 30.57) < 0.3 && Math.abs(Number(a.lng) - 104.07) < 0.3),
    ).toBe(true)
    const units = feed.shijian as { distance_str: string; pcm_id: number }[]
    // Takes whole or one-decimal distances, such as 350m or 1.2km.
    expect(units[0]!.distance_str).toMatch(/^\d+(\.\d)?(m|km)$/)
    // The entry with id -1 has to come last, so the order of the list is part of what is checked.
    expect((feed.pcm_class as { id: number }[]).at(-1)!.id).toBe(-1)
  })

  it.each([2, 4, 5, 7, 8])('article %d has a name, a date and HTML', async (id) => {
    const a = await call('index/articledetail', { id }, '')
    expect(a.code).toBe(0)
    expect(a.data).toMatchObject({
      name: expect.any(String),
      addtime: expect.any(String),
      content: expect.stringContaining('<p>'),
    })
  })

  it('an unknown article is refused', async () => {
    expect((await call('index/articledetail', { id: 0 }, '')).code).toBe(1)
  })
})

describe('messages', () => {
  it('pages by ten; opening an unread message marks it read and lowers the unread count', async () => {
    const first = (await call('message/api_list', { page: 1, limit: 10 })).list as {
      id: number
      state: number
    }[]
    const second = (await call('message/api_list', { page: 2, limit: 10 })).list as unknown[]
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(3)
    // The seed gives user 1 thirteen messages: ten, then three, and a page past the end is an
    // empty list, not a refusal.
    expect((await call('message/api_list', { page: 3, limit: 10 })).list).toEqual([])
    expect((await call('message/wd_count')).count).toBe('3')

    const unread = first.find((m) => m.state === 0)!
    const detail = await call('message/detail', { id: unread.id })
    expect(detail.info).toMatchObject({ name: expect.any(String), content: expect.any(String) })
    // Opened a second time on purpose: the count may fall for the first opening alone, from 3 to
    // 2, not on to 1.
    await call('message/detail', { id: unread.id })
    expect((await call('message/wd_count')).count).toBe('2')
    const again = (await call('message/api_list', { page: 1, limit: 10 })).list as {
      id: number
      state: number
    }[]
    expect(again.find((m) => m.id === unread.id)!.state).toBe(1)
  })

  it("another user's message is not shown", async () => {
    sessions.open(2, '1357')
    // `open` makes the session on the server's side, `setToken` tells `call` what to sign with for
    // user 2; the calls with '2' need both.
    server.setToken(2, '1357')
    const own = (await call('message/api_list', { page: 1 }, '2')).list as { id: number }[]
    const theirs = (await call('message/api_list', { page: 1 })).list as { id: number }[]
    expect((await call('message/detail', { id: theirs[0]!.id }, '2')).code).toBe(1)
    expect(own.map((m) => m.id)).not.toContain(theirs[0]!.id)
  })
})
