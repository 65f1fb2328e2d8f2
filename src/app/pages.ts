import type { PageConfig, PageLoader, PageModule, TabBarConfig, WindowOptions } from '../runtime/registry'

/** The app's entry page, the home tab. */
export const ENTRY_PAGE = 'pages/index/index3'

const custom: WindowOptions = { titleBar: 'custom' }
const system = (title: string): WindowOptions => ({ titleBar: 'system', title })

/** Pages that keep the system title bar, with its title; every other page draws its own. */
const SYSTEM_TITLED: Record<string, string> = {
  'pages/index/fwurl': '服务协议',
  'pages/index/huaweiysurl': '隐私政策',
  'pages/index/ysurl': '隐私政策',
  'pages/articledetail/articledetail': '',
}

/** The page list, by area, in the order the app declares it; the entry page first. */
export const PAGE_PATHS: readonly string[] = [
  'pages/index/index3',
  'pages/index/index2',
  'pages/index/fwurl',
  'pages/index/huaweiysurl',
  'pages/index/ysurl',
  'pages/index/url',
  'pages/index/index',
  'pages/index/null',
  'pages/articledetail/articledetail',
  'pages/login/forgetpsd',
  'pages/login/login',
  'pages/login/login2',
  'pages/login/register',
  'pages/login/register2',
  'pages/login/register3',
  'pages/forgetpsd/forgetpsd',
  'pages/me/me',
  'pages/me/modifytel',
  'pages/me/myjiuye',
  'pages/me/myluckshop',
  'pages/me/otheruserinfo',
  'pages/me/modifytel1',
  'pages/me/jianli',
  'pages/me/user',
  'pages/me/user2',
  'pages/me/modifypass',
  'pages/me/feedback',
  'pages/me/qiehuan',
  'pages/me/qiehuan2',
  'pages/me/me2',
  'pages/me/myshijian',
  'pages/me/myshijiancollect',
  'pages/me/myjiuyecollect',
  'pages/me/shijianreport',
  'pages/me/addshijianreport',
  'pages/me/me3',
  'pages/me/dazhuanpan',
  'pages/me/zhanghaoanquan',
  'pages/me/otheruserinfo1',
  'pages/vol/act_enroll_list',
  'pages/vol/act_baoming',
  'pages/vol/act_chengguo',
  'pages/vol/weigui',
  'pages/vol/fabuact',
  'pages/vol/orgme',
  'pages/vol/org_about',
  'pages/vol/index',
  'pages/vol/act_lists',
  'pages/vol/act_deme_lists',
  'pages/vol/zz_ruzhu',
  'pages/vol/zz_shenqing',
  'pages/vol/zz_shenqing_yitijiao',
  'pages/vol/zz_shenqing_fankui',
  'pages/vol/renzheng',
  'pages/vol/act',
  'pages/vol/act_x',
  'pages/vol/map',
  'pages/vol/act_list',
  'pages/vol/act_detail',
  'pages/vol/act_deme',
  'pages/vol/act_deme_detail',
  'pages/vol/act_deme_fabu',
  'pages/vol/org_data',
  'pages/vol/org_data_info',
  'pages/vol/act_enroll',
  'pages/vol/user',
  'pages/vol/cert',
  'pages/vol/cert_detail',
  'pages/vol/act_bm',
  'pages/vol/cert_headpic',
  'pages/qiyeshijian/qiyeshijian',
  'pages/qiyeshijian/qiyeshijian2',
  'pages/qiyeshijian/qiyeshijian3',
  'pages/qiyeshijian/null',
  'pages/qiyeshijian/cert',
  'pages/zhiwei/zhiwei',
  'pages/zhiwei/zhiwei2',
  'pages/zhiwei/zhiwei3',
  'pages/act/act',
  'pages/rencai/rencai',
  'pages/rencai/rencaidetail',
  'pages/search/search',
  'pages/search/pcm',
  'pages/search/pcm2',
  'pages/search/pcm3',
  'pages/search/pcm4',
  'pages/selectwork/select1',
  'pages/selectwork/select2',
  'pages/selectwork/tempselect',
  'pages/toudi/toudi',
  'pages/toudi/detail',
  'pages/jianlifujian/jianlifujian',
  'pages/baoxian/baoxian2',
  'pages/baoxian/baoxian',
  'pages/baoxian/detail',
  'pages/school/student',
  'pages/school/xinxi',
  'pages/school/qiye',
  'pages/school/studentdetails',
  'pages/message/message',
  'pages/message/messagedetail',
  'pages/update/index',
  'pages/inter/null',
  'pages/inter/inter_rec',
  'pages/shop/orderManagement',
  'pages/shop/index',
  'pages/shop/detail',
  'pages/shop/orderpay',
  'pages/shop/orderFinish',
  'pages/shop/allproductlist',
  'pages/shop/allproduct',
  'pages/qiandao/index',
]

