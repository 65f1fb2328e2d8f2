/*
 * Answers the unit categories, two paged lists of units and the detail of one unit, reading the
 * shared practice data without changing it. Both lists can go through findUnits, which filters,
 * measures the distance and sorts; the route then cuts out the page and shapes its rows. The
 * directory route has a second mode, the job search, which skips findUnits and chooses units by
 * the postings they hold. Filtering comes before paging throughout, so a page is cut from matching
 * units only.
 */
import { fitsExpected } from '../core/jobs.ts'
import { CITY_CENTRE } from '../core/kirrow.ts'
import { defineRoutes, fail, ok } from '../core/route.ts'
import { pageOf } from '../core/paging.ts'
import {
  CATEGORIES,
  distanceMetres,
  distanceText,
  nearbyUnitRow,
  postingCard,
  postingsOf,
  practice,
  unitById,
  unitCard,
  type Unit,
} from '../core/practice.ts'

/** The units matching the list filters, with their distance from the caller's position. */
function findUnits(fields: Record<string, string | undefined>) {
  // A missing, empty or non-numeric coordinate becomes NaN or 0 and falls back to the city centre.
  // Each coordinate falls back on its own, and a real 0 is replaced too.
  const lat = Number(fields.lat) || CITY_CENTRE.lat
  const lng = Number(fields.lng) || CITY_CENTRE.lng
  const keywords = fields.keywords ?? ''
  // An absent or empty filter lets every unit through. The ids are compared as text, since request
  // fields are strings.
  const found = practice.units
    .filter((u) => !fields.class_id || u.class_id === fields.class_id)
    .filter((u) => !fields.area_id || String(u.area_id) === fields.area_id)
    .filter((u) => !keywords || u.name.includes(keywords))
    .map((u) => ({ unit: u, metres: distanceMetres(lat, lng, Number(u.lat), Number(u.lng)) }))
  // The sorts work in place on the new array built above, so the order of practice.units stays as
  // it is. With any other order_type the units keep that stored order.
  if (fields.order_type === '1') found.sort((a, b) => a.metres - b.metres)
  if (fields.order_type === '2') {
    // The start of the earliest posting: starts of 300 and 100 give 100. A unit without postings
    // gets Infinity and sorts last; two such units subtract to NaN, which sort treats as equal.
    const soonest = (u: Unit) => Math.min(...postingsOf(u).map((p) => p.start), Infinity)
    found.sort((a, b) => soonest(a.unit) - soonest(b.unit))
  }
  return found
}

export const routes = defineRoutes({
  'index/get_pcm_class': {
    readOnly: true,
    handle() {
      return ok('获取成功', { data: CATEGORIES.map(({ id, name }) => ({ id, name })) })
    },
  },
  // The nearby tab's list: the units that offer practice, in the position form, with the
  // distance worked out here.
  'pcm/api_list2': {
    readOnly: true,
    handle({ fields }) {
      // A unit stays if at least one of its postings is of category 2, practice.
      const practising = findUnits(fields).filter(({ unit }) =>
        postingsOf(unit).some((p) => p.class_id === 2),
      )
      const rows = pageOf(practising, fields.page, fields.limit).map(({ unit, metres }) =>
        nearbyUnitRow(unit, distanceText(metres)),
      )
      return ok('获取成功', { data: rows })
    },
  },
  // The directory form.
  // Two lists share this path. The unit list sends a unit category; the job search sends its
  // expected-position filter `user_zw_id` beside a posting category (1 employment, 2 practice),
  // and finds the units that hold postings of that category, each with those postings only.
  'pcm/api_list': {
    readOnly: true,
    handle({ fields, baseUrl, user }) {
      // The presence of the key decides, not its value, so an empty user_zw_id still selects the
      // job search.
      const search = 'user_zw_id' in fields
      // Used by the search alone, with practice as the fallback; in the unit list findUnits reads
      // the same field as a unit category.
      const classId = Number(fields.class_id) || 2
      const keywords = fields.keywords ?? ''
      // The postings to show for a unit. The keyword match, the check for an empty result and the
      // rows all use it, so a unit is not found through a posting that its row would leave out.
      const offered = (unit: Unit) =>
        search
          ? postingsOf(unit).filter(
              (p) => p.class_id === classId && fitsExpected(p, fields.user_zw_id, user?.id),
            )
          : postingsOf(unit)
      // A keyword may match the unit's name or an offered posting's name, but a unit with nothing
      // to offer is dropped even when its name matches. Both branches yield objects with a `unit`,
      // which is all the rows below need.
      const found = search
        ? practice.units
            .filter(
              (u) =>
                !keywords || u.name.includes(keywords) || offered(u).some((p) => p.name.includes(keywords)),
            )
            .filter((u) => offered(u).length > 0)
            .map((unit) => ({ unit }))
        : findUnits(fields)
      const rows = pageOf(found, fields.page, fields.limit).map(({ unit }) => ({
        id: unit.id,
        ...unitCard(unit),
        pro_name: '',
        avatar: baseUrl + unit.avatar,
        work_time_str: unit.work_time_str,
        xiuxi_str: unit.xiuxi_str,
        zhaopin: offered(unit).map((p) => {
          const c = postingCard(p)
          return { id: c.id, name: c.name, s_xinzi: c.s_xinzi, e_xinzi: c.e_xinzi, pcm_name: c.pcm_name }
        }),
      }))
      return ok('获取成功', { data: rows })
    },
  },
  'pcm/detail': {
    readOnly: true,
    handle({ fields, baseUrl }) {
      const unit = unitById(fields.id)
      if (!unit) return fail('单位不存在')
      // The distance is empty because this route reads no position. The dy_list entries are
      // copied, so the answer does not share those objects with the stored unit.
      return ok('获取成功', {
        info: {
          id: unit.id,
          ...unitCard(unit),
          address: unit.address,
          lat: unit.lat,
          lng: unit.lng,
          distance_str: '',
          user_count: unit.user_count,
          trade_name: unit.trade_name,
          avatar: baseUrl + unit.avatar,
          work_time_str: unit.work_time_str,
          xiuxi_str: unit.xiuxi_str,
          dy_list: unit.dy_list.map((d) => ({ ...d })),
          info: unit.info,
        },
      })
    },
  },
})
