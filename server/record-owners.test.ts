// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { loadRoutes } from './routes.ts'
import { activityDraft, multipart, ORG_APPLICATION, signed, TINY_PNG, type FieldMap } from './testing.ts'
import { seededTestServer } from './testing-hooks.ts'

/**
 * Every endpoint that takes the id of a record, tried by another user (who runs an
 * organisation of their own) with the id of the volunteer's or of the other organisation's
 * record: it must answer exactly as for an id that names no record, and leave the owner's
 * records as they were. An endpoint that is neither tried here nor listed as taking no record
 * of another fails the last test, so a new one gets its try.
 */

const server = seededTestServer({ token: '4321' })
const { call } = server

const VOLUNTEER = '13800000001'
const ORGANISATION = '13800000002'
const OTHER = '13800000003'
const PLAIN = '13800000009'
const NONE = 999_999

/** A new account of its own number, logged in: a volunteer who owns nothing yet. */
async function register(phone: string): Promise<string> {
  expect((await call('login/api_duan_send', { phone, make: '10086', phone_unique: 1 })).code).toBe(0)
  const made = await call('login/register', {
    username: phone,
    password: 'abc123',
    code: '8888',
    make: '10086',
  })
  expect(made.code).toBe(0)
  return server.login(phone, 'abc123')
}

/** What the owners see of their records: the volunteer's, then the organisation's. */
type OwnRead = readonly [who: 'volunteer' | 'organisation', path: string, fields?: FieldMap]
const OWN_READS: OwnRead[] = [
  ['volunteer', 'user/userinfo_get'],
  ['volunteer', 'message/api_list', { page: 1, limit: 50 }],
  ['volunteer', 'message/wd_count'],
  ['volunteer', 'goods/inter_order_list', { page: 1 }],
  ['volunteer', 'goods/inter_order_info', { oid: 1 }],
  ['volunteer', 'zhuanpan/api_list', { page: 1, limit: 50 }],
  ['volunteer', 'toudi/api_list'],
  ['volunteer', 'jianli_files/api_list'],
  ['volunteer', 'user/user_zhiwei', { class_id: 1 }],
  ['volunteer', 'zhaopin/baoming_list', { class_id: 2 }],
  ['volunteer', 'zhaopin/baoming_list', { class_id: 1 }],
  ['volunteer', 'vol_index/enroll_list', { sate: 1, limit: 50 }],
  ['volunteer', 'baoxian/api_list', { limit: 50 }],
  ['volunteer', 'shijian_baogao/api_list'],
  ['volunteer', 'inter/get_sign'],
  ['volunteer', 'cert/detail'],
  ['organisation', 'vol_index/act_lists'],
  ['organisation', 'vol_index/act_deme_list', { limit: 50 }],
  ['organisation', 'vol_index/org_data_set'],
  ...[1, 2, 3, 4, 5].flatMap((id) => [
    ['organisation', 'vol_index/get_act_info', { actid: id }] as OwnRead,
    ['organisation', 'user/baoming_list', { act_id: id, limit: 50 }] as OwnRead,
  ]),
]

interface Setting {
  volunteer: string
  organisation: string
  other: string
  /** The volunteer's expected position, resume attachment, unpaid order and an upload. */
  position: number
  attachment: number
  order: { order_sn: string; goods_id: number; addtime: string }
  picture: string
  /** A picture of the other user's own. */
  ownPicture: string
  /** A second volunteer, who runs no organisation. */
  plain: string
}

let setting: Setting

async function ownerWorld(): Promise<string> {
  const answers = []
  for (const [who, path, fields] of OWN_READS)
    answers.push(
      await call(path, fields ?? {}, who === 'volunteer' ? setting.volunteer : setting.organisation),
    )
  return JSON.stringify(answers)
}

