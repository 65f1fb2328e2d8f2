/*
 * Takes, lists and shows job applications, which live in the shared store of `core/jobs.ts`. An
 * application names its posting by id alone, so the job's name, pay and unit are looked up when it
 * is read. Adding one refuses an unknown posting and a second application by the same user. The
 * list and the detail show just the caller's own records, while the test switch changes a record
 * in place, which the next read then shows.
 */
import { defineRoutes, fail, ok } from '../core/route.ts'
import { pageOf } from '../core/paging.ts'
import {
  applicationOf,
  forgetJobsUser,
  jobs,
  nextId,
  postingParts,
  resetJobs,
  type Application,
} from '../core/jobs.ts'
import type { UploadStore } from '../core/uploads.ts'
import { regionNames } from '../core/practice.ts'

export function reset(): void {
  resetJobs()
}

export function forgetUser(uid: number, uploads: UploadStore): void {
  forgetJobsUser(uid, uploads)
}

/** The attachments' files (never their listed names, which the client chose). */
export function filesInUse(): unknown {
  return jobs.attachments.map((a) => a.path)
}

/**
 * A posting that can no longer be found gives blank names and a pay of 0, so one lost posting does
 * not break the whole list.
 */
function rowOf(a: Application) {
  const { p, unit } = postingParts(a.zp_id)
  return {
    id: a.id,
    zc_name: p?.name ?? '',
    s_xinzi: p?.s_xinzi ?? 0,
    e_xinzi: p?.e_xinzi ?? 0,
    p_name: unit?.name ?? '',
    state: a.state,
  }
}

export const routes = defineRoutes({
  // The online resume and the attachment stay on the server; an application names the posting alone.
  'toudi/add': {
    auth: 'required',
    handle({ fields, user }) {
      const { p } = postingParts(Number(fields.id))
      if (!p) return fail('职位不存在或已下架')
      if (applicationOf(user!.id, p.id)) return fail('您已投递过该职位')
      const a: Application = {
        id: nextId(),
        uid: user!.id,
        zp_id: p.id,
        state: 0,
        address: '',
        mianshi_time: '',
        addtime: Math.floor(Date.now() / 1000),
      }
      // No wait lies between the duplicate check and this push, so two equal requests cannot both
      // get through.
      jobs.applications.push(a)
      return ok('投递成功', { id: a.id })
    },
  },
  'toudi/api_list': {
    readOnly: true,
    auth: 'required',
    handle({ fields, user }) {
      // Without a state the value is -1, which takes them all; a text that is no number becomes
      // NaN and matches nothing.
      const state = Number(fields.state ?? -1)
      // The filter makes a new array, so sorting leaves the store's order alone. Two applications
      // of the same second are ordered by id, the higher first.
      const mine = jobs.applications
        .filter((a) => a.uid === user!.id && (state === -1 || a.state === state))
        .sort((a, b) => b.addtime - a.addtime || b.id - a.id)
      return ok('获取成功', { list: pageOf(mine, fields.page, fields.limit).map(rowOf) })
    },
  },
  'toudi/detail': {
    readOnly: true,
    auth: 'required',
    handle({ fields, user }) {
      // Another user's id gets the same answer as an unknown one.
      const a = jobs.applications.find((x) => String(x.id) === (fields.id ?? '') && x.uid === user!.id)
      if (!a) return fail('投递记录不存在')
      const { p, unit } = postingParts(a.zp_id)
      return ok('获取成功', {
        info: {
          state: a.state,
          zp_name: p?.name ?? '',
          s_xinzi: p?.s_xinzi ?? 0,
          e_xinzi: p?.e_xinzi ?? 0,
          p_name: unit?.name ?? '',
          ...(unit ? regionNames(unit) : { city_name: '', area_name: '' }),
          address: a.address,
          mianshi_time: a.mianshi_time,
          content: p?.content ?? '',
        },
      })
    },
  },
  // Test switch: moves an application on (1 invited, with place and time; 2 hired).
  'demo/toudi_state': {
    signed: false,
    auth: 'none',
    handle({ fields }) {
      const a = jobs.applications.find((x) => String(x.id) === (fields.id ?? ''))
      if (!a) return fail('投递记录不存在')
      // A missing state sets 0, while a missing address or time keeps the old value.
      a.state = Number(fields.state) || 0
      a.address = fields.address ?? a.address
      a.mianshi_time = fields.mianshi_time ?? a.mianshi_time
      return ok('已更新')
    },
  },
})
