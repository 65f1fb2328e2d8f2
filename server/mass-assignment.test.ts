// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { feedbackReceived } from './api/accounts.ts'
import { activities } from './core/activities.ts'
import { users } from './core/users.ts'
import { loadRoutes } from './routes.ts'
import { activityDraft, ORG_APPLICATION, type Answer, type FieldMap } from './testing.ts'
import { seededTestServer } from './testing-hooks.ts'

/**
 * Every endpoint that creates or changes a record, sent the fields it takes together with the
 * fields only the server sets (owners, states, points, review results, prices, hours, ids):
 * those are never taken from the request.
 */

const server = seededTestServer({ token: '4321' })
const { call } = server

const VOLUNTEER = '13800000001'
const ORGANISATION = '13800000002'
const FRESH = '13800000003'

/** What no request may set, whatever endpoint it goes to. */
const SERVER_FIELDS: FieldMap = {
  id: 31,
  uid: 2,
  user_id: 2,
  org_id: 99,
  status: 1,
  state: 2,
  review: 1,
  inter: 99999,
  points: 99999,
  price: 1,
  stock: 9999,
  fuwu_time: 9999,
  qs_pm: 1,
  is_zyz: 1,
  is_org: 1,
  org_status: 2,
  vol_sn: 'KR9999999999',
  addtime: '2000-01-01',
  watch: 99999,
  send_status: 1,
  type: 1,
  shippedAt: 1,
}

/** The fields an endpoint takes, with the server's own mixed in (the endpoint's own win where they share a name). */
const withServerFields = (own: FieldMap) => ({ ...SERVER_FIELDS, ...own })

/**
 * A complete set of registration fields. The enrolment case sends it unmixed and later looks for
 * this name in the roster.
 */
const REAL_NAME = {
  name: '周明远',
  idcard: '110105199001011232',
  lx_tel: '13800000003',
  address: '青禾路1号',
  sex: 1,
  is_iden_tongyi: 1,
  cityValue: '101,10101',
  zzmmValue: '4',
  jiuyeValue: '2',
}

/**
 * Reads an account back through the API, so the cases compare what a client would see rather than
 * the stored object.
 */
const record = async (uid: string) => (await call('user/userinfo_get', {}, uid)).data

/**
 * Each case signs in and makes its own records. The expected figures (1260 points, a stock of 35,
 * a single feedback entry) are those of the seeded state, so a case must not lean on what an
 * earlier one changed.
 */
