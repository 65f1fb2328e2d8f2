import { CITY_CENTRE } from '../core/kirrow.ts'
import { defineRoutes, fail, ok } from '../core/route.ts'

/**
 * The home feed and the fixed server articles. The feed's lists stand at the top level of the
 * answer; activities and practice units carry their position, and the units their distance
 * from the position the app sent.
 */

const img = (name: string) => `imagexcx/${name}`

export const SLIDE = [
  { id: 1, pic: img('banner_vol.png'), type: 1, link: 'pages/vol/index' },
  { id: 2, pic: img('banner_shijian.png'), type: 1, link: 'pages/zhiwei/zhiwei2?id=101' },
  { id: 3, pic: img('banner_shop.png'), type: 1, link: 'pages/shop/index' },
]

const PCM_CLASS = [
  { id: 1, name: '政务服务', pic: img('unit_zhengwu.png') },
  { id: 2, name: '社区治理', pic: img('unit_shequ.png') },
  { id: 3, name: '文化教育', pic: img('unit_wenhua.png') },
  { id: -1, name: '全部', pic: img('unit_all.png') },
]

const ACT_CLASS = [
  { id: 1, name: '社区服务', img: img('act_shequ.png') },
  { id: 2, name: '助老助残', img: img('act_zhulao.png') },
  { id: 3, name: '环境保护', img: img('act_huanbao.png') },
  { id: 4, name: '文明交通', img: img('act_jiaotong.png') },
]

/** Points around the city centre, gcj02, a few hundred metres to a few kilometres away. */
const near = (dLat: number, dLng: number) => ({
  lat: (CITY_CENTRE.lat + dLat).toFixed(6),
  lng: (CITY_CENTRE.lng + dLng).toFixed(6),
})

const ACTIVITIES = [
  {
    id: 11,
    title: '青禾社区“清洁家园”周末环境整治志愿活动',
    recruit_dq: 18,
    recruit: 30,
    pca_adr: 'Kirrow市青禾区青禾路88号',
    ...near(0.0032, 0.0041),
    pic: 'act_1.png',
  },
  {
    id: 12,
    title: '南湖公园文明游园引导',
    recruit_dq: 9,
    recruit: 20,
    pca_adr: 'Kirrow市南湖区南湖西路15号',
    ...near(-0.0121, 0.0083),
    pic: 'act_2.png',
  },
  {
    id: 13,
    title: '云湾敬老院陪伴老人读书读报',
    recruit_dq: 25,
    recruit: 25,
    pca_adr: 'Kirrow市云湾区云湾大道一段126号',
    ...near(0.0215, -0.0152),
    pic: 'act_3.png',
  },
  {
    id: 14,
    title: '东桥地铁站早高峰文明交通劝导',
    recruit_dq: 4,
    recruit: 12,
    pca_adr: 'Kirrow市东桥区东桥巷7号',
    ...near(-0.0305, -0.0264),
    pic: 'act_4.png',
  },
]

const UNITS = [
  {
    pcm_id: 1,
    name: 'Kirrow市青禾区政务服务中心',
    zhaopin: [
      { id: 101, name: '政务窗口引导员' },
      { id: 102, name: '档案整理助理' },
    ],
    zhaopin_user_count: 6,
    zhaopin_count: 12,
    city_name: 'Kirrow市',
    area_name: '青禾区',
    lx_name: '王晓雯',
    lx_tel: '028-86120001',
    ...near(0.0051, 0.0022),
  },
  {
    pcm_id: 2,
    name: '云湾街道社区综合服务站',
    zhaopin: [{ id: 103, name: '社区活动策划助理' }],
    zhaopin_user_count: 2,
    zhaopin_count: 5,
    city_name: 'Kirrow市',
    area_name: '云湾区',
    lx_name: '李思远',
    lx_tel: '028-86120002',
    ...near(0.0187, -0.0121),
  },
  {
    pcm_id: 3,
    name: 'Kirrow市图书馆',
    zhaopin: [],
    zhaopin_user_count: 0,
    zhaopin_count: 0,
    city_name: 'Kirrow市',
    area_name: '北岭区',
    lx_name: '张佳怡',
    lx_tel: '028-86120003',
    lat: '',
    lng: '',
  },
]

const JOBS = [
  {
    id: 201,
    name: '新媒体运营专员',
    pcm_name: 'Kirrow数字文化传媒有限公司',
    lx_name: '陈俊杰',
    lx_tel: '13980001201',
    city_name: 'Kirrow市',
    area_name: '青禾区',
  },
  {
    id: 202,
    name: '软件测试工程师',
    pcm_name: 'Kirrow云湾科技有限公司',
    lx_name: '刘一鸣',
    lx_tel: '13980001202',
    city_name: 'Kirrow市',
    area_name: '云湾区',
  },
  {
    id: 203,
    name: '社区网格员',
    pcm_name: 'Kirrow市南湖区南湖街道办事处',
    lx_name: '赵若溪',
    lx_tel: '13980001203',
    city_name: 'Kirrow市',
    area_name: '南湖区',
  },
]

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

function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = (d: number) => (d * Math.PI) / 180
  const a =
    Math.sin((r(lat2) - r(lat1)) / 2) ** 2 +
    Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin((r(lng2) - r(lng1)) / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(a))
}

/** "1.2km" or "350m" from the caller's position; empty without positions on both sides. */
function distanceStr(fromLat: string, fromLng: string, lat: string, lng: string): string {
  const nums = [fromLat, fromLng, lat, lng].map((v) => (v === '' ? NaN : Number(v)))
  if (nums.some((n) => !Number.isFinite(n))) return ''
  const m = distanceMetres(nums[0]!, nums[1]!, nums[2]!, nums[3]!)
  return m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`
}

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
      '<h3>如何报名志愿活动？</h3><p>在首页或“周边”找到活动，进入活动页面，勾选服务协议后点击“立即报名”。</p><h3>如何签到？</h3><p>活动开始后到达签到地点附近，在活动页面点击“签到”。</p><h3>忘记密码怎么办？</h3><p>在登录页点击“忘记密码？去找回”，用手机验证码重设密码。</p>',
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
    handle({ fields }) {
      const lat = fields.lat ?? ''
      const lng = fields.lng ?? ''
      return ok('获取成功', {
        slide: SLIDE,
        pcm_class: PCM_CLASS,
        act_class: ACT_CLASS,
        shijian: UNITS.map(({ lat: ulat, lng: ulng, ...u }) => ({
          ...u,
          distance_str: distanceStr(lat, lng, ulat, ulng),
        })),
        act_list: ACTIVITIES.map(({ pic, ...a }) => ({ ...a, act_id: a.id, img: img(pic) })),
        gangwei: JOBS,
        deme_list: DEME,
        guanggao_list: [],
        android_exa: 0,
      })
    },
  },
  'index/articledetail': {
    auth: 'none',
    handle({ fields }) {
      const article = ARTICLES[String(fields.id ?? '')]
      return article ? ok('获取成功', { data: article }) : fail('文章不存在')
    },
  },
})
