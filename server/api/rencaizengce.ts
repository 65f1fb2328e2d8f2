/*
 * Serves the talent policy articles as a searchable, paged list and as single articles with an
 * HTML body. The articles are built from a fixed table of titles and summaries and kept in one
 * module variable, which both routes read and reset replaces. The list sends just id, title and
 * time; the detail sends the whole article.
 */
import dayjs from 'dayjs'
import { defineRoutes, fail, ok } from '../core/route.ts'
import { pageOf } from '../core/paging.ts'

interface TalentPolicy {
  id: number
  name: string
  /**
   * Unix time in seconds, not milliseconds.
   */
  updatetime: number
  info: string
  content: string
}

/**
 * Title and summary; a summary may be empty. The position in this table sets an article's id and
 * age, so moving an entry changes both.
 */
const TOPICS: [string, string][] = [
  ['Kirrow市高校毕业生就业创业补贴实施细则', '对在Kirrow就业的高校毕业生给予一次性就业补贴和租房补贴。'],
  ['青年人才驿站免费住宿申领指南', '来Kirrow求职的应届毕业生可申请最长14天免费住宿。'],
  ['“Kirrow英才计划”高层次人才认定办法', ''],
  ['大学生创业担保贷款及贴息政策', '符合条件的大学生创业者可申请最高30万元创业担保贷款。'],
  ['企业吸纳高校毕业生社保补贴', '企业招用毕业年度高校毕业生并缴纳社保的，按规定给予补贴。'],
  ['见习基地认定与见习补贴发放办法', '就业见习期间按当地最低工资标准的70%发放见习补贴。'],
  ['技能人才职业技能提升补贴', '取得职业资格证书或技能等级证书的给予技能提升补贴。'],
  ['人才公寓申请条件与流程', '在Kirrow工作的青年人才可申请人才公寓，租金不高于市场价的七成。'],
  ['博士后科研工作站资助政策', ''],
  ['留学回国人员创业启动支持计划', '留学回国人员在Kirrow创办企业的，给予创业启动资金支持。'],
  ['社区工作者招录与待遇保障', '面向高校毕业生招录社区工作者，落实薪酬和晋升保障。'],
  ['青年人才子女入学服务办法', '为引进人才子女就近入学提供绿色通道。'],
]

function body(name: string, i: number): string {
  // The ninth article, id 9, has no body, so the detail can also answer with empty content.
  if (i === 8) return ''
  return (
    `<h2>${name}</h2>` +
    '<p>一、适用对象：在Kirrow市行政区域内就业创业的青年人才。</p>' +
    '<p>二、申请材料：身份证、毕业证书、劳动合同或营业执照。</p>' +
    '<table><tr><th>补贴项目</th><th>标准</th><th>期限</th></tr>' +
    '<tr><td>就业补贴</td><td>本科3000元、硕士5000元</td><td>一次性</td></tr>' +
    '<tr><td>租房补贴</td><td>每月800元</td><td>最长36个月</td></tr></table>' +
    '<p>三、办理方式：登录Kirrow人社网上服务大厅或到各区人才服务中心窗口办理。<a href="#tiaokuan">查看附则</a></p>' +
    '<img src="/imagexcx/gh.png" alt="">' +
    '<p id="tiaokuan">附则：本办法自发布之日起施行，由市人力资源和社会保障局负责解释。</p>'
  )
}

function seed(): TalentPolicy[] {
  const now = Math.floor(Date.now() / 1000)
  // Each article is five days older than the one before: the third, at index 2, is ten days old.
  // The table order is therefore newest first, and the list needs no sorting.
  return TOPICS.map(([name, info], i) => ({
    id: i + 1,
    name,
    updatetime: now - i * 5 * 86400,
    info,
    content: body(name, i),
  }))
}

let policies = seed()
export function reset(): void {
  policies = seed()
}

/**
 * Formats in the time zone of the server process.
 */
const timeText = (unix: number) => dayjs.unix(unix).format('YYYY-MM-DD HH:mm')

export const routes = defineRoutes({
  'rencaizengce/api_list': {
    readOnly: true,
    handle({ fields }) {
      const kw = (fields.keywords ?? '').trim()
      // The keyword is trimmed first, so blanks alone find everything, like an empty keyword.
      const found = policies.filter((p) => !kw || p.name.includes(kw) || p.info.includes(kw))
      const list = pageOf(found, fields.page, fields.limit).map((p) => ({
        id: p.id,
        name: p.name,
        updatetime_str: timeText(p.updatetime),
      }))
      return ok('获取成功', { list })
    },
  },
  'rencaizengce/detail': {
    readOnly: true,
    handle({ fields }) {
      // Ids are compared as text, so a missing id becomes '' and finds nothing.
      const p = policies.find((x) => String(x.id) === (fields.id ?? ''))
      if (!p) return fail('文章不存在或已下架')
      return ok('获取成功', { info: { ...p, updatetime_str: timeText(p.updatetime) } })
    },
  },
})
