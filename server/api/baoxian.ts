/*
 * Serves a user's insurance records out of memory, as a paged list and as one record in full. A
 * fixed table is turned into records dated from the moment of seeding, and both routes read that
 * one array, which reset and forgetUser replace. The handlers look only at records whose uid is
 * the caller's, and count on the required login for `user!`. The list carries a few short fields;
 * the detail adds the content and the dates as text.
 */
import dayjs from 'dayjs'
import { defineRoutes, fail, ok } from '../core/route.ts'
import { pageOf } from '../core/paging.ts'

/** 0 not yet in force, 1 in force, 2 lapsed. */
type InsuranceState = 0 | 1 | 2

interface InsuranceRecord {
  id: number
  uid: number
  name: string
  /**
   * Stored as given, not worked out from stime and etime, so it does not change as days pass.
   */
  state: InsuranceState
  add_uname: string
  addtime: number
  /** Unix seconds; 0 when the cover has no date yet. */
  stime: number
  etime: number
  content: string
}

const SEEDS: [string, string, InsuranceState, number, number][] = [
  // name, paying unit, state, days from now to the start, length of cover in days (0: no dates)
  ['社会实践人身意外伤害保险', 'Kirrow市图书馆', 1, -3, 30],
  ['志愿服务团体意外险', 'Kirrow市青年发展服务中心', 1, -40, 365],
  ['暑期实践短期意外险', '南湖科技创新园', 0, 20, 60],
  ['见习人员意外伤害保险', '锦绣智能制造有限公司', 0, 0, 0],
  ['社区服务活动意外险', '云湾街道社区服务站', 2, -120, 30],
  ['学生实习责任保险', '东桥社区卫生服务中心', 2, -400, 180],
  ['少儿活动助教意外险', '西林少年宫', 1, -10, 90],
  ['党群服务讲解员意外险', '望江社区党群服务中心', 2, -200, 60],
  ['古籍整理实践意外险', 'Kirrow市图书馆', 1, -3, 45],
  ['产线实践人身意外险', '锦绣智能制造有限公司', 0, 8, 21],
  ['青年政策宣讲活动意外险', 'Kirrow市青年发展服务中心', 2, -90, 14],
]

function seed(): InsuranceRecord[] {
  const now = Math.floor(Date.now() / 1000)
  const day = 86400
  return SEEDS.map(([name, unit, state, startDays, days], i) => {
    // Zero days means no dates: stime and etime stay 0 and addtime counts from now. Row 0 (-3, 30)
    // starts three days ago, ends in 27 days and was added ten days ago.
    const stime = days ? now + startDays * day : 0
    return {
      id: 301 + i,
      uid: 1,
      name,
      state,
      add_uname: unit,
      addtime: (stime || now) - 7 * day - i * 3600,
      stime,
      etime: days ? stime + days * day : 0,
      content:
        `<p><strong>${name}</strong>由${unit}为参加实践的青年统一投保。</p>` +
        '<ul><li>意外身故、伤残保险金：50万元</li><li>意外医疗费用：2万元（免赔100元）</li>' +
        '<li>住院津贴：每日100元</li></ul><p>出险后请在48小时内联系投保单位报案。</p>',
    }
  })
}

let records = seed()
export function reset(): void {
  records = seed()
}

export function forgetUser(uid: number): void {
  records = records.filter((r) => r.uid !== uid)
}

const text = (unix: number) => (unix ? dayjs.unix(unix).format('YYYY-MM-DD HH:mm') : '')

export const routes = defineRoutes({
  'baoxian/api_list': {
    readOnly: true,
    auth: 'required',
    handle({ fields, user }) {
      // A missing state becomes -1, which lets all states through; text that is no number becomes
      // NaN and matches no record.
      const state = Number(fields.state ?? -1)
      const mine = records
        .filter((r) => r.uid === user!.id && (state === -1 || r.state === state))
        .sort((a, b) => b.addtime - a.addtime)
      const list = pageOf(mine, fields.page, fields.limit).map(({ id, name, state, add_uname }) => ({
        id,
        name,
        state,
        add_uname,
      }))
      return ok('获取成功', { list })
    },
  },
  'baoxian/detail': {
    readOnly: true,
    auth: 'required',
    handle({ fields, user }) {
      // Ids are compared as text, so a missing id finds nothing. Another user's record gets the
      // same answer as one that does not exist.
      const r = records.find((x) => String(x.id) === (fields.id ?? '') && x.uid === user!.id)
      if (!r) return fail('保险记录不存在')
      const { id, name, state, add_uname, content } = r
      return ok('获取成功', {
        info: {
          id,
          name,
          state,
          add_uname,
          content,
          addtime: text(r.addtime),
          stime: text(r.stime),
          etime: text(r.etime),
        },
      })
    },
  },
})