beforeEach(async () => {
  const volunteer = await server.login(VOLUNTEER)
  const organisation = await server.login(ORGANISATION)
  const other = await server.login(OTHER)
  // The other user runs an organisation of their own.
  const letter = await server.upload(other)
  expect((await call('vol_index/zz_shenqing', { ...ORG_APPLICATION, org_sqhan: letter }, other)).code).toBe(0)
  expect((await server.demo('org_review', { phone: OTHER, pass: 1 })).code).toBe(0)
  // The volunteer's records that are not seeded.
  const position = { class_id: 1, zw_id_1: 1, zw_id_2: 11, zw_id_3: 111, s_xinzi: 3000, e_xinzi: 5000 }
  expect((await call('user/user_zhiwei_set', position, volunteer)).code).toBe(0)
  const [mine] = (await call('user/user_zhiwei', { class_id: 1 }, volunteer)).list
  const { body, contentType } = await multipart(signed({}, { uid: volunteer, token: '4321' }), {
    name: 'cv.png',
    type: 'image/png',
    data: TINY_PNG,
  })
  const sent = await server.app().inject({
    method: 'POST',
    url: '/api.php/upload/file_uploads',
    headers: { 'content-type': contentType },
    payload: body,
  })
  expect(sent.json().code).toBe(0)
  const [attachment] = (await call('jianli_files/api_list', {}, volunteer)).list
  const created = (await call('goods/inter_order_creat', { goods_id: 1 }, volunteer)).datal
  const picture = await server.upload(volunteer)
  expect((await call('user/set_user', { avatar: picture }, volunteer)).code).toBe(0)
  // One of the organisation's activities waits for the platform's review: only it sees it.
  expect((await server.demo('act_review', { id: 5, review: 0 })).code).toBe(0)
  setting = {
    volunteer,
    organisation,
    other,
    position: mine.id,
    attachment: attachment.id,
    order: { order_sn: created.order_sn, goods_id: 1, addtime: created.addtime },
    picture,
    ownPicture: await server.upload(other),
    plain: await register(PLAIN),
  }
})

const post = (s: Setting, over: FieldMap = {}) => ({
  feng_img: s.ownPicture,
  title: '社区服务掠影',
  content: '志愿者们在社区开展了便民服务。',
  imgs: '',
  act_id: 0,
  deme_id: 0,
  ...over,
})

/**
 * Tried with another's record (`theirs`) and with none (`none`): the answers must be the same.
 * `refused` where an id that names no record makes a new one: the try must be refused instead.
 */
