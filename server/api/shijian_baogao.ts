import { defineRoutes, fail, ok } from '../core/route.ts'
import { pageOf } from '../core/paging.ts'
import { postingById, practice, regionNames, unitById } from '../core/practice.ts'

/** The caller's enrolments that carry a report, newest enrolment first, with their posting and unit. */
function reportedEnrolments(uid: number) {
  return practice.enrolments
    .filter((e) => e.uid === uid && practice.reports.has(e.id))
    .sort((a, b) => b.addtime - a.addtime || b.id - a.id)
    .flatMap((e) => {
      const p = postingById(e.zp_id)
      const unit = p && unitById(p.pcm_id)
      return p && unit ? [{ e, p, unit }] : []
    })
}

// Reports are written by the units' own back office; the app only reads them.
export const routes = defineRoutes({
  'shijian_baogao/api_list': {
    readOnly: true,
    auth: 'required',
    handle({ fields, user }) {
      const data = pageOf(reportedEnrolments(user!.id), fields.page, fields.limit).map(({ e, p, unit }) => ({
        shijian_bm_id: e.id,
        zp_name: p.name,
        pcm_name: unit.name,
        ...regionNames(unit),
      }))
      return ok('获取成功', { data })
    },
  },
  'shijian_baogao/detail': {
    readOnly: true,
    auth: 'required',
    handle({ fields, user }) {
      const e = practice.enrolments.find((x) => String(x.id) === (fields.id ?? '') && x.uid === user!.id)
      const p = e && postingById(e.zp_id)
      const unit = p && unitById(p.pcm_id)
      if (!e || !p || !unit) return fail('报名记录不存在')
      const report = practice.reports.get(e.id)
      return ok('获取成功', {
        bm_info: { name: p.name, pcm_name: unit.name, ...regionNames(unit) },
        ...(report ? { info: { ...report } } : {}),
      })
    },
  },
  // Test switch: the unit writes (or rewrites) the report of an enrolment.
  'demo/shijian_baogao_set': {
    signed: false,
    auth: 'none',
    handle({ fields }) {
      const e = practice.enrolments.find((x) => String(x.id) === (fields.bm_id ?? ''))
      if (!e) return fail('报名记录不存在')
      practice.reports.set(e.id, { pics: fields.pics ?? '', content: fields.content ?? '' })
      return ok('已保存')
    },
  },
})
