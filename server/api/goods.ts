/*
 * Keeps goods, paid orders and pending orders in module-level memory and answers the mall's routes
 * from them. `goods/inter_order_creat` puts an entry in `pending` under a fresh order number;
 * `goods/inter_order_pay` checks that entry, takes points and stock, and adds an `Order`. The
 * order info and list routes read those orders through `orderView`, which works out the shipping
 * state from the clock at the time of the request. `reset` fills the shared state and runs once on
 * load, while `forgetUser` removes one user's orders from it.
 */
import { clock } from '../core/clock.ts'
import { points, timeText } from '../core/points.ts'
import { defineRoutes, fail, ok, type RouteContext } from '../core/route.ts'
import { pageOf } from '../core/paging.ts'

/**
 * The points mall: categories, banners and goods; exchange orders created on each visit of
 * the confirmation page and paid with points. Paid orders ship by themselves
 * SHIP_AFTER_MS after payment on the demo clock (POST /__demo/clock moves it).
 */

export const SHIP_AFTER_MS = 30 * 60_000
const LIST_PAGE_SIZE = 6
const ORDER_PAGE_SIZE = 5

interface Goods {
  id: number
  cid: number
  name: string
  pic: string
  price: number
  stock: number
  pics: string[]
  content: string
  hot: boolean
}

/**
 * Picture, name and price are copied from the goods at payment, so an order keeps showing what was
 * bought and what it cost even if the goods change.
 */
interface Order {
  id: number
  uid: number
  order_sn: string
  goods_id: number
  goods_pic: string
  goods_name: string
  price: number
  paidAt: number
  truename: string
  tel: string
  address: string
  /** Set for orders that were shipped before the demo started. */
  shippedAt?: number
}

/**
 * Stored in `pending` under its order number. `addtime` is the text sent to the client, which must
 * come back unchanged with the payment.
 */
interface Pending {
  uid: number
  goods_id: number
  addtime: string
  paid: boolean
}

const pic = (name: string) => `/imagexcx/${name}`

const CATEGORIES = [
  { id: 1, name: '生活用品', pic: pic('shop_cat_life.png') },
  { id: 2, name: '文具办公', pic: pic('shop_cat_office.png') },
  { id: 3, name: '数码配件', pic: pic('shop_cat_digital.png') },
  { id: 4, name: '志愿周边', pic: pic('shop_cat_vol.png') },
]

const BANNERS = [
  { pic: pic('shop_banner_1.png'), link: 'pages/shop/detail?id=1' },
  { pic: pic('shop_banner_2.png'), link: 'pages/shop/allproductlist?class_id=4' },
  // The daily sign-in is reached only by a server page path like this one.
  { pic: pic('shop_banner_3.png'), link: 'pages/qiandao/index' },
]

function describe(name: string, lines: string[]): string {
  return [
    `<p><strong>${name}</strong></p>`,
    ...lines.map((l) => `<p>${l}</p>`),
    '<p>兑换后7个工作日内发货，仅限Kirrow市内配送。</p>',
  ].join('')
}

function seedGoods(): Goods[] {
  // Columns are category id, name, picture file, price, stock, hot flag and description lines. Ids
  // follow the row position from 1, so inserting or moving a row changes what the first banner's
  // link and the seeded orders point to.
  const rows: [number, string, string, number, number, boolean, string[]][] = [
    [
      4,
      'Kirrow青年志愿者保温杯',
      'goods_cup.png',
      200,
      35,
      true,
      ['304不锈钢内胆，容量450ml。', '杯身印有Kirrow青年志愿者标识。'],
    ],
    [4, 'Kirrow青年帆布包', 'goods_bag.png', 120, 50, true, ['加厚帆布，可装下A4文件。']],
    [2, '志愿者纪念笔记本', 'goods_notebook.png', 60, 80, true, ['A5尺寸，内页120张。']],
    [1, '折叠晴雨伞', 'goods_umbrella.png', 150, 20, true, ['三折设计，防紫外线涂层。']],
    [3, '10000mAh充电宝', 'goods_powerbank.png', 680, 8, true, ['支持双向快充，附赠充电线。']],
    [4, '志愿服务纪念T恤', 'goods_tshirt.png', 260, 0, true, ['纯棉面料，均码，适合身高160-185cm。']],
    [2, '中性签字笔（10支装）', 'goods_pen.png', 30, 200, false, ['0.5mm黑色笔芯。']],
    [2, '桌面文件收纳盒', 'goods_box.png', 90, 40, false, ['三格设计，可放置A4文件。']],
    [1, '环保购物袋', 'goods_bag.png', 40, 150, false, ['可折叠，承重10kg。']],
    [1, '运动毛巾', 'goods_towel.png', 80, 60, false, ['速干面料，附收纳袋。']],
    [3, '数据线三合一', 'goods_cable.png', 70, 90, false, ['兼容常见手机接口，长1.2米。']],
    [3, '蓝牙耳机', 'goods_earphone.png', 1500, 3, false, ['续航约6小时，附充电盒。']],
    [4, '志愿者徽章套装', 'goods_badge.png', 50, 1, false, ['金属徽章三枚一套。']],
    [1, '陶瓷马克杯', 'goods_cup.png', 100, 25, false, ['容量350ml，可微波炉加热。']],
  ]
  return rows.map(([cid, name, file, price, stock, hot, lines], i) => ({
    id: i + 1,
    cid,
    name,
    pic: pic(file),
    price,
    stock,
    // One picture per goods; the empty entry is one the pages must skip.
    pics: [pic(file), ''],
    content: describe(name, lines),
    hot,
  }))
}

