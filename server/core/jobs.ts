/**
 * The job-seeking side of the practice postings: the position classification, each user's
 * expected positions, resume attachments and job applications. Kept per user in memory and
 * reseeded on reset; the postings and units are those of practice.ts.
 */
import dayjs from 'dayjs'
import { postingById, practice, unitById, type PostingRow } from './practice.ts'
import type { UploadStore } from './uploads.ts'

export interface ClassNode {
  id: number
  name: string
  list: ClassNode[]
  /** For a leaf: words of the posting names that belong to it. */
  words?: string[]
}

const leaf = (id: number, name: string, ...words: string[]): ClassNode => ({ id, name, list: [], words })
const node = (id: number, name: string, ...list: ClassNode[]): ClassNode => ({ id, name, list })

/** The three-level position classification of each posting category (1 employment, 2 practice). */
export const CLASSIFICATION: Record<number, ClassNode[]> = {
  1: [
    node(
      1,
      '行政/文职',
      node(11, '行政文员', leaf(111, '综合文员', '文员'), leaf(112, '储备干部', '储备干部')),
    ),
    node(
      2,
      '技术/研发',
      node(21, '软件开发', leaf(211, '软件测试', '测试'), leaf(212, '前端开发', '前端')),
      node(22, '产品', leaf(221, '产品助理', '产品')),
      node(23, '设备运维', leaf(231, '设备维护', '设备')),
    ),
    node(3, '销售/客服'),
  ],
  2: [
    node(
      4,
      '公共服务',
      node(41, '政务服务', leaf(411, '政策宣讲', '宣讲'), leaf(412, '导办咨询', '导办')),
      node(
        42,
        '社区服务',
        leaf(421, '垃圾分类', '垃圾分类'),
        leaf(422, '老人陪伴', '老人'),
        leaf(423, '党群讲解', '讲解'),
      ),
    ),
    node(
      5,
      '文化教育',
      node(51, '图书馆', leaf(511, '阅读推广', '阅读'), leaf(512, '古籍整理', '古籍')),
      node(52, '教学辅助', leaf(521, '美术助教', '美术')),
    ),
    node(
      6,
      '科技制造',
      node(61, '智能制造', leaf(611, '产线实践', '产线')),
      node(62, '互联网', leaf(621, '前端开发实践', '前端')),
    ),
    node(7, '医疗健康', node(71, '健康宣教', leaf(711, '健康宣教', '健康'))),
  ],
}

/** The leaf with that id and its level-1 and level-2 nodes, in the category's tree. */
export function leafPath(classId: number, leafId: unknown): [ClassNode, ClassNode, ClassNode] | undefined {
  for (const one of CLASSIFICATION[classId] ?? [])
    for (const two of one.list)
      for (const three of two.list) if (String(three.id) === String(leafId ?? '')) return [one, two, three]
  return undefined
}

export interface ExpectedPosition {
  id: number
  uid: number
  class_id: number
  zw_id_1: number
  zw_id_2: number
  zw_id_3: number
  s_xinzi: number
  e_xinzi: number
}

export interface Attachment {
  id: number
  uid: number
  name: string
  path: string
  addtime: string
  /** 0 not yet read by any unit, 1 read. */
  state: number
}

export interface Application {
  id: number
  uid: number
  zp_id: number
  /** 0 sent, 1 invited to an interview, 2 hired. */
  state: number
  address: string
  mianshi_time: string
  addtime: number
}

/** At most this many expected positions per user and category. */
export const EXPECTED_MAX = 3

function seed() {
  const now = Math.floor(Date.now() / 1000)
  const byName = (name: string) => practice.postings.find((p) => p.name === name)
  const apps: Application[] = []
  const invited = byName('综合文员')
  const hired = byName('储备干部（1期）')
  if (invited)
    apps.push({
      id: 1,
      uid: 1,
      zp_id: invited.id,
      state: 1,
      address: 'Kirrow市青禾区青禾路88号3楼人事部',
      mianshi_time: dayjs.unix(now + 5 * 86400).format('YYYY-MM-DD 09:30'),
      addtime: now - 3 * 86400,
    })
  if (hired)
    apps.push({
      id: 2,
      uid: 1,
      zp_id: hired.id,
      state: 2,
      address: '',
      mianshi_time: '',
      addtime: now - 30 * 86400,
    })
  return {
    expected: [] as ExpectedPosition[],
    attachments: [] as Attachment[],
    applications: apps,
    next: 10,
  }
}

export let jobs = seed()

export function resetJobs(): void {
  jobs = seed()
}

/** A deregistered user's expected positions, applications and resume attachment (with its file). */
export function forgetJobsUser(uid: number, uploads: UploadStore): void {
  for (const a of jobs.attachments) if (a.uid === uid) uploads.remove(a.path)
  jobs.attachments = jobs.attachments.filter((a) => a.uid !== uid)
  jobs.expected = jobs.expected.filter((e) => e.uid !== uid)
  jobs.applications = jobs.applications.filter((a) => a.uid !== uid)
}

export function nextId(): number {
  return jobs.next++
}

export function applicationOf(uid: number | undefined, zpId: number): Application | undefined {
  return uid === undefined ? undefined : jobs.applications.find((a) => a.uid === uid && a.zp_id === zpId)
}

/**
 * Whether a posting fits the caller's expected position `user_zw_id`: its name carries a word
 * of the position's leaf, and its salary range meets the expected one. An id that names none of
 * the caller's expected positions filters nothing.
 */
export function fitsExpected(p: PostingRow, userZwId: unknown, uid: number | undefined): boolean {
  const id = String(userZwId ?? '')
  if (!id || uid === undefined) return true
  const e = jobs.expected.find((x) => String(x.id) === id && x.uid === uid)
  if (!e) return true
  const words = leafPath(e.class_id, e.zw_id_3)?.[2].words ?? []
  if (!words.some((w) => p.name.includes(w))) return false
  if (!p.s_xinzi && !p.e_xinzi) return true
  return p.e_xinzi >= e.s_xinzi && p.s_xinzi <= e.e_xinzi
}

export function postingParts(zpId: number) {
  const p = postingById(zpId)
  const unit = p ? unitById(p.pcm_id) : undefined
  return { p, unit }
}
