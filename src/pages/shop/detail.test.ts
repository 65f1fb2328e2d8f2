/*
 * Opens the goods page for id 7 with a chosen login state and server answer, then checks the
 * rendered details and the exchange button. The stock sets the button's label and whether it can
 * be pressed, and the stored user id decides whether a tap leads to the login page or to the order
 * confirmation. A refused answer leaves the page without its button bar.
 */
import { describe, expect, it } from 'vitest'
import type { FakeAnswer } from '../../platform/fake'
import { openPage } from '../../../tests/support/app'

const DETAILS = '/api.php/goods/goods_details'

/**
 * The empty entry in pics must be dropped, leaving two slides out of three, and the content
 * carries a script element and an onerror attribute for the sanitising checks. A field in over
 * replaces the default of the same name.
 */
function goods(over: Record<string, unknown> = {}) {
  return {
    code: '0',
    msg: '获取成功',
    datal: {
      this_info: {
        id: 7,
        name: '中性签字笔（10支装）',
        pic: '/imagexcx/goods_pen.png',
        price: 30,
        stock: 5,
        pics: ['/imagexcx/goods_pen.png', '', '/imagexcx/goods_box.png'],
        content:
          '<p>0.5mm黑色笔芯。</p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">',
        ...over,
      },
    },
  }
}

function open(storage: Record<string, unknown> = { id: 1 }, answer: FakeAnswer = goods()) {
  return openPage('pages/shop/detail?id=7', { storage, setup: (f) => f.respond(DETAILS, answer) })
}

describe('goods page', () => {
  it('asks for the goods of its id and shows them, one slide per picture, the description sanitised', async () => {
    const app = await open()
    expect(app.fake.requestsTo(DETAILS)[0]!.entries.slice(0, 2)).toEqual([
      ['uid', '1'],
      ['id', '7'],
    ])
    const text = app.text()
    for (const t of ['商品详情', '中性签字笔（10支装）', '30积分', '库存：5', '0.5mm黑色笔芯。'])
      expect(text).toContain(t)
    const pictures = app.pageEl().querySelectorAll('[data-testid=goods-pictures] img')
    expect([...pictures].map((p) => p.getAttribute('alt'))).toEqual(['商品图片', '商品图片'])
    // A tap on a goods picture does nothing: the slides are pictures, not buttons.
    expect(app.pageEl().querySelector('[data-testid=goods-pictures] .carousel__slide[role]')).toBeNull()
    const html = app.find('[data-testid=rich-html]')!.innerHTML
    expect(html).not.toContain('script')
    expect(html).not.toContain('onerror')
  })

  it.each([
    [0, '库存不足', true],
    ['0', '库存不足', true],
    [1, '立即兑换', false],
  ])('stock %j shows "%s"', async (stock, label, disabled) => {
    // Stock comes as a number or as text, and '0' must count as sold out although a non-empty
    // string is truthy in JavaScript.
    const app = await open({ id: 1 }, goods({ stock }))
    const btn = app.pageEl().querySelector('.detail__bar button') as HTMLButtonElement
    expect(btn.textContent).toBe(label)
    expect(btn.disabled).toBe(disabled)
  })

  it('shows no button before the goods have come, nor when the answer is refused', async () => {
    const app = await open({ id: 1 }, { code: 1, msg: '商品不存在', datal: {} })
    expect(app.pageEl().querySelector('.detail__bar')).toBeNull()
    expect(app.fake.rec.toasts).toEqual([])
  })

  it('without a login "立即兑换" opens the login page at once and without a toast', async () => {
    // Empty storage means no stored user id, which the page takes as not logged in.
    const app = await open({})
    await app.tap('立即兑换')
    expect(app.stack()).toEqual(['pages/shop/detail', 'pages/login/login2'])
    expect(app.fake.rec.toasts).toEqual([])
  })

  it('with a login "立即兑换" opens one confirmation for the loaded goods, however often it is tapped', async () => {
    const app = await open()
    app.fake.respondOthers(() => ({ code: 1, msg: '' }))
    const btn = app.pageEl().querySelector<HTMLButtonElement>('.detail__bar button')!
    // Both clicks come before any await, so the second lands while the first navigation is still
    // under way; a single confirmation page on the stack shows it had no effect.
    btn.click()
    btn.click()
    await app.flush()
    expect(app.fake.rec.navigations.at(-1)).toMatchObject({ kind: 'push', url: 'pages/shop/orderpay?id=7' })
    expect(app.stack()).toEqual(['pages/shop/detail', 'pages/shop/orderpay'])
  })
})
