/*
 * Lists and deletes the resume attachments of the signed-in user. Both handlers work on the shared
 * jobs.attachments array and match the owner's uid, so another user's id counts as not found.
 */
import { defineRoutes, fail, ok } from '../core/route.ts'
import { pageOf } from '../core/paging.ts'
import { jobs } from '../core/jobs.ts'

export const routes = defineRoutes({
  // The user's resume attachments, newest first (one at most: the upload refuses a second).
  'jianli_files/api_list': {
    readOnly: true,
    auth: 'required',
    handle({ fields, user }) {
      // filter() makes a new array, so the sort leaves the shared one in its order.
      const mine = jobs.attachments.filter((a) => a.uid === user!.id).sort((a, b) => b.id - a.id)
      const list = pageOf(mine, fields.page, fields.limit).map((a) => ({
        id: a.id,
        name: a.name,
        addtime: a.addtime,
        state: a.state,
      }))
      return ok('获取成功', { list })
    },
  },
  'jianli_files/del': {
    auth: 'required',
    handle({ fields, user, uploads }) {
      // A missing id becomes '' and matches no record.
      const at = jobs.attachments.findIndex((a) => String(a.id) === (fields.id ?? '') && a.uid === user!.id)
      if (at < 0) return fail('附件不存在')
      const [gone] = jobs.attachments.splice(at, 1)
      uploads.remove(gone!.path)
      return ok('删除成功')
    },
  },
})
