/**
 * Realistic seed material for the demo records: people, places and option lists of
 * the home city Kirrow. Everything is deterministic, so a reset always gives the same data.
 */

/** City centre, gcj02; the app's default position points here as well. */
export const CITY_CENTRE = { lat: 30.572815, lng: 104.066801 }

export interface Option {
  id: number
  name: string
}

export interface AreaNode {
  label: string
  value: number
  children?: AreaNode[]
}

/** Two levels, city and district, of the home province. */
export const AREAS: AreaNode[] = [
  {
    label: 'Kirrow市',
    value: 101,
    children: [
      { label: '青禾区', value: 10101 },
      { label: '云湾区', value: 10102 },
      { label: '北岭区', value: 10103 },
      { label: '南湖区', value: 10104 },
      { label: '东桥区', value: 10105 },
      { label: '西林区', value: 10106 },
    ],
  },
  {
    label: '临溪市',
    value: 102,
    children: [
      { label: '溪口区', value: 10201 },
      { label: '望山县', value: 10202 },
    ],
  },
  {
    label: '白石市',
    value: 103,
    children: [
      { label: '石桥区', value: 10301 },
      { label: '松岗县', value: 10302 },
    ],
  },
]

/** "Kirrow市-青禾区" for a city and district id; empty when either is unknown. */
export function areaLabel(cityId: number, areaId: number): string {
  const city = AREAS.find((c) => c.value === cityId)
  const area = city?.children?.find((a) => a.value === areaId)
  return city && area ? `${city.label}-${area.label}` : ''
}

export const POLITICAL_STATUS: Option[] = [
  { id: 1, name: '中共党员' },
  { id: 2, name: '中共预备党员' },
  { id: 3, name: '共青团员' },
  { id: 4, name: '群众' },
]

export const EDUCATION: Option[] = [
  { id: 1, name: '初中及以下' },
  { id: 2, name: '高中/中专' },
  { id: 3, name: '大专' },
  { id: 4, name: '本科' },
  { id: 5, name: '硕士研究生' },
  { id: 6, name: '博士研究生' },
]

/** Occupation types; id 1 is "student", which makes the school required. */
export const OCCUPATIONS: Option[] = [
  { id: 1, name: '学生' },
  { id: 2, name: '企业职员' },
  { id: 3, name: '机关事业单位' },
  { id: 4, name: '自由职业' },
  { id: 5, name: '其他' },
]

export const SCHOOLS: Option[] = [
  { id: 1, name: 'Kirrow大学' },
  { id: 2, name: 'Kirrow理工学院' },
  { id: 3, name: 'Kirrow师范大学' },
  { id: 4, name: 'Kirrow职业技术学院' },
  { id: 5, name: '临溪学院' },
]

export const STREETS = [
  '青禾路88号',
  '云湾大道一段126号',
  '北岭街36号',
  '南湖西路15号',
  '东桥巷7号',
  '西林大道二段201号',
  '锦绣路9号',
  '望江南路52号',
]

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙马朱胡郭何林罗高'
const GIVEN = [
  '子涵',
  '雨轩',
  '浩然',
  '欣怡',
  '梓萱',
  '宇航',
  '思远',
  '佳怡',
  '俊杰',
  '晓雯',
  '明哲',
  '诗琪',
  '一鸣',
  '若溪',
]

/** A small seeded random source (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function pick<T>(list: readonly T[], rnd: () => number): T {
  return list[Math.floor(rnd() * list.length) % list.length] as T
}

/** A Chinese personal name. */
export function personName(rnd: () => number): string {
  return pick([...SURNAMES], rnd) + pick(GIVEN, rnd)
}

/** A point within about `km` kilometres of the city centre, six decimals. */
export function pointNearCentre(rnd: () => number, km = 8): { lat: string; lng: string } {
  const dLat = ((rnd() * 2 - 1) * km) / 111
  const dLng = ((rnd() * 2 - 1) * km) / (111 * Math.cos((CITY_CENTRE.lat * Math.PI) / 180))
  return { lat: (CITY_CENTRE.lat + dLat).toFixed(6), lng: (CITY_CENTRE.lng + dLng).toFixed(6) }
}

/** A full street address in a Kirrow district. */
export function kirrowAddress(rnd: () => number): string {
  const district = pick(AREAS[0]!.children!, rnd)
  return `Kirrow市${district.label}${pick(STREETS, rnd)}`
}
