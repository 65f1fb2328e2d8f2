import { existsSync } from 'node:fs'
import { activities, activityCategories, readPoint } from '../core/activities.ts'
import { IMAGE_DIR } from '../core/images.ts'
import { CITY_CENTRE } from '../core/kirrow.ts'
import {
  CATEGORIES,
  distanceMetres,
  distanceText,
  nearbyUnitRow,
  postingCard,
  practice,
} from '../core/practice.ts'
import { defineRoutes, fail, ok } from '../core/route.ts'

/**
 * The home feed and the fixed server articles. The feed's lists stand at the top level of the
 * answer and come from the volunteer and practice records: activities carry their position,
 * practice units their distance from the position the app sent.
 */

const img = (name: string) => `imagexcx/${name}`

export const SLIDE = [
  { id: 1, pic: img('banner_vol.png'), type: 1, link: 'pages/vol/index' },
  { id: 2, pic: img('banner_shijian.png'), type: 1, link: 'pages/zhiwei/zhiwei2?id=101' },
  { id: 3, pic: img('banner_shop.png'), type: 1, link: 'pages/shop/index' },
]

/**
 * The volunteer home's banners (the feed asked with is_zyz 1): the newest published activity
 * first, then the showcase posts of the organisations.
 */
function volunteerSlide() {
  const newest = activities.published()[0]
  const first = newest
    ? [
        {
          id: 11,
          pic: picture(img('banner_act.png'), 'banner_vol.png'),
          type: 1,
          link: `pages/vol/act_enroll?id=${newest.id}`,
        },
      ]
    : []
  return [...first, { id: 12, pic: img('banner_vol.png'), type: 1, link: 'pages/vol/act_deme_lists' }]
}

