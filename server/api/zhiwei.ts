/*
 * Serves the tree of positions and keeps each user's expected positions with a salary range. The
 * tree comes from CLASSIFICATION by category, and leafPath finds the three levels above and
 * including a chosen leaf, both to check a submitted choice and to name a stored one. Records sit
 * in the shared jobs.expected array, and reading, saving or deleting one requires its id and its
 * owner to match.
 */
import { defineRoutes, fail, ok } from '../core/route.ts'
import { CLASSIFICATION, EXPECTED_MAX, jobs, leafPath, nextId, type ClassNode } from '../core/jobs.ts'

/**
 * Copies the id, name and children of each node, so other properties of a node are not answered.
 * The recursion ends at a node with an empty list.
 */
function treeOf(nodes: ClassNode[]): unknown[] {
  return nodes.map((n) => ({ id: n.id, name: n.name, list: treeOf(n.list) }))
}

/**
 * Compares ids as text, since fields arrive as text: "12" finds record 12. A missing id becomes ''
 * and matches no number.
 */
const mineOf = (uid: number, id: unknown) =>
  jobs.expected.find((e) => String(e.id) === String(id ?? '') && e.uid === uid)

export const routes = defineRoutes({
  'index/zhiwei_get': {
    readOnly: true,
    handle({ fields }) {
      // A missing category falls back to 1; one without a classification gives an empty tree.
      return ok('获取成功', { zw_list_1: treeOf(CLASSIFICATION[Number(fields.class_id) || 1] ?? []) })
    },
  },
  'user/user_zhiwei': {
    readOnly: true,
    auth: 'required',
    handle({ fields, user }) {
      const classId = Number(fields.class_id) || 1
      const list = jobs.expected
        .filter((e) => e.uid === user!.id && e.class_id === classId)
        .map((e) => ({ id: e.id, zw_name_3: leafPath(e.class_id, e.zw_id_3)?.[2].name ?? '' }))
      return ok('获取成功', { list })
    },
  },
  // An empty id (a new position) answers no record.
  'user/user_zhiwei_get': {
    readOnly: true,
    auth: 'required',
    handle({ fields, user }) {
      if (!fields.id) return ok('获取成功')
      const e = mineOf(user!.id, fields.id)
      if (!e) return fail('期望职位不存在')
      return ok('获取成功', {
        info: {
          id: e.id,
          zw_id_1: e.zw_id_1,
          zw_id_2: e.zw_id_2,
          zw_id_3: e.zw_id_3,
          zw_name_3: leafPath(e.class_id, e.zw_id_3)?.[2].name ?? '',
          s_xinzi: e.s_xinzi,
          e_xinzi: e.e_xinzi,
        },
      })
    },
  },
  'user/user_zhiwei_set': {
    auth: 'required',
    handle({ fields, user }) {
      const classId = Number(fields.class_id)
      const path = leafPath(classId, fields.zw_id_3)
      // The leaf determines its two parents, and the submitted parent ids must agree with them. A
      // leaf sent with a parent from another branch is refused.
      if (!path || String(path[0].id) !== fields.zw_id_1 || String(path[1].id) !== fields.zw_id_2)
        return fail('请选择期望岗位')
      const s = Number(fields.s_xinzi)
      const e = Number(fields.e_xinzi)
      // Number('') is 0, so a blank lower bound needs its own test. A blank upper bound also
      // becomes 0 and fails e <= s. A range of 0 to 1 passes, while 3000 to 3000 is refused.
      if (fields.s_xinzi === '' || !Number.isFinite(s) || !Number.isFinite(e) || s < 0 || e <= s)
        return fail('请选择期望薪资')
      const record = { zw_id_1: path[0].id, zw_id_2: path[1].id, zw_id_3: path[2].id, s_xinzi: s, e_xinzi: e }
      // Saving changes an existing record and so skips the limit below; any other stype adds a new
      // one.
      if (fields.stype === 'save') {
        const mine = mineOf(user!.id, fields.id)
        if (!mine) return fail('期望职位不存在')
        Object.assign(mine, record)
        return ok('保存成功')
      }
      // The limit counts per user and category, so a full category leaves room in the other.
      const count = jobs.expected.filter((x) => x.uid === user!.id && x.class_id === classId).length
      if (count >= EXPECTED_MAX) return fail(`最多添加${EXPECTED_MAX}个期望职位`)
      jobs.expected.push({ id: nextId(), uid: user!.id, class_id: classId, ...record })
      return ok('添加成功')
    },
  },
  'user/user_zhiwei_del': {
    auth: 'required',
    handle({ fields, user }) {
      // The owner is part of the search, so another user's record is reported as not found.
      const at = jobs.expected.findIndex((e) => String(e.id) === (fields.id ?? '') && e.uid === user!.id)
      if (at < 0) return fail('期望职位不存在')
      jobs.expected.splice(at, 1)
      return ok('删除成功')
    },
  },
})
