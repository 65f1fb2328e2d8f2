import { clock } from './clock.ts'
import { users } from './users.ts'

/**
 * The users' points: the balance lives on the user record (`inter`), every change is written
 * to the user's points record with the balance after it. Sign-ins credit, exchanges spend.
 */
export interface LedgerEntry {
  content: string
  /** "add" credited, "sub" spent. */
  type: 'add' | 'sub'
  inter: number
  addtime: string
  af_inter: number
}

let ledgers = new Map<number, LedgerEntry[]>()

/** "2025-03-09 08:30:00" in the server's local time. */
export function timeText(ms: number): string {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

const DAY = 86_400_000

/**
 * The seeded history of the volunteer account, oldest first, ending at its seeded balance:
 * sign-ins, activity rewards and two exchanges.
 */
function seedLedger(balance: number): LedgerEntry[] {
  const steps: [string, 'add' | 'sub', number][] = [
    ['新用户注册奖励', 'add', 200],
    ['完成志愿服务“社区敬老院探访”', 'add', 300],
    ['每日签到', 'add', 5],
    ['每日签到', 'add', 5],
    ['兑换商品“Kirrow青年帆布包”', 'sub', 120],
    ['完成志愿服务“锦江河道清洁”', 'add', 400],
    ['每日签到', 'add', 5],
    ['每日签到', 'add', 5],
    ['每日签到', 'add', 5],
    ['完成社会实践“图书馆整理”', 'add', 300],
    ['兑换商品“志愿者纪念笔记本”', 'sub', 60],
    ['每日签到', 'add', 5],
    ['每日签到', 'add', 5],
    ['连续签到7天奖励', 'add', 25],
    ['完成志愿服务“地铁站文明引导”', 'add', 180],
    ['每日签到', 'add', 5],
    ['每日签到', 'add', 5],
  ]
  const total = steps.reduce((s, [, t, n]) => s + (t === 'add' ? n : -n), 0)
  let after = balance - total
  // The last entry was yesterday's sign-in.
  const start = clock.now() - steps.length * DAY
  return steps.map(([content, type, inter], i) => {
    after += type === 'add' ? inter : -inter
    return { content, type, inter, addtime: timeText(start + i * DAY), af_inter: after }
  })
}

export const points = {
  /** Drops a user's points record (the balance lives on the user record). */
  forget(uid: number): void {
    ledgers.delete(uid)
  },
  /** The user's balance, as a number. */
  balance(uid: number | string): number {
    return Number(users.get(uid)?.inter) || 0
  },
  /** Newest first. */
  history(uid: number | string): LedgerEntry[] {
    return [...(ledgers.get(Number(uid)) ?? [])].reverse()
  },
  credit(uid: number | string, amount: number, content: string): number {
    return change(uid, 'add', amount, content)
  },
  /** Spends the amount; false (and nothing changes) when the balance is too low. */
  spend(uid: number | string, amount: number, content: string): boolean {
    if (points.balance(uid) < amount) return false
    change(uid, 'sub', amount, content)
    return true
  },
  reset(): void {
    ledgers = new Map()
    const volunteer = users.get(1)
    if (volunteer) ledgers.set(1, seedLedger(Number(volunteer.inter) || 0))
  },
}

function change(uid: number | string, type: 'add' | 'sub', amount: number, content: string): number {
  const id = Number(uid)
  const after = points.balance(id) + (type === 'add' ? amount : -amount)
  users.update(id, { inter: after })
  const list = ledgers.get(id) ?? []
  list.push({ content, type, inter: amount, addtime: timeText(clock.now()), af_inter: after })
  ledgers.set(id, list)
  return after
}

points.reset()
