import { defineRoutes, ok } from '../core/route.ts'
import { pageSize } from '../core/paging.ts'
import { SCHOOLS } from '../core/kirrow.ts'

export const routes = defineRoutes({
  // The schools, and beside them their names in the same order.
  'school/api_list': {
    readOnly: true,
    handle({ fields }) {
      const list = SCHOOLS.slice(0, pageSize(fields.limit))
      return ok('获取成功', { list1: list.map((s) => ({ ...s })), list2: list.map((s) => s.name) })
    },
  },
})
