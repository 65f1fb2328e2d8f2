import { defineRoutes, fail, ok } from '../core/route.ts'
import { pageOf } from '../core/paging.ts'
import { users } from '../core/users.ts'
import { addUnread, setUnreadCount } from './unread.ts'

/**
 * The users' messages with their read state. Opening an unread message marks it read for its
 * owner and lowers the unread count that the badge reports (kept by the unread module).
 */

export interface MessageRecord {
  id: number
  uid: number
  name: string
  content: string
  addtime: string
  state: 0 | 1
}

const TEMPLATES: { name: string; content: string }[] = [
  {
    name: '报名审核通过：青禾社区“清洁家园”周末环境整治',
    content:
      '<p>您报名的活动<b>青禾社区“清洁家园”周末环境整治志愿活动</b>已审核通过。</p><p>请于活动当天 8:30 前到达青禾路88号签到。</p>',
  },
  {
    name: '志愿服务时长已到账',
    content: '<p>您参加的“南湖公园文明游园引导”已结束，<b>4 小时</b>志愿服务时长已计入您的账户。</p>',
  },
  {
    name: '积分到账提醒',
    content: '<p>您获得签到积分 <b>10</b> 分，当前积分 1260 分，可前往积分商城兑换好礼。</p>',
  },
  {
    name: '社会实践报名成功',
    content: '<p>您已成功报名“政务窗口引导员”实践岗位，单位联系人会在 3 个工作日内与您联系。</p>',
  },
  {
    name: '平台公告：寒假社会实践专项活动启动',
    content: '<p>2027 年寒假社会实践专项活动现已启动，欢迎同学们在“周边”查看实践岗位并报名。</p>',
  },
]

let messages: MessageRecord[] = []

function seed(): MessageRecord[] {
  const out: MessageRecord[] = []
  let id = 1
  // The volunteer of the demo accounts has a long list (more than one page); the others a few.
  // The unread ones are the newest, as many as the unread module starts with.
  for (const [uid, count, unread] of [
    [1, 13, 3],
    [2, 3, 1],
    [3, 1, 0],
  ] as const) {
    for (let i = 0; i < count; i++) {
      const t = TEMPLATES[i % TEMPLATES.length]!
      const day = 24 - i
      out.push({
        id: id++,
        uid,
        name: i < TEMPLATES.length ? t.name : `${t.name}（${day}日）`,
        content: t.content,
        addtime: `2026-12-${String(day).padStart(2, '0')} ${String(9 + (i % 8)).padStart(2, '0')}:30`,
        state: i < unread ? 0 : 1,
      })
    }
  }
  return out
}

/** The longest list the test switch fills a user's messages to. */
const MESSAGES_ADDED_MAX = 2000

/** The newest message id handed out; ids of removed messages are not handed out again. */
let lastId = 0

export function reset(): void {
  messages = seed()
  lastId = Math.max(0, ...messages.map((m) => m.id))
  for (const uid of new Set(messages.map((m) => m.uid))) setUnreadCount(uid, unreadOf(uid))
}

export function forgetUser(uid: number): void {
  messages = messages.filter((m) => m.uid !== uid)
}
reset()

function unreadOf(uid: number): number {
  return messages.filter((m) => m.uid === uid && m.state === 0).length
}

/** Adds a message for a user (unread). */
export function addMessage(uid: number, name: string, content: string, addtime: string): MessageRecord {
  const m: MessageRecord = {
    id: ++lastId,
    uid,
    name,
    content,
    addtime,
    state: 0,
  }
  messages.unshift(m)
  addUnread(uid, 1)
  return m
}

export const routes = defineRoutes({
  'message/api_list': {
    readOnly: true,
    auth: 'required',
    handle({ fields, user }) {
      const own = messages.filter((m) => m.uid === user!.id)
      const list = pageOf(own, fields.page, fields.limit).map(({ id, name, state, addtime }) => ({
        id,
        name,
        state,
        addtime,
      }))
      return ok('获取成功', { list })
    },
  },
  'message/detail': {
    auth: 'required',
    handle({ fields, user }) {
      const m = messages.find((x) => String(x.id) === String(fields.id ?? '') && x.uid === user!.id)
      if (!m) return fail('消息不存在')
      if (m.state === 0) {
        m.state = 1
        addUnread(m.uid, -1)
      }
      const { name, content, addtime } = m
      return ok('获取成功', { info: { id: m.id, name, content, addtime } })
    },
  },
  // Test switch: { uid, count }: that many older messages, already read, under the list of a
  // user who has an account; a list grows to MESSAGES_ADDED_MAX at most.
  'demo/messages_add': {
    signed: false,
    auth: 'none',
    handle({ fields }) {
      const { uid, count } = fields
      if (!uid || !/^\d+$/.test(uid) || !users.get(uid)) return fail('uid must be the id of a user')
      if (!count || !/^\d{1,3}$/.test(count) || Number(count) > 500)
        return fail('count must be a whole number up to 500')
      const owner = Number(uid)
      const before = messages.filter((m) => m.uid === owner).length
      if (before + Number(count) > MESSAGES_ADDED_MAX)
        return fail(`a list holds at most ${MESSAGES_ADDED_MAX} messages`)
      for (let i = 0; i < Number(count); i++) {
        const t = TEMPLATES[(before + i) % TEMPLATES.length]!
        messages.push({
          id: ++lastId,
          uid: owner,
          name: `${t.name}（往期${before + i + 1}）`,
          content: t.content,
          addtime: '2026-10-01 09:30',
          state: 1,
        })
      }
      return ok('ok', { total: before + Number(count) })
    },
  },
})
