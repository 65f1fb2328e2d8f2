/*
 * Opens the order detail page with one complete order, changed per test through overrides, and
 * checks the request and the rendered text. The courier number decides whether the shipping block
 * is drawn, and send_status is turned into a wording independently of it. A refused load leads to
 * the empty picture without a toast.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'

const INFO = '/api.php/goods/inter_order_info'

const order = {
  id: 41,
  order_sn: 'JF202501011200018841',
  goods_pic: '/imagexcx/goods_notebook.png',
  goods_name: '志愿者纪念笔记本',
  price: 60,
  paytime: '2025-01-01 12:00:01',
  paytime_: '2025-01-01 12:00',
  truename: '李思雨',
  tel: '13800000001',
  address: 'Kirrow市青禾区青禾路88号',
  fm_name: '',
  fm_sn: '',
  send_time: '',
  send_status: 0,
  status: 1,
}

function open(over: Record<string, unknown> = {}) {
  return openPage('pages/shop/orderFinish?id=41&status=1', {
    storage: { id: 1 },
    setup: (f) => f.respond(INFO, { code: 0, msg: '', datal: { order: { ...order, ...over } } }),
  })
}

describe('order detail', () => {
  it('asks for the order of its id and shows goods, order and consignee', async () => {
    const app = await open()
    expect(app.fake.requestsTo(INFO)[0]!.entries.slice(0, 2)).toEqual([
      ['uid', '1'],
      ['oid', '41'],
    ])
    const text = app.text()
    for (const t of [
      '志愿者纪念笔记本',
      '订单编号：JF202501011200018841',
      '下单时间：2025-01-01 12:00',
      '接收姓名：李思雨',
      '接收电话：13800000001',
      '接收地址：Kirrow市青禾区青禾路88号',
      '支付积分60积分',
    ])
      expect(text).toContain(t)
    // The courier number is empty in the base order, so the block has to be absent and not drawn
    // with blanks.
    expect(app.find('[data-testid=shipping-info]')).toBeNull()
  })

  it('shows the shipping block once the server has filled the courier number', async () => {
    // The courier number comes as a number here, not as text, and must be printed digit for digit.
    const app = await open({
      fm_name: '顺丰速运',
      fm_sn: 7300000007919,
      send_time: '2025-01-02 09:00:00',
      send_status: 1,
    })
    expect(app.find('[data-testid=shipping-info]')!.textContent).toMatch(
      /快递公司：顺丰速运.*快递单号：7300000007919.*发货时间：2025-01-02 09:00:00/,
    )
  })

  it.each([
    [0, '未发货'],
    ['0', '未发货'],
    [1, '已发货'],
    [2, ''],
    [null, ''],
  ])('state %j reads "%s"', async (state, text) => {
    // A null state must not pass for 0, which Number(null) would make of it; a state without a
    // wording leaves the element in place but empty.
    const app = await open({ send_status: state })
    expect(app.find('[data-testid=order-state]')!.textContent).toBe(text)
  })

  it('stays empty and silent when the order cannot be loaded', async () => {
    const app = await openPage('pages/shop/orderFinish?id=9', {
      storage: { id: 1 },
      setup: (f) => f.respond(INFO, { code: 1, msg: '订单不存在' }),
    })
    // The label itself is looked for, so not even an order frame without values may be drawn.
    expect(app.text()).not.toContain('订单编号：')
    expect(app.find('[data-empty]')).not.toBeNull()
    expect(app.fake.rec.toasts).toEqual([])
  })
})
