import { defineRoutes, ok } from '../core/route.ts'
import { AREAS, EDUCATION, OCCUPATIONS, POLITICAL_STATUS, SCHOOLS, type AreaNode } from '../core/kirrow.ts'

function copyTree(nodes: AreaNode[]): AreaNode[] {
  return nodes.map((n) => ({
    label: n.label,
    value: n.value,
    ...(n.children ? { children: copyTree(n.children) } : {}),
  }))
}

export const routes = defineRoutes({
  // The option lists of the profile forms, each beside its display names, and the region tree
  // (city and district of the home province).
  'index/basic_list_get': {
    readOnly: true,
    handle() {
      return ok('获取成功', {
        zzmm_list: POLITICAL_STATUS.map((o) => ({ ...o })),
        zzmm_array: POLITICAL_STATUS.map((o) => o.name),
        school_list: SCHOOLS.map((o) => ({ ...o })),
        school_array: SCHOOLS.map((o) => o.name),
        chongye_list: OCCUPATIONS.map((o) => ({ ...o })),
        chongye_array: OCCUPATIONS.map((o) => o.name),
        xueli_list: EDUCATION.map((o) => ({ ...o })),
        xueli_array: EDUCATION.map((o) => o.name),
        area_all: copyTree(AREAS),
      })
    },
  },
})