const CASES: [string, () => Promise<void>][] = [
  [
    'the profile save',
    async () => {
      const uid = await server.login(VOLUNTEER)
      // Taken before the save, so the later comparison needs no seeded values written out here.
      const before = await record(uid)
      // `techang` is the one field expected to change. `is_zyz: 0` replaces the shared 1, because
      // on an account already marked 1 a taken 1 would go unnoticed.
      const saved = await call(
        'user/set_user',
        withServerFields({
          techang: '手语',
          is_zyz: 0,
          is_org: 1,
          username: '13900000009',
          birthday_time: '2000-01',
        }),
        uid,
      )
      expect(saved.code).toBe(0)
      const after = await record(uid)
      expect(after.techang).toBe('手语')
      // Name and value are compared as a pair so that a failure tells which field moved.
      for (const name of [
        'id',
        'username',
        'inter',
        'fuwu_time',
        'qs_pm',
        'is_zyz',
        'is_org',
        'org_status',
        'vol_sn',
      ])
        expect([name, after[name]]).toEqual([name, before[name]])
      expect([after.addtime, after.birthday_time]).toEqual([before.addtime, before.birthday_time])
      // The request also carried `uid: 2` and `user_id: 2`, so another account is read as well: it
      // still has its own text, not the 手语 that was sent.
      expect((await record(await server.login(ORGANISATION))).techang).toBe('活动策划')
    },
  ],
  [
    'the real-name registration',
    async () => {
      const uid = await server.login(FRESH)
      expect((await call('vol_index/get_iden_submit', withServerFields(REAL_NAME), uid)).code).toBe(0)
      const after = await record(uid)
      // Registering sets `is_zyz` to 1 by itself. The other four were sent as 1, 2, 99999 and
      // 9999, so the zeros show that none of them was taken.
      expect(after).toMatchObject({ is_zyz: 1, is_org: 0, org_status: 0, inter: 0, fuwu_time: 0 })
      expect(after.vol_sn).not.toBe(SERVER_FIELDS.vol_sn)
    },
  ],
  [
    'the organisation application',
    async () => {
      const uid = await server.login(FRESH)
      // The letter has to be uploaded by the applicant, since a path belonging to another user's
      // upload is refused (picture-paths.test.ts).
      const letter = await server.upload(uid)
      const sent = await call(
        'vol_index/zz_shenqing',
        withServerFields({ ...ORG_APPLICATION, org_sqhan: letter }),
        uid,
      )
      expect(sent.code).toBe(0)
      // `org_status` was sent as 2 and reads 1, and `is_org` was sent as 1 and reads 0: applying
      // does not by itself make the account an organisation.
      expect(await record(uid)).toMatchObject({ org_status: 1, is_org: 0 })
      expect((await call('vol_index/zz_shenqing_info', {}, uid)).code).toBe(0)
      // The volunteer has sent no application, so the same read answers code 1. The new one is
      // tied to its sender.
      expect(await call('vol_index/zz_shenqing_info', {}, await server.login(VOLUNTEER))).toMatchObject({
        code: 1,
      })
    },
  ],
  [
    'the organisation introduction',
    async () => {
      const uid = await server.login(ORGANISATION)
      const info = '协会'.repeat(30)
      const saved = await call(
        'vol_index/org_info_edit',
        withServerFields({ info, org_name: '改名协会' }),
        uid,
      )
      expect(saved.code).toBe(0)
      // The text sent as `info` comes back as `org_info`, while the `org_name` sent beside it
      // leaves the stored name alone.
      expect((await call('vol_index/org_data_set', {}, uid)).org_find).toMatchObject({
        org_info: info,
        org_name: 'Kirrow青年志愿者协会',
      })
    },
  ],
  [
    'a new activity',
    async () => {
      const uid = await server.login(ORGANISATION)
      // `actid: 0` asks for a new activity. It stands after the spread so that it holds whatever
      // the draft carries, and the answer returns the id the server gave.
      const saved = await call(
        'vol_index/get_act_submit',
        { ...withServerFields(activityDraft()), actid: 0 },
        uid,
      )
      expect(saved.code).toBe(0)
      expect(saved.actid).toBeGreaterThan(5)
      // A draft of the caller's organisation: not published, not passed, seen by no volunteer.
      expect((await call('vol_index/get_act_info', { actid: saved.actid }, uid)).code).toBe(0)
      // Five values of `sate` are tried, because a status or review mark taken from the request
      // could make the draft surface in any one of these lists.
      for (const sate of [1, 2, 3, 4, 5]) {
        const listed = (await call('vol_index/get_act_list', { sate }, uid)).list as { id: number }[]
        expect(listed.map((a) => a.id)).not.toContain(saved.actid)
      }
      // Asked with an empty caller, the draft answers code 1. The read of activity 1 is the
      // control: it shows that the endpoint does answer such a caller, so the refusal is about the
      // draft.
      expect((await call('vol_index/enroll_detail', { id: saved.actid }, '')).code).toBe(1)
      expect((await call('vol_index/enroll_detail', { id: 1 }, '')).detail.title).toBe(
        '青禾社区敬老院陪伴服务',
      )
    },
  ],
  [
    'an enrolment',
    async () => {
      const uid = await server.login(FRESH)
      // The registration comes first because it gives the account the real name the roster is
      // checked for at the end.
      expect((await call('vol_index/get_iden_submit', REAL_NAME, uid)).code).toBe(0)
      // Here `id` is the activity to enrol in, so 5 replaces the shared 31. `truename` is a false
      // name that must not reach the roster.
      const sent = withServerFields({
        id: 5,
        temp_check: 1,
        truename: '别人',
        avatar: 'https://elsewhere.example/a.png',
      })
      expect(await call('vol_index/lj_enroll', sent, uid)).toMatchObject({
        code: 0,
        msg: '报名成功，请等待组织审核',
      })
      const roster = (await call('vol_index/get_act_bm', { act_id: 5 }, await server.login(ORGANISATION)))
        .list as Answer[]
      // The newest enrolment is the last row. It carries the registered name, and status 0
      // although 1 was sent, so it still awaits the organisation.
      expect(roster.at(-1)).toMatchObject({ name: '周明远', status: 0 })
    },
  ],
  [
    'a showcase post',
    async () => {
      const uid = await server.login(ORGANISATION)
      const cover = await server.upload(uid)
      const sent = withServerFields({
        feng_img: cover,
        title: '社区服务掠影',
        content: '志愿者们在社区开展了便民服务。',
        imgs: '',
        act_id: 0,
        deme_id: 0,
      })
      expect((await call('vol_index/act_deme_fabu', sent, uid)).code).toBe(0)
      // This list puts the newest post first, the reverse of the roster above.
      const [newest, ...rest] = (await call('vol_index/act_deme_list', {}, uid)).list as Answer[]
      expect(newest).toMatchObject({ title: '社区服务掠影', status: 0, watch: 0 })
      expect(newest!.id).toBeGreaterThan(33)
      // The request carried `id: 31`, the id of a seeded post. That post keeps its 326 views and
      // its status, so a new post was added rather than post 31 overwritten.
      expect(rest.find((p) => p.id === 31)).toMatchObject({ status: 1, watch: 326 })
      const shown = (await call('vol_index/deme_list', {}, '')).list as Answer[]
      // The list shown without a login leaves out the post while its status is 0.
      expect(shown.map((p) => p.id)).not.toContain(newest!.id)
    },
  ],
  [
    'an exchange order and its payment',
    async () => {
      const uid = await server.login(VOLUNTEER)
      const made = await call('goods/inter_order_creat', withServerFields({ goods_id: 1 }), uid)
      // The goods keep their own price and stock, 200 and 35, against the 1 and 9999 in the
      // request.
      expect(made.datal.this_goods).toMatchObject({ id: 1, price: 200, stock: 35 })
      // Paying is a second request that repeats the `order_sn` and `addtime` answered by the
      // first. The repeated `addtime` also replaces the shared 2000-01-01, which would not match
      // the order.
      const paid = await call(
        'goods/inter_order_pay',
        withServerFields({
          order_sn: made.datal.order_sn,
          goods_id: 1,
          addtime: made.datal.addtime,
          goods_name: '别的商品',
          truename: '李思雨',
          tel: VOLUNTEER,
          address: 'Kirrow市青禾路88号',
        }),
        uid,
      )
      expect(paid.code).toBe(0)
      const order = (await call('goods/inter_order_info', { oid: paid.datal.oid }, uid)).datal.order
      expect(order).toMatchObject({ price: 200, goods_name: 'Kirrow青年志愿者保温杯', send_status: 0 })
      // 1260 less the real price of 200 leaves 1060; had the sent price of 1 been used, 1259 would
      // remain. The stock below drops by one, from 35 to 34.
      expect((await call('inter/get_sign', {}, uid)).user.inter).toBe(1260 - 200)
      expect((await call('goods/goods_details', { id: 1 })).datal.this_info.stock).toBe(34)
    },
  ],
  [
    'the address of a prize',
    async () => {
      const uid = await server.login(VOLUNTEER)
      // `id: 10` picks the volunteer's own win in place of the shared 31. The address fields are
      // what the endpoint is for, while the prize's name is not the winner's to change.
      const sent = withServerFields({
        id: 10,
        name: '别的奖品',
        truename: '李思雨',
        tel: VOLUNTEER,
        address: '青禾路88号',
      })
      expect((await call('zhuanpan/fm_save', sent, uid)).code).toBe(0)
      const wins = (await call('zhuanpan/api_list', { limit: 50 }, uid)).list as Answer[]
      // `type` and `send_status` were both sent as 1, so 2 and 0 can come only from the stored
      // win.
      expect(wins.find((w) => w.id === 10)).toMatchObject({
        name: '志愿者纪念笔记本',
        type: 2,
        send_status: 0,
      })
    },
  ],
  [
    'a job application',
    async () => {
      const uid = await server.login(FRESH)
      // The posting's id is read from the public list and set after the spread, so the application
      // goes to a posting that exists and not to the shared 31.
      const posting = (await call('zhaopin/index', { class_id: 1, page: 1 })).data[0].id
      const sent = await call(
        'toudi/add',
        { ...withServerFields({ address: '别处', mianshi_time: '明天' }), id: posting },
        uid,
      )
      expect(sent.code).toBe(0)
      // The application starts at state 0 with no interview place or time, although the request
      // brought 2, 别处 and 明天.
      expect((await call('toudi/detail', { id: sent.id }, uid)).info).toMatchObject({
        state: 0,
        address: '',
        mianshi_time: '',
      })
    },
  ],
  [
    'an expected position',
    async () => {
      const uid = await server.login(FRESH)
      const position = { class_id: 1, zw_id_1: 1, zw_id_2: 11, zw_id_3: 111, s_xinzi: 3000, e_xinzi: 5000 }
      // `id: 0` adds a position instead of changing an existing one; it comes last so that the
      // shared 31 cannot win.
      expect((await call('user/user_zhiwei_set', { ...withServerFields(position), id: 0 }, uid)).code).toBe(0)
      expect((await call('user/user_zhiwei', { class_id: 1 }, uid)).list).toHaveLength(1)
      // The organisation's list stays empty, so the position went to the caller and not to an
      // account named in the request.
      expect(
        (await call('user/user_zhiwei', { class_id: 1 }, await server.login(ORGANISATION))).list,
      ).toEqual([])
    },
  ],
  [
    'feedback',
    async () => {
      const uid = await server.login(FRESH)
      expect(
        (await call('user/feedback_add', withServerFields({ info: '建议增加夜间活动', tel: '' }), uid)).code,
      ).toBe(0)
      // The login gives the id as text while feedback keeps a number, hence the conversion.
      // Expecting exactly one entry also rules out a second copy under `uid: 2`.
      expect(feedbackReceived().map((f) => f.uid)).toEqual([Number(uid)])
    },
  ],
  [
    'the daily sign-in',
    async () => {
      const uid = await server.login(FRESH)
      // This endpoint answers its code as the string '0', and `toBe` would fail on the number.
      expect((await call('inter/sign', withServerFields({ amount: 1000 }), uid)).code).toBe('0')
      // A new account has 0 points, so 5 is the sign-in's own credit; neither the `amount` of 1000
      // nor the `inter` of 99999 was added.
      expect((await call('inter/get_sign', {}, uid)).user.inter).toBe(5)
    },
  ],
  [
    'a certificate',
    async () => {
      const uid = await server.login(VOLUNTEER)
      const before = await record(uid)
      expect(
        (await call('cert/create_cert', withServerFields({ link_url: 'nothing', name: '别人' }), uid)).code,
      ).toBe(0)
      expect(await record(uid)).toMatchObject({ name: before.name, fuwu_time: before.fuwu_time })
    },
  ],
]

