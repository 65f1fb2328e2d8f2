/*
 * Puts the volunteer service card and the social practice card through the same checks. `open`
 * mounts either page and lays the fields of a test beside the shared `info` in the detail answer.
 * The hours reached are then held against the hours required: enough of them leads to the photo
 * step, too few opens an overlay with the condition. One test follows the road from each card to
 * the finished certificate.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'

const DETAIL = '/api.php/cert/detail'
const info = {
  truename: '林晓雯',
  user_sn: 'KR2023000187',
  idcard: '510101199803150027',
  fuwu_time: 27,
  addtime: '2023-04-12',
  avatar: '/imagexcx/avatar.png',
}

/**
 * An empty `id` leaves the storage without a user, and a null `answer` leaves the detail request
 * without a prepared reply.
 */
function open(page: string, answer: Record<string, unknown> | null, id: unknown = 1) {
  return openPage(page, {
    storage: id ? { id } : {},
    setup: (f) => {
      // The fields of `answer` land beside `info`, not inside it. The card decides by these outer
      // ones: a row with `fuwu_time` 19 is refused although `info` says 27.
      if (answer) f.respond(DETAIL, { code: 0, info, ...answer })
    },
  })
}
/**
 * The overlay stays in the document when closed, and only its class tells whether it is on.
 */
const overlayOn = () =>
  document.querySelector('[data-test="cert-overlay"]')!.classList.contains('cc__mask--on')

describe('the certificate cards', () => {
  it('show the data rows, the fixed document type and the threshold, asking with isLoad', async () => {
    const app = await open('pages/vol/cert', { fuwu_time: 27, cert_h: 20 })
    expect(app.fake.requestsTo(DETAIL)[0]!.fields).toMatchObject({ uid: '1', isLoad: 'true' })
    const values = [...document.querySelectorAll('[data-test="cert-value"]')].map((e) => e.textContent)
    // "身份证" has no field in `info`; the page supplies it itself.
    expect(values).toEqual(['林晓雯', 'KR2023000187', '身份证', '510101199803150027', '27', '2023-04-12'])
    expect(app.text()).toContain('-需要报名公益活动，并且公益时长累计达到20小时')
  })

  // The limit is inclusive: 20 of 20 leads on, 19 does not. Values may also come as texts, as in
  // "19.5" against "20". The practice card must use its own pair of fields: with `shijian_time` 10
  // of 20 it refuses, although `fuwu_time` 99 against `cert_h` 1 would pass.
  it.each([
    ['pages/vol/cert', { fuwu_time: 20, cert_h: 20 }, '制作我的志愿服务证书', 'pages/vol/cert_headpic', ''],
    [
      'pages/vol/cert',
      { fuwu_time: 19, cert_h: 20 },
      '制作我的志愿服务证书',
      null,
      '报名公益活动，并且公益时长累计达到20小时即可收获志愿服务证书',
    ],
    [
      'pages/vol/cert',
      { fuwu_time: '19.5', cert_h: '20' },
      '制作我的志愿服务证书',
      null,
      '志愿服务证书申请条件',
    ],
    [
      'pages/qiyeshijian/cert',
      { shijian_time: 10, cert_h_shijian: 20, fuwu_time: 99, cert_h: 1 },
      '制作我的社会实践认定证书',
      null,
      '报名社会实践活动，并且实践时长累计达到20小时即可收获社会实践认定证书',
    ],
    [
      'pages/qiyeshijian/cert',
      { shijian_time: 20, cert_h_shijian: 20 },
      '制作我的社会实践认定证书',
      'pages/vol/cert_headpic',
      '',
    ],
  ])('%s with %j: the button leads on or explains', async (page, answer, button, next, overlayText) => {
    const app = await open(page, answer)
    await app.tap(button)
    if (next) {
      expect(app.stack().at(-1)).toBe(next)
    } else {
      expect(app.stack()).toHaveLength(1)
      expect(overlayOn()).toBe(true)
      expect(app.text()).toContain(overlayText)
      await app.tap('知道了')
      expect(overlayOn()).toBe(false)
    }
  })

  it('before any answer both values are 0, so the button already leads on; without a user nothing is asked', async () => {
    const app = await open('pages/vol/cert', null, '')
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(0)
    // 0 hours against a limit of 0 meets the inclusive comparison, so the button does not wait for
    // an answer.
    await app.tap('制作我的志愿服务证书')
    expect(app.stack().at(-1)).toBe('pages/vol/cert_headpic')
  })

  it.each([
    ['pages/vol/cert', { fuwu_time: 30, cert_h: 20 }, '制作我的志愿服务证书'],
    ['pages/qiyeshijian/cert', { shijian_time: 30, cert_h_shijian: 20 }, '制作我的社会实践认定证书'],
  ])(
    '%s leads to the one photo step, and nothing on the road tells the card',
    async (page, answer, button) => {
      const app = await open(page, answer)
      await app.tap(button)
      expect(app.stack().at(-1)).toBe('pages/vol/cert_headpic')
      // Prepared before the tap, because the certificate page sends this request as it opens.
      app.fake.respond('/api.php/cert/create_cert', { code: 0, cert_link: 'uploads/c.svg' })
      await app.tap('生成证书')
      expect(app.stack().at(-1)).toBe('pages/vol/cert_detail')
      expect(Object.keys(app.fake.requestsTo('/api.php/cert/create_cert')[0]!.fields).slice(0, 4)).toEqual([
        'uid',
        'isLoad',
        'is_new',
        'link_url',
      ])
      // Both cards send the same request, and no `cert_type` tells the server which of them the
      // user came from.
      expect(app.fake.requestsTo('/api.php/cert/create_cert')[0]!.fields.cert_type).toBeUndefined()
    },
  )

  it('a refusal shows the server message', async () => {
    const app = await openPage('pages/vol/cert', {
      storage: { id: 1 },
      setup: (f) => f.respond(DETAIL, { code: 1, msg: '请先完成实名认证' }),
    })
    expect(app.fake.lastToast()).toBe('请先完成实名认证')
  })
})