/** The server's own picture when it has been drawn, else one of the home feed's own. */
function picture(path: string, fallback: string): string {
  return path && existsSync(IMAGE_DIR + path.replace(/^imagexcx\//, '')) ? path : img(fallback)
}

const UNIT_TILES: Record<string, string> = {
  '1': 'unit_zhengwu.png',
  '2': 'unit_shequ.png',
  '3': 'unit_wenhua.png',
}
const ACT_TILES: Record<number, string> = {
  1: 'act_zhulao.png',
  2: 'act_huanbao.png',
  3: 'act_shequ.png',
  4: 'act_jiaotong.png',
}

/** The practice-unit categories of the quick-entry grid, then "all units" (id -1). */
function pcmClass() {
  const tiles = CATEGORIES.filter((c) => UNIT_TILES[c.id]).map((c) => ({
    id: c.id,
    name: c.name,
    pic: img(UNIT_TILES[c.id]!),
  }))
  return [...tiles, { id: -1, name: '全部单位', pic: img('unit_all.png') }]
}

function actClass() {
  return activityCategories()
    .filter((c) => ACT_TILES[c.id])
    .map((c) => ({ id: c.id, name: c.name, img: picture(c.img, ACT_TILES[c.id]!) }))
}

/** Published activities with the position of their first sign place. */
function actList() {
  return activities
    .published()
    .slice(0, 6)
    .map((a, i) => {
      const point = readPoint(a.sign_list[0]?.latlng)
      return {
        id: a.id,
        act_id: a.id,
        img: picture(a.img, `act_${(i % 4) + 1}.png`),
        title: a.title,
        recruit_dq: activities.enrolled(a.id).length,
        recruit: a.recruit,
        pca_adr: a.pca_adr,
        lat: point ? String(point.lat) : '',
        lng: point ? String(point.lng) : '',
      }
    })
}

/** Practice units nearest the caller first, in the nearby tab's form. */
function shijian(lat: number, lng: number) {
  return practice.units
    .map((u) => ({ unit: u, metres: distanceMetres(lat, lng, Number(u.lat), Number(u.lng)) }))
    .sort((a, b) => a.metres - b.metres)
    .slice(0, 5)
    .map(({ unit, metres }) => nearbyUnitRow(unit, Number.isFinite(metres) ? distanceText(metres) : ''))
}

/** Whole hours between two "08:30" times of day; 0 when either is missing. */
function hoursBetween(start: string | undefined, end: string | undefined): number {
  const minutes = (t: string | undefined) => {
    const m = /^(\d{1,2}):(\d{2})$/.exec(t ?? '')
    return m ? Number(m[1]) * 60 + Number(m[2]) : NaN
  }
  const h = (minutes(end) - minutes(start)) / 60
  return Number.isFinite(h) && h > 0 ? Math.round(h * 10) / 10 : 0
}

/*
 * The older home pages ask the feed without a position. They read the postings themselves
 * under `shijian` and `gangwei` (with a full picture address in `avatar` and the salary kind),
 * the activities with their service hours, date line and address, and three adverts.
 */
function olderPostings(classId: number, baseUrl: string) {
  return practice.postings
    .filter((p) => p.class_id === classId)
    .slice(0, 5)
    .map((p) => {
      const c = postingCard(p)
      return {
        ...c,
        avatar: `${baseUrl}${String(c.pic).replace(/^\/+/, '')}`,
        info: c.info || `${c.pcm_name}正在招募`,
        xinzi_type: c.s_xinzi || c.e_xinzi ? 1 : 0,
      }
    })
}

function olderActList() {
  const cards = actList()
  return cards.map((card) => {
    const a = activities.published().find((x) => x.id === card.id)
    return {
      ...card,
      fuwu_time: hoursBetween(a?.hdTimes[0], a?.hdTimes[1]),
      info: a ? `${a.hdRange[0]} 至 ${a.hdRange[1]}` : '',
      address: a?.address || card.pca_adr,
    }
  })
}

const ADVERTS = [
  { id: 1, pic: img('banner_act.png'), link: 'pages/vol/act_lists' },
  { id: 2, pic: img('banner_shijian.png'), link: 'pages/zhiwei/zhiwei2?id=101' },
  { id: 3, pic: img('banner_vol.png'), link: 'pages/me/qiehuan2' },
]

function gangwei() {
  return practice.postings
    .filter((p) => p.class_id === 1)
    .slice(0, 6)
    .map((p) => {
      const c = postingCard(p)
      return {
        id: c.id,
        name: c.name,
        pcm_name: c.pcm_name,
        lx_name: c.lx_name,
        lx_tel: c.lx_tel,
        city_name: c.city_name,
        area_name: c.area_name,
      }
    })
}

const DEME = [
  {
    id: 31,
    feng_img: img('deme_1.png'),
    title: '二十名青年志愿者走进青禾社区，为独居老人送上冬日温暖',
    org_name: 'Kirrow青年志愿者协会',
    addtime: '2026-12-18 10:20',
    watch: 326,
  },
  {
    id: 32,
    feng_img: img('deme_2.png'),
    title: '南湖湿地净滩行动圆满完成',
    org_name: 'Kirrow绿色家园志愿服务队',
    addtime: '2026-12-12 16:05',
    watch: 188,
  },
]

const ARTICLES: Record<string, { name: string; addtime: string; content: string }> = {
  '2': {
    name: '会员须知',
    addtime: '2026-03-01 09:00',
    content:
      '<p>欢迎加入Tevanu。注册会员须如实填写个人资料，一人一号，不得转借账号。</p><p>参加志愿活动、社会实践须遵守活动组织方的安排，按时签到签退；无故缺席将记入违规记录。</p><p>积分仅可在积分商城兑换商品，不可转让、不可提现。</p>',
  },
  '4': {
    name: '帮助',
    addtime: '2026-03-01 09:10',
    content:
      '<h2>如何报名志愿活动？</h2><p>在首页或“周边”找到活动，进入活动页面，勾选服务协议后点击“立即报名”。</p><h2>如何签到？</h2><p>活动开始后到达签到地点附近，在活动页面点击“签到”。</p><h2>忘记密码怎么办？</h2><p>在登录页点击“忘记密码？去找回”，用手机验证码重设密码。</p>',
  },
  '5': {
    name: '入驻说明',
    addtime: '2026-03-02 14:30',
    content:
      '<p>依法登记的社会组织、机关企事业单位所属志愿服务队均可申请入驻。</p><ol><li>在“我的”页面点击“申请入驻”，阅读入驻须知；</li><li>填写组织名称、负责人、联系方式并上传登记证书；</li><li>提交后等待审核，审核结果会以消息通知。</li></ol><p>审核通过后即可发布志愿活动。</p>',
  },
  '7': {
    name: '联系我们',
    addtime: '2026-03-02 15:00',
    content:
      '<p>Kirrow共青团青年发展服务中心</p><p>地址：Kirrow市青禾区青禾路88号</p><p>电话：028-86120000</p><p>工作时间：周一至周五 9:00-17:30</p>',
  },
  '8': {
    name: '关于我们',
    addtime: '2026-03-03 10:00',
    content:
      '<p>Tevanu是面向Kirrow青年的综合服务平台，汇集志愿服务、社会实践与就业招聘、积分奖励等功能，帮助青年就近参与城市公益与实践。</p><p>平台由Kirrow共青团青年发展服务中心运营，Quendra提供技术支持。</p>',
  },
}

export const routes = defineRoutes({
  'index/index': {
    readOnly: true,
    handle({ fields, baseUrl }) {
      if (fields.lat === undefined && fields.lng === undefined && fields.is_zyz === undefined) {
        return ok('获取成功', {
          slide: SLIDE,
          shijian: olderPostings(2, baseUrl),
          gangwei: olderPostings(1, baseUrl),
          act_list: olderActList(),
          guanggao_list: ADVERTS,
        })
      }
      const lat = Number(fields.lat) || CITY_CENTRE.lat
      const lng = Number(fields.lng) || CITY_CENTRE.lng
      return ok('获取成功', {
        slide: String(fields.is_zyz ?? '') === '1' ? volunteerSlide() : SLIDE,
        pcm_class: pcmClass(),
        act_class: actClass(),
        shijian: shijian(lat, lng),
        act_list: actList(),
        gangwei: gangwei(),
        deme_list: DEME,
        guanggao_list: [],
        android_exa: 0,
      })
    },
  },
  'index/articledetail': {
    readOnly: true,
    auth: 'none',
    handle({ fields }) {
      const id = String(fields.id ?? '')
      const article = Object.hasOwn(ARTICLES, id) ? ARTICLES[id] : undefined
      return article ? ok('获取成功', { data: article }) : fail('文章不存在')
    },
  },
})