const TRIES: {
  path: string
  theirs: (s: Setting) => FieldMap
  none?: (s: Setting) => FieldMap
  refused?: true
  anonymous?: true
}[] = [
  // The volunteer's records.
  { path: 'message/detail', theirs: () => ({ id: 1 }) },
  { path: 'baoxian/detail', theirs: () => ({ id: 301 }) },
  { path: 'toudi/detail', theirs: () => ({ id: 1 }) },
  { path: 'shijian_baogao/detail', theirs: () => ({ id: 1 }) },
  { path: 'zhaopin/baoming_cancel', theirs: () => ({ id: 1 }) },
  { path: 'jianli_files/del', theirs: (s) => ({ id: s.attachment }) },
  { path: 'user/user_zhiwei_get', theirs: (s) => ({ id: s.position }) },
  {
    path: 'user/user_zhiwei_set',
    theirs: (s) => ({
      stype: 'save',
      id: s.position,
      class_id: 1,
      zw_id_1: 1,
      zw_id_2: 11,
      zw_id_3: 112,
      s_xinzi: 1000,
      e_xinzi: 2000,
    }),
  },
  { path: 'user/user_zhiwei_del', theirs: (s) => ({ id: s.position }) },
  { path: 'zhaopin/index', theirs: (s) => ({ class_id: 1, user_zw_id: s.position }) },
  { path: 'pcm/api_list', theirs: (s) => ({ class_id: 1, user_zw_id: s.position }) },
  { path: 'goods/inter_order_info', theirs: () => ({ oid: 1 }) },
  {
    path: 'goods/inter_order_pay',
    theirs: (s) => ({ ...s.order, truename: '王五', tel: '13700000000', address: 'Kirrow市青禾路1号' }),
    none: (s) => ({
      ...s.order,
      order_sn: 'JF0',
      truename: '王五',
      tel: '13700000000',
      address: 'Kirrow市青禾路1号',
    }),
  },
  {
    path: 'zhuanpan/fm_save',
    theirs: () => ({ id: 10, truename: '王五', tel: '13700000000', address: 'Kirrow市青禾路1号' }),
  },
  { path: 'user/set_user', theirs: (s) => ({ avatar: s.picture }), refused: true },
  { path: 'cert/create_cert', theirs: (s) => ({ link_url: s.picture }), refused: true },
  // The organisation's records.
  { path: 'vol_index/enroll_detail', theirs: () => ({ id: 5 }), anonymous: true },
  { path: 'vol_index/get_act_detail', theirs: () => ({ id: 1 }) },
  { path: 'vol_index/get_act_cancel', theirs: () => ({ id: 4 }) },
  { path: 'vol_index/get_act_bm', theirs: () => ({ act_id: 5 }) },
  { path: 'user/baoming_list', theirs: () => ({ act_id: 5 }) },
  { path: 'vol_index/bm_state_set', theirs: () => ({ id: 7, state: 1 }) },
  { path: 'vol_index/get_act_info', theirs: () => ({ actid: 1 }) },
  { path: 'vol_index/get_act_submit', theirs: () => activityDraft({ actid: 1 }), refused: true },
  {
    path: 'vol_index/get_act_submit',
    theirs: () => ({ next_step: 2, actid: 5, ensure: '', ensure_ids: '' }),
  },
  { path: 'vol_index/get_act_set', theirs: () => ({ deme_id: 31 }) },
  { path: 'vol_index/act_deme_detail', theirs: () => ({ id: 33 }), anonymous: true },
  { path: 'vol_index/act_deme_cx', theirs: () => ({ id: 33 }) },
  { path: 'vol_index/act_deme_del', theirs: () => ({ id: 33 }) },
  {
    path: 'vol_index/act_deme_fabu',
    theirs: (s) => post(s, { deme_id: 33 }),
    none: (s) => post(s, { deme_id: NONE }),
  },
  {
    path: 'vol_index/act_deme_fabu',
    theirs: (s) => post(s, { act_id: 1 }),
    none: (s) => post(s, { act_id: NONE }),
  },
  { path: 'vol_index/act_deme_fabu', theirs: (s) => post(s, { feng_img: s.picture }), refused: true },
]

/** The same fields with every id that names the other's record replaced by one that names none. */
function noneOf(fields: FieldMap): FieldMap {
  const out: FieldMap = {}
  for (const [k, v] of Object.entries(fields))
    out[k] = /^(id|oid|act_id|actid|deme_id|user_zw_id)$/.test(k) ? NONE : v
  return out
}

describe("another user's records", () => {
  it.each(TRIES.map((t) => [t.path, t] as const))('%s answers as for no record', async (_path, t) => {
    const before = await ownerWorld()
    // Another organisation, a volunteer who owns nothing, and a caller with no session.
    const callers = [setting.other, setting.plain, '']
    for (const caller of callers) {
      const theirs = await call(t.path, t.theirs(setting), caller)
      if (t.refused) expect(theirs.code).not.toBe(0)
      else {
        const none = await call(t.path, t.none ? t.none(setting) : noneOf(t.theirs(setting)), caller)
        expect(theirs).toEqual(none)
      }
    }
    expect(await ownerWorld()).toBe(before)
  })

  it('are tried for every endpoint that takes the id of one', async () => {
    const { routes } = await loadRoutes()
    const tried = new Set(TRIES.map((t) => t.path))
    const unlisted = [...routes.keys()].filter((key) => !tried.has(key) && !NO_RECORD_OF_ANOTHER.has(key))
    expect(unlisted).toEqual([])
  })
})

