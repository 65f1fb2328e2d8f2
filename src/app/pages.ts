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

export const PAGES: PageConfig[] = [...PAGE_PATHS, ...TEST_PAGE_PATHS].map((path) => ({
  path,
  window: path in SYSTEM_TITLED ? system(SYSTEM_TITLED[path]!) : custom,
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
