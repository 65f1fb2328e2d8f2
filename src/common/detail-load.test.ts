/*
 * Opens detail pages on the fake platform with one chosen answer for their main request, then
 * checks whether the page shows its frame of values or the empty-state picture. One table of pages
 * serves both the failing and the good answers, and a short second table lists pages that keep
 * their frame after a refusal.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type AppDriver } from '../../tests/support/app'
import { FAIL, type FakeAnswer } from '../platform/fake'

/** `frame`: a CSS selector (".x") or a text that only the page's frame of values shows. */
interface DetailCase {
  page: string
  url: string
  frame: string
  good: FakeAnswer
}

/**
 * The record sits under a different key from page to page (data, info, detail, or order inside
 * datal), so each row brings its own good answer. Two rows share the zhaopin/detail address and
 * differ in page and frame.
 */
const detailPages: DetailCase[] = [
  {
    page: 'pages/articledetail/articledetail?id=2',
    url: '/api.php/index/articledetail',
    frame: '.article__time',
    good: { code: 0, data: { name: '会员须知', addtime: '2026-01-01', content: '<p>须知</p>' } },
  },
  {
    page: 'pages/zhiwei/zhiwei2?id=9',
    url: '/api.php/zhaopin/detail',
    frame: '实践时长：',
    good: { code: 0, info: { id: 9, name: '宣讲助理', shijian_time: 8 }, is_share: 0 },
  },
  {
    page: 'pages/zhiwei/zhiwei?id=9',
    url: '/api.php/zhaopin/detail',
    frame: '投递简历',
    good: { code: 0, info: { id: 9, name: '前端工程师' } },
  },
  {
    page: 'pages/message/messagedetail?id=4',
    url: '/api.php/message/detail',
    frame: '.message__time',
    good: { code: 0, info: { name: '通知', content: '<p>内容</p>', addtime: '2026-01-01' } },
  },
  {
    page: 'pages/me/addshijianreport?id=4',
    url: '/api.php/shijian_baogao/detail',
    frame: '实践详情',
    good: { code: 0, bm_info: { name: '宣讲助理' }, info: { pics: '', content: '很好' } },
  },
  {
    page: 'pages/vol/act_deme_detail?id=4',
    url: '/api.php/vol_index/act_deme_detail',
    frame: '.sv__cover',
    good: { code: 0, detail: { id: 4, title: '风采', status: 1 } },
  },
  {
    page: 'pages/vol/act_enroll?id=4',
    url: '/api.php/vol_index/enroll_detail',
    frame: '已报名志愿者',
    good: { code: 0, detail: { title: '敬老院陪伴', act_int: 2 }, set: {} },
  },
  {
    page: 'pages/vol/act_detail?id=4',
    url: '/api.php/vol_index/get_act_detail',
    frame: '活动介绍',
    good: { code: 0, detail: { title: '敬老院陪伴', info: '介绍' } },
  },
  {
    page: 'pages/shop/orderFinish?id=4',
    url: '/api.php/goods/inter_order_info',
    frame: '订单编号：',
    good: { code: 0, datal: { order: { id: 4, order_sn: 'JF1', price: 60 } } },
  },
]

/**
 * A frame such as '.sv__cover' is looked up as an element, one such as '活动介绍' as part of the
 * page's text.
 */
function framed(app: AppDriver, frame: string): boolean {
  return frame.startsWith('.') ? app.find(frame) !== null : app.text().includes(frame)
}

async function open(c: { page: string; url: string }, answer: FakeAnswer) {
  return openPage(c.page, {
    storage: { id: 5, token: '1234' },
    // The answers are set up before the page opens, since its first load starts with the opening.
    setup: (f) => {
      // Other requests of the page get an empty success, so the answer for c.url decides the
      // outcome.
      f.respondOthers(() => ({ code: 0, msg: '' }))
      f.respond(c.url, answer)
    },
  })
}

describe('a detail page whose first load failed', () => {
  // The last entry has the success code 0 but no record; it must count as a failure like the
  // others, as useDetailLoad moves to 'shown' only for a record.
  const failures: [string, FakeAnswer][] = [
    ['refused', { code: 1, msg: '不存在' }],
    ['not reached', FAIL],
    ['unreadable', 'not json'],
    ['answered without its record', { code: 0, msg: '' }],
  ]
  // Pairs each of the nine pages with each of the four failures, giving 36 cases.
  const cases: (DetailCase & { how: string; answer: FakeAnswer })[] = detailPages.flatMap((c) =>
    failures.map(([how, answer]) => ({ ...c, how, answer })),
  )

  it.each(cases)('$page, $how: the empty-state picture, no frame of empty values', async (c) => {
    const app = await open(c, c.answer)
    expect(app.find('[data-empty]')).not.toBeNull()
    // The picture alone is not enough: a page that showed it beside its empty frame would fail
    // here.
    expect(framed(app, c.frame)).toBe(false)
  })

  // Also proves that each `frame` mark can be found; a mistyped mark would let the failure cases
  // pass without checking anything.
  it.each(detailPages)('$page: a good answer shows the frame and no empty picture', async (c) => {
    const app = await open(c, c.good)
    expect(framed(app, c.frame)).toBe(true)
    expect(app.find('[data-empty]')).toBeNull()
  })

  // These pages' own rules keep their frame with empty values after a failed load.
  it.each([
    { page: 'pages/rencai/rencaidetail?id=3', url: '/api.php/rencaizengce/detail', frame: '就业信息详情' },
    { page: 'pages/baoxian/detail?id=3', url: '/api.php/baoxian/detail', frame: '缴纳单位：' },
    { page: 'pages/zhiwei/zhiwei3?id=3', url: '/api.php/zhaopin/detail', frame: '立即报名' },
  ])('$page keeps its frame', async (c) => {
    const app = await open(c, { code: 1, msg: '不存在' })
    expect(framed(app, c.frame)).toBe(true)
    expect(app.find('[data-empty]')).toBeNull()
  })
})