/** Unpaid orders kept per user; a new one beyond them drops the oldest. */
export const PENDING_PER_USER = 20

let goods: Goods[] = []
let orders: Order[] = []
/**
 * A Map iterates in insertion order, which is what makes dropping the oldest unpaid entries
 * possible.
 */
let pending = new Map<string, Pending>()
let nextOrderId = 1
let snCounter = 0

function seededSn(at: number, tail: number): string {
  return `JF${timeText(at).replace(/\D/g, '')}${tail}`
}

/** The volunteer's two earlier exchanges, as its points record shows them. */
function seedOrders(): Order[] {
  const now = clock.now()
  const day = 86_400_000
  const base = {
    uid: 1,
    truename: '李思雨',
    tel: '13800000001',
    address: 'Kirrow市青禾区青禾路88号3栋2单元501',
  }
  // Index 1 is the canvas bag (120 points) and index 2 the notebook (60 points); `goods` must be
  // filled before this runs.
  const bag = goods[1]!
  const book = goods[2]!
  return [
    {
      ...base,
      id: 1,
      order_sn: seededSn(now - 13 * day, 8841),
      goods_id: bag.id,
      goods_pic: bag.pic,
      goods_name: bag.name,
      price: bag.price,
      paidAt: now - 13 * day,
      shippedAt: now - 12 * day,
    },
    {
      ...base,
      id: 2,
      order_sn: seededSn(now - 7 * day, 5120),
      goods_id: book.id,
      goods_pic: book.pic,
      goods_name: book.name,
      price: book.price,
      paidAt: now - 7 * day,
      shippedAt: now - 6 * day,
    },
  ]
}

/**
 * Goods come first because `seedOrders` reads them, and the next id follows the seeded orders: two
 * orders give 3.
 */
export function reset(): void {
  goods = seedGoods()
  orders = seedOrders()
  pending = new Map()
  nextOrderId = orders.length + 1
  snCounter = 0
}
reset()

/** A deregistered user's orders, paid and pending, go with the account (they carry the address). */
export function forgetUser(uid: number): void {
  orders = orders.filter((o) => o.uid !== uid)
  // Deleting the current entry while iterating a Map is allowed. Stock taken by paid orders is not
  // given back.
  for (const [sn, p] of pending) if (p.uid === uid) pending.delete(sn)
}

function goodsCard(g: Goods) {
  return { id: g.id, name: g.name, pic: g.pic, price: g.price, stock: g.stock }
}

/**
 * No timer runs: the state is worked out on each read. An order paid at 10:00 has no shipping time
 * at 10:29, and from 10:30 on it reports 10:30, however late it is looked at.
 */
function shippedAt(o: Order): number | undefined {
  if (o.shippedAt !== undefined) return o.shippedAt
  const at = o.paidAt + SHIP_AFTER_MS
  return clock.now() >= at ? at : undefined
}

/** Courier numbers are stable for an order. */
function courierNumber(o: Order): string {
  // Built only from the order's id and payment time, so nothing needs storing. Id 3 with a
  // `paidAt` ending in 45000 gives 7300000000000 + 23757 + 45000 = 7300000068757.
  return String(7_300_000_000_000 + o.id * 7919 + (o.paidAt % 100_000))
}

function orderView(o: Order) {
  const sent = shippedAt(o)
  return {
    id: o.id,
    order_sn: o.order_sn,
    goods_pic: o.goods_pic,
    goods_name: o.goods_name,
    price: o.price,
    paytime: timeText(o.paidAt),
    paytime_: timeText(o.paidAt),
    truename: o.truename,
    tel: o.tel,
    address: o.address,
    fm_name: sent === undefined ? '' : '顺丰速运',
    fm_sn: sent === undefined ? '' : courierNumber(o),
    send_time: sent === undefined ? '' : timeText(sent),
    send_status: sent === undefined ? 0 : 1,
    status: 1,
  }
}

function newOrderSn(): string {
  const t = timeText(clock.now()).replace(/\D/g, '')
  snCounter += 1
  // The suffix stays within four digits, 1000 to 9999: the first number after a reset ends in
  // 1001, the 9000th in 1000. It tells apart orders created under the same time text.
  return `JF${t}${String(1000 + (snCounter % 9000))}`
}

function uidOf(ctx: RouteContext): number {
  // The assertion relies on the route being declared with `auth: 'required'`; call this only from
  // such routes.
  return ctx.user!.id
}

