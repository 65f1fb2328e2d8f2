/*
 * Checks the order list page with its state tabs, its paging and the way into an order's detail.
 * The fake server filters by the requested state and then cuts out the page, so rows on screen
 * prove that both fields were sent correctly. Changing the tab or returning to the page starts
 * again at page 1, whereas scrolling continues until an empty page marks the end.
 */
import { describe, expect, it } from 'vitest'
import type { RecordedRequest } from '../../platform/fake'
import { openPage } from '../../../tests/support/app'
import { pageOf } from '../../../tests/support/paged'
import { navigateBack } from '../../runtime'

const LIST = '/api.php/goods/inter_order_list'

function order(id: number, send_status: unknown) {
  return {
    id,
    status: 1,
    order_sn: `JF2025${id}`,
    send_status,
    goods_pic: '/imagexcx/goods_cup.png',
    goods_name: `商品${id}`,
    paytime: '2025-01-01 12:00:00',
    price: 200,
  }
}

/** A server with 3 orders, the first not shipped, two to a page. */
function server(req: RecordedRequest) {
  const all = [order(3, 0), order(2, 1), order(1, 7)]
  // The field is the wanted state plus one, with 0 for no filter: 1 selects state 0 and 2 selects
  // state 1. Order 1 with state 7 is therefore found only without a filter.
  const f = Number(req.fields.send_status)
  const rows = all.filter((o) => f === 0 || o.send_status === f - 1)
  return { code: '0', msg: '', datal: { list: pageOf(rows, req, 2) } }
}

function open(responder: (req: RecordedRequest) => unknown = server) {
  return openPage('pages/shop/orderManagement', {
    storage: { id: 1 },
    setup: (f) => f.respond(LIST, responder as never),
  })
}

const sent = (app: Awaited<ReturnType<typeof open>>) =>
  app.fake.requestsTo(LIST).map((r) => [r.fields.page, r.fields.send_status, r.fields.status])

describe('order list', () => {
  it('lists every order first, asking "全部" with status 1, and shows the mall bar with "我的订单" chosen', async () => {
    const app = await open()
    expect(app.fake.requestsTo(LIST)[0]!.entries.slice(0, 4)).toEqual([
      ['page', '1'],
      ['uid', '1'],
      ['send_status', '0'],
      ['status', '1'],
    ])
    expect(app.text()).toMatch(
      /订单号：JF20253\s*未发货.*商品3.*下单时间：2025-01-01 12:00:00.*200积分.*总价：200积分/,
    )
    expect(app.find('[data-testid=bottom-shop] [aria-current=page]')!.textContent).toContain('我的订单')
  })

  it.each([
    ['未发货', '1', ['商品3']],
    ['已发货', '2', ['商品2']],
    ['全部', '0', ['商品3', '商品2']],
  ])('the tab "%s" sends %s and lists its orders', async (tab, value, names) => {
    // "全部" lists two of the three orders because a page holds two; 商品1 would come with the next
    // page.
    const app = await open()
    await app.tap(tab)
    expect(app.fake.requestsTo(LIST).at(-1)!.fields).toMatchObject({ page: '1', send_status: value })
    const shown = [...app.pageEl().querySelectorAll('.orders__name')].map((e) => e.textContent)
    expect(shown).toEqual(names)
  })

  it('pages on, shows the end line, then asks nothing until the next show', async () => {
    const app = await open()
    await app.reachBottom()
    expect(app.pageEl().querySelectorAll('[data-testid=order-card]')).toHaveLength(3)
    await app.reachBottom()
    expect(app.text()).toContain('-- 亲，已经到底了 --')
    await app.reachBottom()
    // Page 1 brings two orders, page 2 the last one, and the empty page 3 sets the end, so the
    // third scroll sends nothing.
    expect(sent(app)).toEqual([
      ['1', '0', '1'],
      ['2', '0', '1'],
      ['3', '0', '1'],
    ])
    // A card opens the detail; coming back reloads from page 1 under the same tab.
    await app.tap('已发货')
    await app.tap('商品2')
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/shop/orderFinish?id=2&status=1')
    await navigateBack()
    await app.flush()
    // Page 1 again, with send_status 2 still in force from the tab tapped before the detail
    // opened.
    expect(sent(app).at(-1)).toEqual(['1', '2', '1'])
    expect(app.text()).not.toContain('-- 亲，已经到底了 --')
  })

  it('an order id holding "&", "=", "#", "?" and spaces reaches the detail page as it stands', async () => {
    // Put into the address unencoded, this id would end at the "&", bring in a second uid and lose
    // what follows the "#". The detail request has to carry it whole and keep the uid of the
    // stored user.
    const id = '5&uid=7#top ?a=b'
    const app = await open(() => ({
      code: '0',
      msg: '',
      datal: { list: [{ ...order(5, 1), id, status: 1 }] },
    }))
    await app.tap('商品5')
    expect(app.stack().at(-1)).toBe('pages/shop/orderFinish')
    expect(app.fake.requestsTo('/api.php/goods/inter_order_info')[0]!.fields).toMatchObject({ oid: id })
    expect(app.fake.requestsTo('/api.php/goods/inter_order_info')[0]!.fields).not.toHaveProperty('uid', '7')
  })

  it('an empty first page shows the empty picture, and page 2 is still asked', async () => {
    // Page 2 is answered with the server's first page, so its two orders show that an empty page 1
    // has not ended the list.
    const app = await open((req) =>
      req.fields.page === '2'
        ? server({ ...req, fields: { ...req.fields, page: '1' } })
        : { code: 0, datal: { list: [] } },
    )
    expect(app.find('[data-empty]')).not.toBeNull()
    expect(app.text()).not.toContain('已经到底了')
    await app.reachBottom()
    expect(app.pageEl().querySelectorAll('[data-testid=order-card]')).toHaveLength(2)
  })

  it('shows no state text for an unknown state, and stays silent on a refused answer', async () => {
    const app = await open()
    // The order with state 7 sits on page 2, which has to be loaded before the states are read.
    await app.reachBottom()
    const states = [...app.pageEl().querySelectorAll('.orders__state')].map((e) => e.textContent)
    expect(states).toEqual(['未发货', '已发货', ''])
    // Refuses the request for page 3; the three cards already loaded must survive it.
    app.fake.respond(LIST, { code: 1, msg: '请先登录' })
    await app.reachBottom()
    expect(app.pageEl().querySelectorAll('[data-testid=order-card]')).toHaveLength(3)
    expect(app.fake.rec.toasts).toEqual([])
  })
})
