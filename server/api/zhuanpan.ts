/*
 * Runs a prize wheel paid for with points. A draw checks the daily limit, spends the cost, picks a
 * weighted prize, credits points prizes and appends a win; the lists and the address form then
 * work on those wins. No separate draw counter exists, since the day's wins are the count. The
 * wins, the next id and the random generator are shared state, which reset sets up together and
 * which is first filled when the module loads.
 */
import { clock, dayText } from '../core/clock.ts'
import { seededRandom } from '../core/kirrow.ts'
import { points } from '../core/points.ts'
import { defineRoutes, fail, ok, type RouteContext } from '../core/route.ts'
import { pageOf } from '../core/paging.ts'
import { SHIP_AFTER_MS } from './goods.ts'

/**
 * The lucky wheel: the server picks every draw's prize by weight, spends DRAW_COST points
 * per draw (never on a refused one) and allows DAILY_DRAWS draws per day of the demo clock.
 * Points prizes are credited at once; a physical prize (`type` 2) takes one postal address
 * and ships SHIP_AFTER_MS after it was given, on the demo clock, like an exchange order.
 */

export const DRAW_COST = 10
export const DAILY_DRAWS = 3
/**
 * A fixed seed makes the sequence of prizes repeat after every reset.
 */
const SEED = 20250309

interface WheelPrize {
  id: number
  name: string
  pic: string
  /** 2: physical, needs an address; 1: points, credited at once. */
  type: 1 | 2
  /** Points credited by a points prize. */
  points: number
  /**
   * Share relative to the sum of all weights. The weights add up to 100, so 30 means 30 percent;
   * changing one shifts the odds of all the others.
   */
  weight: number
}

/**
 * Name, picture and type are copied from the prize, so a win can be shown without looking it up in
 * PRIZES.
 */
interface Win {
  id: number
  uid: number
  prize_id: number
  name: string
  pic: string
  type: 1 | 2
  /**
   * Demo clock time in milliseconds; its day decides which day's draws the win counts towards.
   */
  at: number
  truename: string
  tel: string
  address: string
  /** When the address was given. */
  addressAt?: number
  /** Set for prizes that shipped before the demo started. */
  shippedAt?: number
}

const pic = (name: string) => `imagexcx/${name}`

const PRIZES: WheelPrize[] = [
  { id: 1, name: '志愿者保温杯', pic: pic('goods_cup.png'), type: 2, points: 0, weight: 4 },
  { id: 2, name: '5积分', pic: pic('zp_jifen.png'), type: 1, points: 5, weight: 30 },
  { id: 3, name: '志愿者纪念笔记本', pic: pic('goods_notebook.png'), type: 2, points: 0, weight: 14 },
  { id: 4, name: '8积分', pic: pic('zp_jifen.png'), type: 1, points: 8, weight: 20 },
  { id: 5, name: '折叠晴雨伞', pic: pic('goods_umbrella.png'), type: 2, points: 0, weight: 6 },
  { id: 6, name: '2积分', pic: pic('zp_jifen.png'), type: 1, points: 2, weight: 12 },
  { id: 7, name: '志愿者徽章套装', pic: pic('goods_badge.png'), type: 2, points: 0, weight: 8 },
  { id: 8, name: '环保购物袋', pic: pic('goods_bag.png'), type: 2, points: 0, weight: 6 },
]

/**
 * The cost and the daily number are written out in this text, so a change to DRAW_COST or
 * DAILY_DRAWS has to be made here too.
 */
const RULE = [
  '<p>1. 每次抽奖消耗<strong>10积分</strong>，每人每天可抽奖3次。</p>',
  '<p>2. 积分奖品即时到账，可在积分记录中查看。</p>',
  '<p>3. 实物奖品请在“抽奖记录”中填写收货地址，我们将在7个工作日内寄出，仅限Kirrow市内配送。</p>',
  '<p>4. 收货地址提交后不可修改，请确保地址准确，否则邮费自理。</p>',
  '<p>5. 本活动最终解释权归Kirrow青年服务中心所有。</p>',
].join('')

/**
 * Kept oldest first: draws append, and the list route relies on this order instead of sorting.
 */
let wins: Win[] = []
let nextWinId = 1
let rnd = seededRandom(SEED)

const DAY = 86_400_000

/** The volunteer's earlier wins, oldest first: one physical prize shipped, one still without address. */
function seedWins(): Win[] {
  const now = clock.now()
  const base = { uid: 1, truename: '', tel: '', address: '' }
  // Pairs of prize id and days ago, oldest first. The latest is three days old, so the seeds use
  // up none of today's draws.
  const picks: [number, number][] = [
    [2, 20],
    [4, 19],
    [1, 18],
    [2, 16],
    [6, 15],
    [2, 13],
    [4, 11],
    [6, 10],
    [2, 8],
    [3, 6],
    [4, 4],
    [2, 3],
  ]
  return picks.map(([prizeId, daysAgo], i) => {
    const p = PRIZES.find((x) => x.id === prizeId)!
    const win: Win = {
      ...base,
      id: i + 1,
      prize_id: p.id,
      name: p.name,
      pic: p.pic,
      type: p.type,
      at: now - daysAgo * DAY,
    }
    // The cup, won 18 days ago, gets its address an hour later and ships after one day, so it
    // shows as sent from the start. The notebook, prize 3, stays without an address.
    if (p.id === 1) {
      Object.assign(win, {
        truename: '李思雨',
        tel: '13800000001',
        address: 'Kirrow市青禾区青禾路88号3栋2单元501',
        addressAt: win.at + 3_600_000,
        shippedAt: win.at + DAY,
      })
    }
    return win
  })
}