/** Endpoints that take no id of a record another user or organisation owns, and why. */
const NO_RECORD_OF_ANOTHER = new Map<string, string>(
  Object.entries({
    // The caller's own records, with no id: lists and settings.
    'baoxian/api_list': 'own list',
    'cert/detail': 'own record',
    'goods/inter_order_list': 'own list',
    'inter/get_sign': 'own record',
    'inter/sign': 'own record',
    'inter/inter_rec': 'own list',
    'jianli_files/api_list': 'own list',
    'message/api_list': 'own list',
    'message/wd_count': 'own count',
    'shijian_baogao/api_list': 'own list',
    'toudi/api_list': 'own list',
    'user/user_zhiwei': 'own list',
    'zhaopin/baoming_list': 'own list',
    'zhaopin/zhiwei_sc_list': 'own list',
    'zhuanpan/index': 'own record',
    'zhuanpan/zhuanpan_chou': 'own points',
    'zhuanpan/api_list': 'own list',
    'vol_index/enroll_list': 'own list',
    'vol_index/weigui_list': 'own list',
    'vol_index/act_lists': 'own organisation',
    'vol_index/get_act_list': 'own organisation',
    'vol_index/act_deme_list': 'own organisation',
    'vol_index/org_data_set': 'own organisation',
    'vol_index/org_info_edit': 'own organisation',
    'vol_index/zz_shenqing_info': 'own application',
    'vol_index/zz_shenqing': 'own application (its letter passes the picture check of picture-paths.test.ts)',
    'vol_index/zz_shenqing_chexiao': 'own application',
    'vol_index/get_iden_submit': 'own record',
    'vol_index/set': 'own record',
    'user/feedback_add': 'own feedback',
    'user/check_phone_code': 'own number',
    'user/set_username': 'own number',
    'user/zhuxiao': 'own account',
    'upload/avatar_uploads': 'a new file of the caller',
    'upload/uploads_img': 'a new file of the caller',
    'upload/file_uploads': 'a new file of the caller',
    // Another user's record by its uid: the card of user.test.ts.
    'user/userinfo_get': "the owner's record or the card (user.test.ts)",
    // The caller's own enrolment, application or favourite of a public activity or posting.
    'vol_index/lj_enroll': 'own enrolment of a public activity',
    'vol_index/qx_enroll': 'own enrolment, found by the activity',
    'vol_index/sign_submit': 'own enrolment, found by the activity',
    'zhaopin/baoming': 'own enrolment of a public posting',
    'zhaopin/jiuye_baoming': 'own enrolment of a public posting',
    'zhaopin/sc_set': 'own favourite of a public posting',
    'zhaopin/detail': 'public posting, with the caller’s own marks',
    'toudi/add': 'own application to a public posting',
    'goods/inter_order_creat': 'own order of public goods',
    // Public records.
    'vol_index/act_all_lists':
      'public activities (for `otherId`, those its volunteer serves in, to the logged-in)',
    'vol_index/deme_list': 'published posts',
    'vol_index/get_birthday': 'no record',
    'vol_index/huoqu_renzheng_info': 'option lists',
    'goods/index': 'public goods',
    'goods/goods_list': 'public goods',
    'goods/goods_details': 'public goods',
    'index/index': 'public feed',
    'index/articledetail': 'public articles',
    'index/basic_list_get': 'option lists',
    'index/get_pcm_class': 'option lists',
    'index/zhiwei_get': 'option lists',
    'index/site_get': 'site settings',
    'index/get_logo': 'site settings',
    'pcm/api_list2': 'public units',
    'pcm/detail': 'public units',
    'rencaizengce/api_list': 'public policies',
    'rencaizengce/detail': 'public policies',
    'school/api_list': 'option lists',
    'shenhe/is_shenhe': 'site settings',
    // Accounts: by phone number, with their own limits (accounts.test.ts, login_limits.test.ts).
    'login/api_duan_send': 'accounts',
    'login/register': 'accounts',
    'login/forget_pass': 'accounts',
    'login/login': 'accounts',
    'user/login': 'accounts',
    'user/set_user': 'own record; its avatar is tried above',
    'user/yanzheng_username': 'accounts',
    'user/smssend': 'accounts',
    'user/reset_password': 'accounts',
    // Test switches, off unless the server runs with them (switches.test.ts).
    'demo/deme_review': 'test switch',
    'demo/messages_add': 'test switch',
    'demo/org_review': 'test switch',
    'demo/act_review': 'test switch',
    'demo/shenhe_set': 'test switch',
    'demo/shijian_baogao_set': 'test switch',
    'demo/site_set': 'test switch',
    'demo/toudi_state': 'test switch',
    'demo/unread_set': 'test switch',
  }),
)