/** Pages that only the browser-test build holds: shared components drawn on a page of their own. */
export const TEST_PAGE_PATHS: readonly string[] = import.meta.env.VITE_TEST_PAGES
  ? Object.keys(import.meta.glob('../testpages/**/*.vue')).map((f) => f.replace(/^\.\.\/|\.vue$/g, ''))
  : []

/**
 * The name each page always bears, its level-1 heading whatever its record (`name` of its
 * configuration): a banner leading to it is said by it. A page whose heading comes with its
 * record (an article's title, a category's name) or its query is not listed; a tab page is
 * named by its tab, and a page with the system title bar by that bar's title.
 */
export const PAGE_NAMES: Readonly<Record<string, string>> = {
  'pages/act/act': '活动',
  'pages/baoxian/baoxian': '我的保险',
  'pages/baoxian/baoxian2': '我的保险',
  'pages/baoxian/detail': '我的保险',
  'pages/forgetpsd/forgetpsd': '找回密码',
  'pages/index/index': '首页',
  'pages/index/index2': '首页',
  'pages/index/null': '建设中',
  'pages/index/url': '网页',
  'pages/inter/inter_rec': '积分记录',
  'pages/jianlifujian/jianlifujian': '简历附件',
  'pages/login/forgetpsd': '忘记密码',
  'pages/login/login': '用户登录',
  'pages/login/login2': '登录',
  'pages/login/register': '账号注册',
  'pages/login/register2': '注册',
  'pages/login/register3': '注册',
  'pages/me/addshijianreport': '实践报告',
  'pages/me/dazhuanpan': '大转盘',
  'pages/me/feedback': '意见反馈',
  'pages/me/jianli': '在线简历',
  'pages/me/me': '我的',
  'pages/me/me2': '我的',
  'pages/me/modifypass': '修改密码',
  'pages/me/modifytel': '修改手机号',
  'pages/me/modifytel1': '修改手机号',
  'pages/me/myjiuye': '我的就业',
  'pages/me/myjiuyecollect': '我的就业信息收藏',
  'pages/me/myluckshop': '中奖记录',
  'pages/me/myshijian': '我的实践',
  'pages/me/myshijiancollect': '我的社会实践收藏',
  'pages/me/otheruserinfo': '个人信息',
  'pages/me/otheruserinfo1': '志愿者详情',
  'pages/me/qiehuan': '申请处理',
  'pages/me/qiehuan2': '选择身份',
  'pages/me/shijianreport': '实践报告',
  'pages/me/user': '个人资料',
  'pages/me/user2': '个人资料',
  'pages/me/zhanghaoanquan': '账号安全',
  'pages/message/messagedetail': '消息详情',
  'pages/qiandao/index': '签到领积分',
  'pages/qiyeshijian/cert': '企业实践认定证书',
  'pages/qiyeshijian/null': '建设中',
  'pages/qiyeshijian/qiyeshijian': '组织资料',
  'pages/qiyeshijian/qiyeshijian2': '社会实践',
  'pages/rencai/rencai': '人才政策',
  'pages/rencai/rencaidetail': '人才政策详情',
  'pages/school/qiye': '企业',
  'pages/school/student': '学生',
  'pages/school/studentdetails': '学生详情',
  'pages/school/xinxi': '学校信息',
  'pages/search/pcm': '公司详情',
  'pages/search/pcm2': '公司详情',
  'pages/search/pcm3': '单位详情',
  'pages/search/pcm4': '单位详情',
  'pages/search/search': '搜索',
  'pages/selectwork/select1': '请定制你心仪的职位',
  'pages/selectwork/select2': '职业分类',
  'pages/selectwork/tempselect': '你想找什么社会实践？',
  'pages/shop/allproduct': '积分商城',
  'pages/shop/detail': '商品详情',
  'pages/shop/index': '积分商城',
  'pages/shop/orderFinish': '订单详情',
  'pages/shop/orderManagement': '订单',
  'pages/shop/orderpay': '提交订单',
  'pages/toudi/detail': '已投递简历详情',
  'pages/toudi/toudi': '已投递的简历',
  'pages/update/index': '版本更新',
  'pages/vol/act': '发布活动',
  'pages/vol/act_baoming': '报名列表',
  'pages/vol/act_bm': '报名列表',
  'pages/vol/act_chengguo': '活动成果',
  'pages/vol/act_deme': '活动风采列表',
  'pages/vol/act_deme_detail': '活动风采详情',
  'pages/vol/act_deme_fabu': '发布活动风采',
  'pages/vol/act_deme_lists': '活动风采',
  'pages/vol/act_detail': '活动详情',
  'pages/vol/act_enroll': '活动详情',
  'pages/vol/act_enroll_list': '已报名活动',
  'pages/vol/act_list': '已发布活动',
  'pages/vol/act_x': '发布活动',
  'pages/vol/cert': '志愿服务证书',
  'pages/vol/cert_detail': '志愿服务证书',
  'pages/vol/cert_headpic': '志愿服务证书',
  'pages/vol/fabuact': '发布活动',
  'pages/vol/index': '志愿服务',
  'pages/vol/map': '地图',
  'pages/vol/org_about': '关于我们',
  'pages/vol/org_data': '组织资料',
  'pages/vol/org_data_info': '组织介绍',
  'pages/vol/orgme': '我的',
  'pages/vol/renzheng': '实名认证',
  'pages/vol/user': '个人资料',
  'pages/vol/weigui': '违规记录',
  'pages/vol/zz_ruzhu': '组织入驻',
  'pages/vol/zz_shenqing': '组织申请',
  'pages/vol/zz_shenqing_fankui': '申请反馈',
  'pages/vol/zz_shenqing_yitijiao': '操作结果',
  'pages/zhiwei/zhiwei': '职位详情',
  'pages/zhiwei/zhiwei2': '社会实践详情',
  'pages/zhiwei/zhiwei3': '就业信息详情',
}