describe('fields only the server sets', () => {
  it.each(CASES)('are not taken by %s', async (_name, run) => {
    await run()
  })
})

/**
 * Every endpoint the route table holds, sent nothing but the fields only the server sets, by a
 * volunteer, an organisation and a new account in turn: what the server alone decides of each
 * account (its number, marks, roles, points, hours) stays as it was, and so do the owners and
 * states of the activities and enrolments. A new endpoint is swept the moment it is added.
 */
describe('every endpoint', () => {
  /** What only the server sets of an account. */
  const KEPT = [
    'id',
    'username',
    'vol_sn',
    'addtime',
    'is_zyz',
    'is_org',
    'org_status',
    'inter',
    'fuwu_time',
    'qs_pm',
  ] as const
  /** Endpoints that change one of those by their nature, with the one field they change. */
  const CHANGES: Record<string, { field: (typeof KEPT)[number]; why: string }> = {
    'inter/sign': { field: 'inter', why: 'the daily sign-in credits points' },
    'zhuanpan/zhuanpan_chou': { field: 'inter', why: 'a draw spends points and may win some' },
  }
  const LEFT_OUT: Record<string, string> = { 'user/zhuxiao': 'removes the account (deregistration.test.ts)' }
  // A text snapshot to compare before and after a call. `except` drops one field of one account,
  // so when a sign-in changes the caller's `inter`, the caller's other fields and the `inter` of
  // the other accounts are still compared.
  const state = (except?: { uid: number; field: string }) =>
    JSON.stringify({
      users: users
        .list()
        .map((u) =>
          Object.fromEntries(
            KEPT.filter((k) => !(u.id === except?.uid && k === except.field)).map((k) => [k, u[k]]),
          ),
        ),
      activities: [1, 2, 3, 4, 5, 6, 7, 8].map((id) => {
        // An id with no activity gives undefined, which JSON writes as null, so one that appears
        // or vanishes between two snapshots shows as a difference.
        const a = activities.get(id)
        return a && { org_id: a.org_id, status: a.status, review: activities.review(a) }
      }),
      enrolments: [1, 2, 3, 4, 5].flatMap((act) =>
        activities.ofActivity(act).map((e) => [e.id, e.uid, e.status]),
      ),
    })

  it('leaves what only the server sets as it was', async () => {
    const { routes } = await loadRoutes()
    // `state` compares ids strictly with the numeric `u.id`, so the text ids from the login are
    // converted here.
    const callers = [
      await server.login(VOLUNTEER),
      await server.login(ORGANISATION),
      await server.login(FRESH),
    ].map(Number)
    const swept = [...routes.entries()].filter(
      ([path, route]) => !route.readOnly && !path.startsWith('demo/') && !Object.hasOwn(LEFT_OUT, path),
    )
    // Guards against a sweep that passes because the filter left next to nothing to call.
    expect(swept.length).toBeGreaterThan(30)
    for (const [path] of swept)
      for (const uid of callers) {
        const change = Object.hasOwn(CHANGES, path) ? { uid, field: CHANGES[path]!.field } : undefined
        // Taken anew for each call, so that points credited by an earlier sign-in or draw are not
        // blamed on the next endpoint.
        const before = state(change)
        // The answer is not looked at: many endpoints may refuse such fields, and a refusal is as
        // good as long as the state holds.
        await call(path, SERVER_FIELDS, uid)
        expect(state(change), `${path} by ${uid}`).toBe(before)
      }
  })
})