export const routes = defineRoutes({
  'goods/index': {
    readOnly: true,
    handle() {
      return ok('获取成功', {
        datal: {
          fenleis: CATEGORIES.map((c) => ({ ...c })),
          huandengs: BANNERS.map((b) => ({ ...b })),
          goods_hot: goods.filter((g) => g.hot).map(goodsCard),
        },
      })
    },
  },

  'goods/goods_list': {
    readOnly: true,
    handle({ fields }) {
      const words = (fields.keywords ?? '').trim()
      // A missing or non-numeric `cid` becomes 0, meaning all categories. An unknown one gives an
      // empty list and no `this_class`.
      const cid = Number(fields.cid) || 0
      const found = goods.filter((g) => (!cid || g.cid === cid) && (!words || g.name.includes(words)))
      const category = CATEGORIES.find((c) => c.id === cid)
      return ok('获取成功', {
        datal: {
          list: pageOf(found, fields.page, LIST_PAGE_SIZE).map(goodsCard),
          ...(category ? { this_class: { id: category.id, name: category.name } } : {}),
        },
      })
    },
  },

  'goods/goods_details': {
    readOnly: true,
    handle({ fields }) {
      const g = goods.find((x) => x.id === Number(fields.id))
      if (!g) return fail('商品不存在')
      return ok('获取成功', {
        datal: { this_info: { ...goodsCard(g), pics: [...g.pics], content: g.content } },
      })
    },
  },

  'goods/inter_order_creat': {
    auth: 'required',
    handle(ctx) {
      // Only existence is checked here. Stock and points are left untouched until payment, so an
      // item that is sold out can still get a pending order.
      const g = goods.find((x) => x.id === Number(ctx.fields.goods_id))
      if (!g) return fail('商品不存在')
      const order_sn = newOrderSn()
      const addtime = timeText(clock.now())
      const uid = uidOf(ctx)
      // Every visit of the confirmation page makes an order; only the newest few wait for payment.
      const waiting = [...pending].filter(([, p]) => p.uid === uid && !p.paid)
      // Makes room for the entry about to be added: with 20 waiting, 20 - 20 + 1 = 1 is dropped;
      // with 19, none. Paid entries are not counted.
      for (const [sn] of waiting.slice(0, Math.max(0, waiting.length - PENDING_PER_USER + 1)))
        pending.delete(sn)
      pending.set(order_sn, { uid, goods_id: g.id, addtime, paid: false })
      return ok('下单成功', { datal: { order_sn, addtime, this_goods: goodsCard(g) } })
    },
  },

  'goods/inter_order_pay': {
    auth: 'required',
    handle(ctx) {
      const f = ctx.fields
      const uid = uidOf(ctx)
      const p = pending.get(f.order_sn ?? '')
      // Another user's order number gets the same answer as an unknown one.
      if (!p || p.uid !== uid) return fail('订单不存在')
      // Paid entries stay in `pending` so that a repeated submission is recognised here and not
      // charged again.
      if (p.paid) return fail('该订单已支付，请勿重复提交')
      if (String(p.goods_id) !== String(f.goods_id ?? '') || p.addtime !== f.addtime)
        return fail('订单信息有误')
      const truename = (f.truename ?? '').trim()
      const tel = (f.tel ?? '').trim()
      const address = (f.address ?? '').trim()
      if (!truename || !tel || !address) return fail('请填写收货信息')
      const g = goods.find((x) => x.id === p.goods_id)
      if (!g) return fail('商品不存在')
      if (g.stock < 1) return fail('库存不足')
      // Spending comes after every other check, so a refusal for missing address or stock costs no
      // points. When it returns false, stock and the pending entry are still unchanged.
      if (!points.spend(uid, g.price, `兑换商品“${g.name}”`)) return fail('您的积分不足')
      g.stock -= 1
      p.paid = true
      const order: Order = {
        id: nextOrderId++,
        uid,
        order_sn: f.order_sn!,
        goods_id: g.id,
        goods_pic: g.pic,
        goods_name: g.name,
        price: g.price,
        paidAt: clock.now(),
        truename,
        tel,
        address,
      }
      orders.push(order)
      return ok('兑换成功', { datal: { oid: order.id } })
    },
  },

  'goods/inter_order_info': {
    readOnly: true,
    auth: 'required',
    handle(ctx) {
      const o = orders.find((x) => x.id === Number(ctx.fields.oid) && x.uid === uidOf(ctx))
      if (!o) return fail('订单不存在')
      return ok('获取成功', { datal: { order: orderView(o) } })
    },
  },

  'goods/inter_order_list': {
    readOnly: true,
    auth: 'required',
    handle(ctx) {
      const filter = Number(ctx.fields.send_status) || 0
      // Views are built before filtering because `send_status` is derived, not stored. Filter 0
      // keeps all, 1 keeps unsent (status 0) and 2 keeps sent (status 1). Orders are appended as
      // they are paid, so reversing puts the newest first; it works on the new array, not on
      // `orders`.
      const mine = orders
        .filter((o) => o.uid === uidOf(ctx))
        .map(orderView)
        .filter((o) => filter === 0 || o.send_status === filter - 1)
        .reverse()
      return ok('获取成功', { datal: { list: pageOf(mine, ctx.fields.page, ORDER_PAGE_SIZE) } })
    },
  },
})
