// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { multipart, signed, testServer } from '../testing.ts'
import { practice } from '../core/practice.ts'

const token = '4321'
const server = testServer({ token })
let uid = ''

beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(async () => {
  // Each test starts from the seeded data with a login made after the reset; the uid is kept for
  // the helpers below.
  await server.reset()
  uid = await server.login('13800000001')
})

/**
 * Reads uid when it is called, not when it is defined, so each test sends the uid of its own
 * login.
 */
const call = (path: string, fields: Record<string, string | number> = {}) => server.call(path, fields, uid)
/**
 * Looks the posting up by name at each use, so no test depends on a fixed id or holds a record
 * from before a reset.
 */
const tester = () => practice.postings.find((p) => p.name === '软件测试工程师')!

async function uploadFile(name: string) {
  // The signature is made over an empty field set; uid, token and phone_type are then added beside
  // it as plain form fields.
  const { body, contentType } = await multipart(
    { ...signed({}, { uid, token }), uid, token, phone_type: 'android' },
    { name, type: 'application/pdf', data: Buffer.from('%PDF-1.4') },
  )
  const res = await server.app().inject({
    method: 'POST',
    url: '/api.php/upload/file_uploads',
    headers: { 'content-type': contentType },
    payload: body,
  })
  return res.json() as { code: number; msg: string }
}

describe('job applications', () => {
  it('an application marks the posting, stands in the list under its state and opens its detail', async () => {
    const added = await call('toudi/add', { id: tester().id })
    expect(added).toMatchObject({ code: 0, msg: '投递成功' })
    // The detail of the posting itself now carries the mark, and a second application to it is
    // refused.
    expect((await call('zhaopin/detail', { id: tester().id })).info.toudi).toBe(1)
    expect((await call('toudi/add', { id: tester().id })).msg).toBe('您已投递过该职位')
    const sent = (await call('toudi/api_list', { state: 0, page: 1, limit: 10 })).list
    expect(sent.map((r: { zc_name: string }) => r.zc_name)).toEqual(['软件测试工程师'])
    // State -1 asks for every state. The new application (0) comes first; the ones in states 1 and
    // 2 are there from the reset, as this test adds only one.
    const all = (await call('toudi/api_list', { state: -1, page: 1, limit: 10 })).list
    expect(all.map((r: { state: number }) => r.state)).toEqual([0, 1, 2])
    const detail = (await call('toudi/detail', { id: added.id })).info
    expect(detail).toMatchObject({ state: 0, zp_name: '软件测试工程师', s_xinzi: 8000, e_xinzi: 12000 })
    // The demo switch plays the employer's part: it moves the application to state 1 and sets the
    // address, which the detail must then show.
    await server.demo('toudi_state', {
      id: added.id,
      state: 1,
      address: '南湖西路15号',
      mianshi_time: '2027-01-08 09:30',
    })
    expect((await call('toudi/detail', { id: added.id })).info).toMatchObject({
      state: 1,
      address: '南湖西路15号',
    })
  })
})

describe('resume attachments', () => {
  it('keeps one attachment per user until it is deleted', async () => {
    expect(await uploadFile('简历.pdf')).toMatchObject({ code: 0 })
    // The refused upload must leave nothing behind: with one row per page, page 1 holds the first
    // file and page 2 is empty.
    expect((await uploadFile('second.pdf')).msg).toBe('请先删除原来的简历')
    const list = (await call('jianli_files/api_list', { page: 1, limit: 1 })).list
    expect(list).toEqual([expect.objectContaining({ name: '简历.pdf', state: 0 })])
    expect((await call('jianli_files/api_list', { page: 2, limit: 1 })).list).toEqual([])
    // Deleting frees the only place, so the same file name that was refused above is now accepted.
    expect((await call('jianli_files/del', { id: list[0].id })).code).toBe(0)
    expect(await uploadFile('second.pdf')).toMatchObject({ code: 0 })
  })
})

describe('expected positions', () => {
  // zw is the path through the position tree from the top to the leaf, for example 2, 21, 211.
  const add = (zw: [number, number, number], s = 8000, e = 12000, classId = 1) =>
    call('user/user_zhiwei_set', {
      id: '',
      zw_id_1: zw[0],
      zw_id_2: zw[1],
      zw_id_3: zw[2],
      class_id: classId,
      stype: 'add',
      s_xinzi: s,
      e_xinzi: e,
    })

  it('at most three per category; the filter of the postings follows the leaf and the salary', async () => {
    const tree = (await call('index/zhiwei_get', { id: '', class_id: 1 })).zw_list_1
    // The second top entry leads to leaf 211, the path that the first add below sends; a leaf
    // carries an empty list.
    expect(tree[1].list[0].list[0]).toEqual({ id: 211, name: '软件测试', list: [] })
    expect((await add([2, 21, 211])).code).toBe(0)
    expect((await add([2, 21, 212])).code).toBe(0)
    expect((await add([1, 11, 111], 3000, 5000)).code).toBe(0)
    // Three positions are saved in category 1, so a fourth is refused although its path is new.
    expect((await add([2, 22, 221])).msg).toBe('最多添加3个期望职位')
    // The same path under category 2 gets a different message: the three of category 1 do not fill
    // category 2, but the leaf is not one of its positions.
    expect((await add([2, 22, 221], 1000, 2000, 2)).msg).toBe('请选择期望岗位')
    const mine = (await call('user/user_zhiwei', { class_id: 1 })).list
    // The list keeps the order of adding, so mine[0] is the 211 entry that the filter, the read
    // and the deletion below rely on.
    expect(mine.map((e: { zw_name_3: string }) => e.zw_name_3)).toEqual(['软件测试', '前端开发', '综合文员'])
    // The filter is given only the id of the saved position; the leaf and the range 8000 to 12000
    // come from the saved entry and match the one posting with that salary.
    const found = (
      await call('zhaopin/index', { class_id: 1, keywords: '', user_zw_id: mine[0].id, page: 1, limit: 10 })
    ).data
    expect(found.map((p: { name: string }) => p.name)).toEqual(['软件测试工程师'])
    const info = (await call('user/user_zhiwei_get', { id: mine[0].id })).info
    expect(info).toMatchObject({ zw_id_1: 2, zw_id_2: 21, zw_id_3: 211, s_xinzi: 8000, e_xinzi: 12000 })
    // An empty id names no saved position, so the answer has no info.
    expect((await call('user/user_zhiwei_get', { id: '' })).info).toBeUndefined()
    expect((await call('user/user_zhiwei_del', { id: mine[0].id })).code).toBe(0)
    expect((await call('user/user_zhiwei', { class_id: 1 })).list).toHaveLength(2)
  })
})

describe('the resume fields', () => {
  it('saves the work fields beside the profile and lists the schools', async () => {
    // Only these two fields are sent, and both must come back with the profile.
    expect(
      (await call('user/set_user', { work_time: '2022-07', gongzuojingli: '在南湖科技创新园实习' })).code,
    ).toBe(0)
    const me = (await call('user/userinfo_get')).data
    expect(me).toMatchObject({ work_time: '2022-07', gongzuojingli: '在南湖科技创新园实习' })
    const schools = await call('school/api_list', { limit: 1000 })
    // list2 repeats the names of list1 in the same order, so an index in one fits the other.
    expect(schools.list2).toEqual(schools.list1.map((s: { name: string }) => s.name))
  })
})
