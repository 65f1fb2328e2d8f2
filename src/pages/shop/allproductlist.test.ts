/*
 * Checks the goods list page against a paging fake server: how its address becomes a title and
 * request fields, how reaching the bottom asks for further pages, and when it stops. The responder
 * runs per request, so its answer can depend on the page and cid asked. Requests are then read
 * back from the fake's record, rows and texts from the rendered page.
 */
import { describe, expect, it } from 'vitest'
import type { RecordedRequest } from '../../platform/fake'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { pageOf } from '../../../tests/support/paged'
import { navigateBack, navigateTo } from '../../runtime'

const LIST = '/api.php/goods/goods_list'

function goods(id: number) {
  return { id, name: `商品${id}`, pic: `/imagexcx/goods_${id}.png`, price: 10 * id, stock: id }
}

/** Five goods, two to a page; category 4 is named by the server. */
function server(req: RecordedRequest) {
  // Pages 1, 2 and 3 hold goods 1 and 2, 3 and 4, and 5; page 4 is empty, and that is the answer
  // which ends the list.
  const list = pageOf([1, 2, 3, 4, 5], req, 2).map(goods)
  return {
    code: 0,
    msg: '',
    datal: { list, ...(req.fields.cid === '4' ? { this_class: { name: '志愿周边' } } : {}) },
  }
}

async function open(url: string, responder: (req: RecordedRequest) => unknown = server): Promise<AppDriver> {
  return openPage(url, { storage: { id: 1 }, setup: (f) => f.respond(LIST, responder as never) })
}

/**
 * Joins the first four fields in the order they were sent, so a changed order fails as well as a
 * changed value; later fields are left out of the comparison.
 */
const sent = (app: AppDriver) =>
  app.fake.requestsTo(LIST).map((r) =>
    r.entries
      .slice(0, 4)
      .map(([k, v]) => `${k}=${v}`)
      .join('&'),
  )
const title = (app: AppDriver) => app.find('[data-testid=top-title] h1')!.textContent

describe('goods list', () => {
  it('a category lists with cid and an empty keyword, and keeps sending it after the server names the category', async () => {
    let release: () => void = () => {}
    let first = true
    // The first answer is held back so that the title can be read before the server has named the
    // category. release gets its real function when the request arrives, so it must be called
    // after the page has asked.
    const app = await open('pages/shop/allproductlist?class_id=4', (req) => {
      if (!first) return server(req)
      first = false
      return new Promise((r) => (release = () => r(server(req))))
    })
    expect(title(app)).toBe('商品列表')
    release()
    await app.flush()
    expect(title(app)).toBe('志愿周边')
    await app.reachBottom()
    expect(sent(app)).toEqual(['uid=1&keywords=&page=1&cid=4', 'uid=1&keywords=&page=2&cid=4'])
  })

  it.each([
    ['pages/shop/allproductlist?keyword=%E6%9D%AF', '杯', 'keywords=杯&page=1&cid=0'],
    ['pages/shop/allproductlist?keyword=%20%20', '  ', 'keywords=  &page=1&cid=0'],
    ['pages/shop/allproductlist', '商品列表', 'keywords=&page=1&cid=0'],
  ])('%s is titled "%s" and asks %s', async (url, heading, fields) => {
    // %E6%9D%AF decodes to 杯. Blanks are neither trimmed nor taken as missing, while an address
    // with no keyword falls back to the default heading and sends an empty one.
    const app = await open(url)
    expect(title(app)).toBe(heading)
    expect(sent(app)[0]).toBe(`uid=1&${fields}`)
  })

  it('pages to the end, then sends nothing; a return from a goods page starts again at page 1', async () => {
    const app = await open('pages/shop/allproductlist')
    await app.reachBottom()
    await app.reachBottom()
    expect(app.pageEl().querySelectorAll('[data-testid=goods-row]')).toHaveLength(5)
    expect(app.text()).not.toContain('已经到底了')
    await app.reachBottom()
    expect(app.text()).toContain('-- 亲，已经到底了 --')
    await app.reachBottom()
    await app.reachBottom()
    // Three pages with goods plus the empty fourth; the last two scrolls added none.
    expect(app.fake.requestsTo(LIST)).toHaveLength(4)

    app.fake.respondOthers(() => ({ code: 1, msg: '' }))
    await app.tap('商品3')
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/shop/detail?id=3')
    await navigateBack()
    await app.flush()
    expect(app.fake.requestsTo(LIST).at(-1)!.fields.page).toBe('1')
    expect(app.text()).not.toContain('已经到底了')
    // Two rows, not seven: the reloaded first page replaces the five shown before.
    expect(app.pageEl().querySelectorAll('[data-testid=goods-row]')).toHaveLength(2)
  })

  it('a first page without goods shows the empty picture, no end line, and asks no further', async () => {
    const app = await open('pages/shop/allproductlist?keyword=x', () => ({ code: '0', datal: { list: [] } }))
    expect(app.find('[data-empty]')).not.toBeNull()
    expect(app.text()).not.toContain('已经到底了')
    await app.reachBottom()
    expect(app.fake.requestsTo(LIST)).toHaveLength(1)
  })

  it('keeps the rows and end flag on a refused answer, silently', async () => {
    const app = await open('pages/shop/allproductlist')
    app.fake.respond(LIST, { code: 1, msg: '系统繁忙' })
    await app.reachBottom()
    expect(app.pageEl().querySelectorAll('[data-testid=goods-row]')).toHaveLength(2)
    expect(app.fake.rec.toasts).toEqual([])
    // The search from the mall home hands its words over encoded.
    await navigateTo('pages/shop/allproductlist?keyword=%26%3D')
    await app.flush()
    // The address has to be split before it is decoded, or the "&" and "=" would be read as
    // separators and the keyword lost.
    expect(title(app)).toBe('&=')
  })
})
