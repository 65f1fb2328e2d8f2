/*
 * Feeds the shop pages goods whose price or stock is null or left out, and checks that the gap
 * reads as empty text and not as "null", "undefined" or "NaN". A table of cases names the page,
 * the request path, the answer and the texts expected, and one test body runs them. The last test
 * marks the border: a price of 0 is a real value.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'

/** The record's fields with `field` set to null, or left out. */
function withMissing(record: Record<string, unknown>, field: string, how: 'null' | 'absent') {
  // Works on a copy, as GOODS is shared by the cases.
  const copy = { ...record }
  if (how === 'null') copy[field] = null
  else delete copy[field]
  return copy
}

const GOODS = { id: 7, name: '中性签字笔', pic: '/imagexcx/goods_pen.png', price: 30, stock: 5, pics: [] }

/**
 * Four page cases for each of the two ways a value can be missing give eight tests; in the page's
 * code null and an absent key read differently, as null and undefined.
 */
const cases = [
  ...(['null', 'absent'] as const).flatMap((how) => [
    {
      name: `goods page, price ${how}`,
      page: 'pages/shop/detail?id=7',
      path: '/api.php/goods/goods_details',
      answer: { code: 0, datal: { this_info: withMissing(GOODS, 'price', how) } },
      shows: ['库存：5'],
    },
    {
      name: `goods page, stock ${how}`,
      page: 'pages/shop/detail?id=7',
      path: '/api.php/goods/goods_details',
      answer: { code: 0, datal: { this_info: withMissing(GOODS, 'stock', how) } },
      shows: ['30积分', '库存：', '库存不足'],
    },
    {
      name: `confirmation page, price ${how}`,
      page: 'pages/shop/orderpay?id=7',
      path: '/api.php/goods/inter_order_creat',
      answer: {
        code: 0,
        datal: { order_sn: 'JF1', addtime: '2025-01-01', this_goods: withMissing(GOODS, 'price', how) },
      },
      shows: ['实付：积分'],
    },
    {
      name: `goods list, price and stock ${how}`,
      page: 'pages/shop/allproductlist',
      path: '/api.php/goods/goods_list',
      answer: { code: 0, datal: { list: [withMissing(withMissing(GOODS, 'price', how), 'stock', how)] } },
      shows: ['中性签字笔', '库存：'],
    },
  ]),
]

describe('a missing price or stock reads as empty', () => {
  it.each(cases)('$name', async (c) => {
    const app = await openPage(c.page, {
      storage: { id: 1 },
      setup: (f) => {
        f.respond(c.path, c.answer)
        // 1260 points would cover the usual price of 30, so on the confirmation page a missing
        // exchange button comes from the missing price and not from the points.
        f.respond('/api.php/user/userinfo_get', { code: 0, msg: '', data: { id: 1, inter: 1260 } })
      },
    })
    const text = app.text()
    expect(text).not.toMatch(/null|undefined|NaN/)
    for (const t of c.shows) expect(text).toContain(t)
    // Nothing can be exchanged without a price.
    if (c.page.startsWith('pages/shop/orderpay')) {
      expect(text).not.toContain('立即兑换')
      expect(text).not.toContain('您的积分不足')
    }
  })

  it('a price of 0 is a price: the confirmation offers the exchange', async () => {
    const app = await openPage('pages/shop/orderpay?id=7', {
      storage: { id: 1 },
      setup: (f) => {
        f.respond('/api.php/goods/inter_order_creat', {
          code: 0,
          datal: { order_sn: 'JF1', addtime: '2025-01-01', this_goods: { ...GOODS, price: 0 } },
        })
        // The points are missing here and still suffice, as a price of 0 leaves nothing to cover.
        f.respond('/api.php/user/userinfo_get', { code: 0, msg: '', data: { id: 1, inter: null } })
      },
    })
    expect(app.text()).toContain('0积分')
    expect(app.text()).toContain('立即兑换')
  })
})
