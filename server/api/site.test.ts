// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seededTestServer } from '../testing-hooks.ts'
import { addMessage } from './message.ts'
import { addUnread } from './unread.ts'

const server = seededTestServer({ token: '3579' })
const { call, demo } = server

/**
 * Returns the uid as text, the form in which it is passed on as the caller.
 */
async function login(phone = '13800000001'): Promise<string> {
  const a = await call('login/login', { username: phone, password: 'tevanu123' })
  return String(a.uid)
}

describe('index/site_get', () => {
  it('answers the running version, not forced, with the about text', async () => {
    const a = await call('index/site_get')
    expect(a.code).toBe(0)
    expect(a.data).toMatchObject({ banben_id: 153, banben_number: '1.53', qiangzhi_gengxin: 0 })
    expect((a.data as { about_me: string }).about_me).toContain('<p>')
  })

  it('announces a forced version through the switch, until the next reset', async () => {
    // Just the id is sent, yet the answer below also has a new number: 160 reads as '1.60', with
    // its last zero kept.
    const set = await demo('site_set', { banben_id: 160, qiangzhi_gengxin: 1 })
    expect(set.code).toBe(0)
    expect((await call('index/site_get')).data).toMatchObject({
      banben_id: 160,
      banben_number: '1.60',
      qiangzhi_gengxin: 1,
    })
    // The switch changes state in the running server, so the reset has to bring back version 153.
    await server.reset()
    expect((await call('index/site_get')).data).toMatchObject({ banben_id: 153, qiangzhi_gengxin: 0 })
  })

  // A missing id, an id that is not a number, and a flag outside its range. The message must name
  // the field at fault.
  it.each([
    [{}, 'banben_id'],
    [{ banben_id: 'x' }, 'banben_id'],
    [{ banben_id: 160, qiangzhi_gengxin: 2 }, 'qiangzhi_gengxin'],
  ])('the switch refuses %j', async (body, word) => {
    const a = await demo('site_set', body)
    expect(a.code).toBe(1)
    expect(a.msg).toContain(word)
  })

  it('is signed', async () => {
    // Posted directly, because `call` would add the signature whose absence is tested here.
    const res = await server.app().inject({ method: 'POST', url: '/api.php/index/site_get', payload: {} })
    expect(res.json().msg).toContain('签名校验失败')
  })
})

describe('shenhe/is_shenhe', () => {
  it('answers 2 by default, and what the switch sets', async () => {
    const a = await call('shenhe/is_shenhe', { version: 153, type: 0 })
    // The 2 comes from the route's default, so this fails if DEMO_STORE_REVIEW is set to another
    // whole number.
    expect(a).toMatchObject({ code: 0, set: { tongyong_shenhe: 2, vivo_shenhe: 0 } })
    await demo('shenhe_set', { tongyong_shenhe: 1, vivo_shenhe: 1 })
    expect((await call('shenhe/is_shenhe', { version: 153, type: 1 })).set).toEqual({
      tongyong_shenhe: 1,
      vivo_shenhe: 1,
    })
  })

  it('needs the version', async () => {
    expect((await call('shenhe/is_shenhe', { type: 0 })).code).toBe(1)
  })
})

describe('message/wd_count', () => {
  it('answers the logged-in user’s own count as text', async () => {
    const uid = await login()
    // The demo user starts with three unread messages, and the count is sent as a string.
    expect(await call('message/wd_count', {}, uid)).toMatchObject({ code: 0, count: '3' })
    // Called directly on the module, which works because the server runs in the same process as
    // the test.
    addUnread(uid, 2)
    expect((await call('message/wd_count', {}, uid)).count).toBe('5')
    // 5 - 9 would be -4; the count stops at 0.
    addUnread(uid, -9)
    expect((await call('message/wd_count', {}, uid)).count).toBe('0')
    const other = await login('13800000003')
    expect((await call('message/wd_count', {}, other)).count).toBe('0')
  })

  it('the switch sets a user’s count', async () => {
    const uid = await login()
    // The switch replaces the count: it goes from 3 to 12, not to 15.
    expect((await demo('unread_set', { uid, count: 12 })).code).toBe(0)
    expect((await call('message/wd_count', {}, uid)).count).toBe('12')
    expect((await demo('unread_set', { uid, count: -1 })).code).toBe(1)
  })

  it('the switches keep counts and messages only for users who have an account, and only so many', async () => {
    const uid = await login()
    // Two requests for a uid without an account, and one whose count has 400 digits, more than a
    // JavaScript number can hold.
    for (const [name, fields] of [
      ['unread_set', { uid: 987654321, count: 2 }],
      ['messages_add', { uid: 987654321, count: 2 }],
      ['unread_set', { uid, count: '9'.repeat(400) }],
    ] as const)
      expect((await demo(name, fields)).code).toBe(1)
    // Still the starting count, so the refused requests changed nothing.
    expect((await call('message/wd_count', {}, uid)).count).toBe('3')
    // The limit applies to the user's total and not to a single request: the same 500 that passes
    // three times is refused the fourth time.
    for (let i = 0; i < 3; i++) expect((await demo('messages_add', { uid, count: 500 })).code).toBe(0)
    expect((await demo('messages_add', { uid, count: 500 })).code).toBe(1)
  })

  it('asks for a login without a user, and ends a stale session', async () => {
    // The two cases have different codes: 1 when no user is sent, and the text '-1' when a user is
    // sent without a valid session.
    expect(await call('message/wd_count')).toMatchObject({ code: 1, msg: '请先登录' })
    expect((await call('message/wd_count', {}, '1')).code).toBe('-1')
  })
})

describe('demo/messages_add', () => {
  it('puts older, read messages under a user’s list, page after page', async () => {
    const uid = await login()
    // The user already has 13 messages, so 20 more make 33.
    expect(await demo('messages_add', { uid, count: 20 })).toMatchObject({ code: 0, total: 33 })
    const pages = await Promise.all(
      [1, 4, 5].map((page) => call('message/api_list', { page, limit: 10 }, uid)),
    )
    // Ten to a page, 33 messages fill three pages, leave three for page 4 and none for page 5.
    expect(pages.map((p) => (p.list as unknown[]).length)).toEqual([10, 3, 0])
    // The last page holds the oldest messages. They are all read, which is why the unread count
    // below is still 3.
    expect((pages[1]!.list as { state: number }[]).every((m) => m.state === 1)).toBe(true)
    expect((await call('message/wd_count', {}, uid)).count).toBe('3')
    expect((await demo('messages_add', { uid, count: 'x' })).code).toBe(1)
  })

  it('gives the added messages ids that no later message takes', async () => {
    const uid = await login()
    await demo('messages_add', { uid, count: 3 })
    // The order matters: this message is created after the switch has given out its ids, so a
    // clash would appear here.
    const later = addMessage(Number(uid), '新消息', '<p>新消息</p>', '2026-12-27 10:00')
    const ids = (await call('message/api_list', { page: 1, limit: 100 }, uid)).list.map(
      (m: { id: number }) => m.id,
    )
    // One match means that no added message has the new id; the set below then checks that no two
    // messages in the list share one.
    expect(ids.filter((id: number) => id === later.id)).toHaveLength(1)
    expect(new Set(ids).size).toBe(ids.length)
  })
})
