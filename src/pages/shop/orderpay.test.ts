/*
 * Follows the order confirmation from creation to payment. Showing the page makes the server
 * create an order, whose number and time are later sent back with the payment; the user's points
 * are compared with the price to choose the button's state. A tap checks the consignee, then asks
 * in a dialog, and the payment goes out when that is confirmed. Several tests hold answers back to
 * check double taps and answers that arrive out of order.
 */
import { describe, expect, it } from 'vitest'
import type { FakeAnswer } from '../../platform/fake'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { navigateTo } from '../../runtime'
import { appHidden, appShown } from '../../runtime/stack'

const USER = '/api.php/user/userinfo_get'
const CREATE = '/api.php/goods/inter_order_creat'
const PAY = '/api.php/goods/inter_order_pay'

/**
 * Counts the orders made, so each has its own number and time: the second reads JF20250101120002
 * and 12:00:02. open() sets it back to 0, without which the numbers would depend on the tests run
 * before.
 */
let created = 0
function creation() {
  created += 1
  return {
    code: 0,
    msg: '下单成功',
    datal: {
      order_sn: `JF2025010112000${created}`,
      addtime: `2025-01-01 12:00:0${created}`,
      this_goods: {
        id: 3,
        name: '志愿者纪念笔记本',
        pic: '/imagexcx/goods_notebook.png',
        price: 60,
        stock: 80,
      },
    },
  }
}

async function open(inter: unknown = 1260, price: unknown = 60): Promise<AppDriver> {
  created = 0
  // The goods page is opened first so that the stack has a page below the confirmation, which the
  // tests of its replacement compare against.
  const app = await openPage('pages/shop/detail?id=3', {
    storage: { id: 1 },
    setup: (f) => {
      f.respond('/api.php/goods/goods_details', { code: 0, datal: { this_info: { id: 3, stock: 1 } } })
      f.respond(USER, { code: 0, msg: '', data: { id: 1, inter } })
      // A function and not a fixed answer, so every creation request yields a new order.
      f.respond(CREATE, () => {
        const a = creation()
        a.datal.this_goods.price = price as number
        return a
      })
    },
  })
  await navigateTo('pages/shop/orderpay?id=3')
  await app.flush()
  return app
}

async function fill(app: AppDriver, name: string, tel: string, address: string) {
  await app.type('收货人姓名', name)
  await app.type('收货人电话', tel)
  await app.type('收货详细地址', address)
}

/**
 * Gives null when the page draws no button, which is a different state from a disabled one.
 */
function button(app: AppDriver): HTMLButtonElement | null {
  return app.pageEl().querySelector('.pay__bar button')
}