export const PAGES: PageConfig[] = [...PAGE_PATHS, ...TEST_PAGE_PATHS].map((path) => ({
  path,
  window: path in SYSTEM_TITLED ? system(SYSTEM_TITLED[path]!) : custom,
  ...(PAGE_NAMES[path] ? { name: PAGE_NAMES[path] } : {}),
}))

/**
 * The entry page's module is part of the entry chunk, so the app sets up its first page in the
 * task that starts it, rather than a fetch and a frame later. Every other page is a chunk of its
 * own, loaded when it is first opened or fetched ahead.
 */
export const ENTRY_MODULES = import.meta.glob<PageModule>('../pages/index/index3.vue', { eager: true })

/** Each page's module sits at its own path: pages/vol/act_enroll is src/pages/vol/act_enroll.vue. */
function pageLoaders(): Record<string, PageLoader> {
  const modules = import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/index/index3.vue'])
  const tests = import.meta.env.VITE_TEST_PAGES ? import.meta.glob<PageModule>('../testpages/**/*.vue') : {}
  const out: Record<string, PageLoader> = {}
  const pathOf = (file: string) => file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
  for (const [file, load] of Object.entries({ ...modules, ...tests })) out[pathOf(file)] = load
  for (const [file, module] of Object.entries(ENTRY_MODULES))
    out[pathOf(file)] = () => Promise.resolve(module)
  return out
}

export const PAGE_LOADERS = pageLoaders()

/** MainTabBar: the five tab pages, with the app's own icons. */
export const TAB_BAR: TabBarConfig = {
  color: '#000000',
  selectedColor: '#F9351E',
  background: '#ffffff',
  height: 50,
  items: [
    {
      text: '首页',
      path: 'pages/index/index3',
      icon: 'static/images/icon_home2.png',
      selectedIcon: 'static/images/icon_home1.png',
    },
    {
      text: '消息',
      path: 'pages/message/message',
      icon: 'static/images/icon_message2.png',
      selectedIcon: 'static/images/icon_message1.png',
    },
    {
      text: '周边',
      path: 'pages/qiyeshijian/qiyeshijian3',
      icon: 'static/images/nav2.png',
      selectedIcon: 'static/images/nav2_.png',
    },
    {
      text: '积分商城',
      path: 'pages/inter/null',
      icon: 'static/images/nav4.png',
      selectedIcon: 'static/images/nav4_.png',
    },
    {
      text: '我的',
      path: 'pages/me/me3',
      icon: 'static/images/icon_me2.png',
      selectedIcon: 'static/images/icon_me1.png',
    },
  ],
}