export function reset(): void {
  wins = seedWins()
  // Twelve seeded wins use the ids 1 to 12, so the next draw gets 13.
  nextWinId = wins.length + 1
  rnd = seededRandom(SEED)
}

/** The prizes a deregistered user won, with their delivery addresses. */
export function forgetUser(uid: number): void {
  wins = wins.filter((w) => w.uid !== uid)
}
// Must run after the declarations of PRIZES, DAY and the three variables above, because seedWins
// and reset use them.
reset()

/**
 * Each successful draw adds one win, so counting the wins of the current day counts the draws. The
 * allowance returns when the clock's day text changes, not 24 hours after a draw.
 */
function drawsToday(uid: number): number {
  const today = dayText(clock.now())
  return wins.filter((w) => w.uid === uid && dayText(w.at) === today).length
}

function drawsLeft(uid: number): number {
  return Math.max(0, DAILY_DRAWS - drawsToday(uid))
}

/**
 * Scales a random number to the total weight and subtracts weights until it falls below zero. With
 * 0.2, r is 20: the cup leaves 16, the next prize takes 30 and is picked. An r of exactly 4
 * reaches 0 at the cup, which is not below zero, so it goes to the next prize.
 */
function pickPrize(): WheelPrize {
  const total = PRIZES.reduce((s, p) => s + p.weight, 0)
  let r = rnd() * total
  for (const p of PRIZES) {
    r -= p.weight
    if (r < 0) return p
  }
  // Reached only if no subtraction got below zero; it guarantees that a prize is returned.
  return PRIZES[PRIZES.length - 1]!
}

/**
 * Points prizes count as sent at once. A physical prize follows its shippedAt if it has one;
 * otherwise it needs an address and the full delay after it. The state is worked out on each read,
 * so no timer is needed.
 */
function shipped(w: Win): boolean {
  if (w.type !== 2) return true
  if (w.shippedAt !== undefined) return clock.now() >= w.shippedAt
  return w.addressAt !== undefined && clock.now() >= w.addressAt + SHIP_AFTER_MS
}

/**
 * Leaves out the owner and the internal times; the app sees shipping only as send_status 0 or 1.
 */
function winView(w: Win) {
  return {
    id: w.id,
    name: w.name,
    pic: w.pic,
    type: w.type,
    send_status: shipped(w) ? 1 : 0,
    truename: w.truename,
    tel: w.tel,
    address: w.address,
  }
}

/**
 * Relies on the route having auth 'required', since ctx.user is taken as present.
 */
const uidOf = (ctx: RouteContext) => ctx.user!.id

export const routes = defineRoutes({
  'zhuanpan/index': {
    readOnly: true,
    auth: 'required',
    handle(ctx) {
      const uid = uidOf(ctx)
      return ok('获取成功', {
        zhuanpan_prize: PRIZES.map((p) => ({ id: p.id, name: p.name, pic: p.pic })),
        site: { zhuanpan_inter: DRAW_COST, zhuanpan_rule: RULE },
        user: { inter: points.balance(uid) },
        sy_num: drawsLeft(uid),
      })
    },
  },

  'zhuanpan/zhuanpan_chou': {
    auth: 'required',
    handle(ctx) {
      const uid = uidOf(ctx)
      // Tested before spending, so a draw past the limit costs nothing.
      if (drawsLeft(uid) < 1) return fail('今日抽奖次数已用完，明天再来吧')
      // spend reports false when the balance is too low, and the draw stops before a random number
      // is used up.
      if (!points.spend(uid, DRAW_COST, '大转盘抽奖')) return fail('您的积分不足')
      const prize = pickPrize()
      if (prize.type === 1) points.credit(uid, prize.points, `大转盘抽中“${prize.name}”`)
      wins.push({
        id: nextWinId++,
        uid,
        prize_id: prize.id,
        name: prize.name,
        pic: prize.pic,
        type: prize.type,
        at: clock.now(),
        truename: '',
        tel: '',
        address: '',
      })
      // Both figures are read after the win is added and the points are booked, so they include
      // this draw: 5 points won on a balance of 1260 answer 1255.
      return ok('抽奖成功', {
        prize: { id: prize.id, name: prize.name, pic: prize.pic },
        sy_num: drawsLeft(uid),
        new_inter: points.balance(uid),
      })
    },
  },

  'zhuanpan/api_list': {
    readOnly: true,
    auth: 'required',
    handle(ctx) {
      const uid = uidOf(ctx)
      // filter returns a new array, so reversing it leaves the stored order of wins alone.
      const mine = wins.filter((w) => w.uid === uid).reverse()
      return ok('获取成功', { list: pageOf(mine, ctx.fields.page, ctx.fields.limit).map(winView) })
    },
  },

  'zhuanpan/fm_save': {
    auth: 'required',
    handle(ctx) {
      const f = ctx.fields
      // A win of another user is answered like one that does not exist.
      const w = wins.find((x) => x.id === Number(f.id) && x.uid === uidOf(ctx))
      if (!w) return fail('奖品不存在')
      if (w.type !== 2) return fail('该奖品无需填写收货地址')
      // A stored address is never blank, because the check below refuses blanks, so it also marks
      // the form as already submitted.
      if (w.address) return fail('收货地址已提交，请勿重复提交')
      const truename = (f.truename ?? '').trim()
      const tel = (f.tel ?? '').trim()
      const address = (f.address ?? '').trim()
      if (!truename || !tel || !address) return fail('请填写完整的收货信息')
      // Setting addressAt starts the shipping delay that shipped measures.
      Object.assign(w, { truename, tel, address, addressAt: clock.now() })
      return ok('提交成功')
    },
  },
})