describe('order confirmation', () => {
  it('has the server create an order for the goods and shows its number and time', async () => {
    const app = await open()
    expect(app.fake.requestsTo(CREATE)[0]!.entries.slice(0, 2)).toEqual([
      ['uid', '1'],
      ['goods_id', '3'],
    ])
    const text = app.text()
    for (const t of [
      '订单编号：JF20250101120001',
      '下单时间：2025-01-01 12:00:01',
      '志愿者纪念笔记本',
      'x1',
      '实付：60积分',
    ])
      expect(text).toContain(t)
  })

  it.each([
    [60, 60, '立即兑换'],
    [59, 60, '您的积分不足'],
    ['100', '20', '立即兑换'],
    [95, 100, '您的积分不足'],
  ])('points %j against a price of %j show "%s"', async (inter, price, label) => {
    // The comparison must be numeric: as strings '100' sorts before '20', which would report too
    // few points. Equal values, 60 and 60, are enough.
    const app = await open(inter, price)
    expect(button(app)!.textContent).toBe(label)
    expect(button(app)!.disabled).toBe(label === '您的积分不足')
  })

  it('shows no button without a login, or while the order was not created', async () => {
    const app = await openPage('pages/shop/orderpay?id=3', {
      setup: (f) => f.respond(CREATE, { code: 1, msg: '请先登录' }),
    })
    // No user id is stored, so the points are not asked for either, and the order number stays at
    // its placeholder.
    expect(button(app)).toBeNull()
    expect(app.text()).toContain('订单编号：--')
    expect(app.fake.requestsTo(USER)).toHaveLength(0)
    expect(app.fake.rec.toasts).toEqual([])
  })

  it.each([
    ['', '13800000001', 'Kirrow市青禾区', false],
    ['李思雨', '', 'Kirrow市青禾区', false],
    ['李思雨', '13800000001', '', false],
    ['  ', '\t', ' \n ', false],
    ['李思雨', ' ', 'Kirrow市青禾区', false],
    ['李思雨', 'abc', 'Kirrow市青禾区', true],
  ])('consignee "%s" / "%s" / "%s": goes on to the dialog: %s', async (name, tel, address, asks) => {
    const app = await open()
    // Blanks, tabs and line breaks count as empty, while the phone number is not checked for its
    // form, so 'abc' goes on to the dialog.
    await fill(app, name, tel, address)
    await app.tap('立即兑换')
    if (asks) {
      expect(app.fake.rec.modals[0]!.options).toMatchObject({ title: '提示', content: '是否立即兑换' })
    } else {
      expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '请填写收货信息', icon: 'none' })
      expect(app.fake.rec.modals).toHaveLength(0)
      // The first field left empty takes focus, marked.
      const empty = [name, tel, address].findIndex((v) => !v.trim())
      const focused = document.activeElement!
      expect(focused.getAttribute('aria-label')).toBe(['收货人姓名', '收货人电话', '收货详细地址'][empty])
      expect(focused.getAttribute('aria-invalid')).toBe('true')
    }
    // Holds for the accepted row too, as its dialog is still unanswered.
    expect(app.fake.requestsTo(PAY)).toHaveLength(0)
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const app = await open()
    await fill(app, '李思雨', '13800000001', 'Kirrow市青禾区青禾路88号')
    await app.tap('立即兑换')
    app.fake.rec.modals[0]!.answer(false)
    await app.flush()
    expect(app.fake.requestsTo(PAY)).toHaveLength(0)
  })

  it('pays the order shown with the typed consignee and replaces itself by the order detail', async () => {
    const app = await open()
    app.fake.respond(PAY, { code: '0', msg: '兑换成功', datal: { oid: 41 } })
    app.fake.respond('/api.php/goods/inter_order_info', { code: 0, datal: { order: { id: 41 } } })
    await fill(app, '李思雨', '13800000001', 'Kirrow市青禾区青禾路88号')
    await app.tap('立即兑换')
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    expect(app.fake.requestsTo(PAY)[0]!.entries.slice(0, 7)).toEqual([
      ['uid', '1'],
      ['addtime', '2025-01-01 12:00:01'],
      ['goods_id', '3'],
      ['order_sn', 'JF20250101120001'],
      ['address', 'Kirrow市青禾区青禾路88号'],
      ['truename', '李思雨'],
      ['tel', '13800000001'],
    ])
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '兑换成功', icon: 'success', duration: 500 })
    // The confirmation is gone from the stack, so going back leads to the goods and not to an
    // order already paid.
    expect(app.stack()).toEqual(['pages/shop/detail', 'pages/shop/orderFinish'])
    expect(app.fake.rec.navigations.at(-1)).toMatchObject({
      kind: 'replace',
      url: 'pages/shop/orderFinish?id=41',
    })
  })

  it('shows a refused payment, keeps the typed data and sends the same order again', async () => {
    const app = await open()
    app.fake.respond(PAY, { code: 1, msg: '您的积分不足' })
    await fill(app, '李思雨', '13800000001', 'Kirrow市青禾区青禾路88号')
    for (let i = 0; i < 2; i++) {
      await app.tap('立即兑换')
      // An answered dialog leaves this list, so index 0 is the new dialog in the second round as
      // well.
      app.fake.rec.modals[0]!.answer(true)
      await app.flush()
    }
    expect(app.fake.lastToast()).toBe('您的积分不足')
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ duration: 2000 })
    expect(app.stack().at(-1)).toBe('pages/shop/orderpay')
    const sent = app.fake.requestsTo(PAY).map((r) => r.fields.order_sn)
    // The page is not shown anew between the two attempts, so no new order is created and the
    // number stays.
    expect(sent).toEqual(['JF20250101120001', 'JF20250101120001'])
    expect((app.find('input[placeholder="收货人姓名"]') as HTMLInputElement).value).toBe('李思雨')
  })

  it('sends one payment at a time: taps while it is out do nothing', async () => {
    const app = await open()
    let release: (a: FakeAnswer) => void = () => {}
    // Keeps the payment open until release is called with an answer.
    app.fake.respond(PAY, () => new Promise((r) => (release = r)))
    await fill(app, '李思雨', '13800000001', 'Kirrow市青禾区青禾路88号')
    await app.tap('立即兑换')
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    await app.tap('立即兑换')
    await app.tap('立即兑换')
    // modalLog also keeps dialogs already answered, so a length of one shows that the later taps
    // did not even ask.
    expect(app.fake.rec.modalLog).toHaveLength(1)
    expect(app.fake.requestsTo(PAY)).toHaveLength(1)
    release({ code: 1, msg: '系统繁忙' })
    await app.flush()
    await app.tap('立即兑换')
    expect(app.fake.rec.modalLog).toHaveLength(2)
  })

  it('creates a new order when the app comes back to the front, keeping the typed texts', async () => {
    const app = await open()
    await fill(app, '李思雨', '', '')
    // The app goes to the background and comes back, as the platform reports it.
    appHidden()
    appShown()
    await app.flush()
    expect(app.fake.requestsTo(CREATE)).toHaveLength(2)
    expect(app.text()).toContain('订单编号：JF20250101120002')
    expect((app.find('input[placeholder="收货人姓名"]') as HTMLInputElement).value).toBe('李思雨')
  })

  it('shows the order of the latest show when an earlier creation answers last', async () => {
    const app = await open()
    // Collects the answer functions in request order: held[0] belongs to the first return, held[1]
    // to the second.
    const held: ((a: FakeAnswer) => void)[] = []
    app.fake.respond(CREATE, () => new Promise((r) => held.push(r)))
    appHidden()
    appShown()
    appHidden()
    appShown()
    await app.flush()
    const answer = (n: number) => {
      const a = creation()
      a.datal.order_sn = `JF2025010112009${n}`
      return a
    }
    // The newer request is answered first, with the number ending in 92. The late answer ending in
    // 91 must then be dropped, or the page would go back to an older order.
    held[1]!(answer(2))
    await app.flush()
    held[0]!(answer(1))
    await app.flush()
    expect(app.text()).toContain('订单编号：JF20250101120092')
  })

  it('stays inert after a successful payment until the order detail has replaced it', async () => {
    const app = await open()
    let release: (a: FakeAnswer) => void = () => {}
    app.fake.respond(PAY, () => new Promise((r) => (release = r)))
    app.fake.respond('/api.php/goods/inter_order_info', { code: 0, datal: { order: { id: 41 } } })
    await fill(app, '李思雨', '13800000001', 'Kirrow市青禾区青禾路88号')
    await app.tap('立即兑换')
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    // Taken now, because after the replacement the page element belongs to the order detail.
    const btn = button(app)!
    release({ code: 0, msg: '兑换成功', datal: { oid: 41 } })
    // Taps while the order detail is still on its way.
    for (let i = 0; i < 20; i++) {
      // Lets pending promise callbacks run between clicks, so the taps fall at many points between
      // the answer and the replacement.
      await Promise.resolve()
      btn.click()
    }
    await app.flush()
    expect(app.fake.rec.modalLog).toHaveLength(1)
    expect(app.fake.requestsTo(PAY)).toHaveLength(1)
    expect(app.stack()).toEqual(['pages/shop/detail', 'pages/shop/orderFinish'])
  })
})
