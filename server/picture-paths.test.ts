// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { dayFromToday } from './core/clock.ts'
import { ORG_APPLICATION } from './testing.ts'
import { seededTestServer } from './testing-hooks.ts'

const server = seededTestServer({ token: '4321' })
const { call } = server

/**
 * The endpoint table is built before anyone signs in, so its functions read the caller from this
 * object when they run. `beforeEach` fills it with a new login for each test.
 */
const state = { uid: '' }
/** A name of the store's form that it never gave out. */
const NEVER_STORED = 'uploads/0123456789abcdef0123456789abcdef.png'

/** Each endpoint that keeps a picture path a client sends, with what it answers and reads back. */
const ENDPOINTS = [
  {
    name: 'the avatar',
    phone: '13800000003',
    send: (p: string) => call('user/set_user', { avatar: p }, state.uid),
    refused: '头像不正确，请重新上传',
    kept: async () => String((await call('user/userinfo_get', {}, state.uid)).data.avatar),
  },
  {
    name: "an activity's cover",
    phone: '13800000002',
    // The rest of the activity is filled in so that a refusal can be put down to `actimg`. The
    // dates are counted from today so that they do not go stale.
    send: (p: string) =>
      call(
        'vol_index/get_act_submit',
        {
          title: '垃圾分类宣传周',
          recruit: 10,
          class_id: 2,
          next_step: 1,
          actimg: p,
          actid: 0,
          cityValue: '101,10101',
          hdRange: `${dayFromToday(2)},${dayFromToday(2)}`,
          zmRange: `${dayFromToday(0)},${dayFromToday(1)}`,
          hdTimes: '09:00,11:00',
          signListArr: JSON.stringify([{ id: 1, type: '1', range: '500', latlng: '30.5728,104.0668' }]),
        },
        state.uid,
      ),
    refused: '活动图片不正确，请重新上传',
    kept: async () => {
      const acts = (await call('vol_index/act_lists', {}, state.uid)).data as { id: number }[]
      // Each send with `actid: 0` adds an activity, so the highest id is the one just made.
      const newest = Math.max(...acts.map((a) => a.id))
      return String((await call('vol_index/get_act_info', { actid: newest }, state.uid)).data.img)
    },
  },
  {
    name: "an organisation application's letter",
    phone: '13800000003',
    send: (p: string) => call('vol_index/zz_shenqing', { ...ORG_APPLICATION, org_sqhan: p }, state.uid),
    refused: '组织申请函不正确，请重新上传！',
    kept: async () => String((await call('vol_index/zz_shenqing_info', {}, state.uid)).data.org_sqhan),
  },
  {
    name: "a showcase post's cover",
    phone: '13800000002',
    send: (p: string) =>
      call(
        'vol_index/act_deme_fabu',
        { title: '冬日送温暖', content: '二十名青年志愿者走进社区。', feng_img: p, imgs: '', act_id: 0 },
        state.uid,
      ),
    refused: '封面必传',
    kept: async () => {
      const list = (await call('vol_index/act_deme_list', {}, state.uid)).list as { feng_img: string }[]
      // The newest post is first in the list. Its cover may come with a leading slash, which the
      // upload's path does not have.
      return list[0]!.feng_img.replace(/^\//, '')
    },
  },
] as const

/**
 * Foreign addresses with and without a scheme, a script address, and paths that begin like a
 * permitted folder but climb out of it with `..`.
 */
const HOSTILE = [
  'https://tracker.example/p.gif',
  '//tracker.example/p.gif',
  'javascript:alert(1)',
  'imagexcx/../../../package.json',
  'uploads/../../server/app.ts',
]

describe('picture paths sent by clients', () => {
  describe.each(ENDPOINTS)('$name', (e) => {
    beforeEach(async () => {
      state.uid = await server.login(e.phone)
    })

    it.each(HOSTILE)('refuses %s', async (p) => {
      expect(await e.send(p)).toMatchObject({ code: 1, msg: e.refused })
    })

    it("keeps the caller's own upload, also when sent with the server's own address", async () => {
      const stored = await server.upload(state.uid)
      // A client may send back the full address it was shown, so the server's own prefix has to be
      // accepted.
      expect((await e.send(`http://127.0.0.1:8080/${stored}`)).code).toBe(0)
      const kept = await e.kept()
      // Only the end is compared, because an endpoint may answer with or without an address in
      // front. The second check catches an address put before one that is already complete, which
      // would contain `8080/http`.
      expect(kept.endsWith(stored) && !kept.includes('8080/http')).toBe(true)
    })

    // The paths are given as functions because the table is read while tests are collected,
    // whereas an upload needs a login made during the test.
    it.each([
      ["another user's upload", () => server.login('13800000001').then((other) => server.upload(other))],
      ['a name the store never gave out', async () => NEVER_STORED],
    ])('refuses %s', async (_, path) => {
      const p = await path()
      expect(await e.send(p)).toMatchObject({ code: 1, msg: e.refused })
      // The same path with a leading slash must not slip past the ownership check.
      expect(await e.send(`/${p}`)).toMatchObject({ code: 1, msg: e.refused })
    })
  })
})
