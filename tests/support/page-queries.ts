/**
 * What every-page checks need to open each page of the page list with a seeded record of the
 * demo server: the query of the pages that show one record, and who is logged in.
 */

/** The query each page needs to show a seeded record; a page not named here opens without one. */
export function pageQuery(path: string, origin: string): string | undefined {
  if (path === 'pages/index/url') return `url=${encodeURIComponent(`${origin}/web/page.html`)}`
  return QUERY[path]
}

const QUERY: Record<string, string> = {
  'pages/articledetail/articledetail': 'id=2',
  'pages/baoxian/detail': 'id=301',
  'pages/me/addshijianreport': 'id=1',
  'pages/me/modifytel': 'username=13800000001',
  'pages/me/otheruserinfo': 'uid=1',
  'pages/me/otheruserinfo1': 'uid=1&id=1&status=1',
  'pages/message/messagedetail': 'id=1',
  'pages/rencai/rencaidetail': 'id=1',
  'pages/search/pcm': 'id=1',
  'pages/search/pcm3': 'id=1',
  'pages/search/pcm4': 'id=1',
  'pages/selectwork/select1': 'type=add&id=&class_id=1',
  'pages/selectwork/tempselect': 'class_id=1',
  'pages/shop/allproductlist': 'class_id=1',
  'pages/shop/detail': 'id=1',
  'pages/shop/orderFinish': 'id=1',
  'pages/shop/orderpay': 'id=1',
  'pages/toudi/detail': 'id=1',
  'pages/vol/act': 'actid=1',
  'pages/vol/act_baoming': 'act_id=1',
  'pages/vol/act_bm': 'id=1',
  'pages/vol/act_deme_detail': 'id=31',
  'pages/vol/act_detail': 'id=1',
  'pages/vol/act_enroll': 'id=1',
  'pages/vol/act_lists': 'class_id=1',
  'pages/vol/act_x': 'actid=1',
  'pages/vol/map': 'latitude=30.578&longitude=104.062&range=5',
  'pages/zhiwei/zhiwei': 'id=101',
  'pages/zhiwei/zhiwei2': 'id=101',
  'pages/zhiwei/zhiwei3': 'id=101',
}

/** The seeded volunteer and organisation of the demo server. */
export const VOLUNTEER_PHONE = '13800000001'
export const ORGANISATION_PHONE = '13800000002'

/** The organisation's own pages open logged in as the demo organisation, the rest as the demo volunteer. */
export const AS_ORGANISATION: ReadonlySet<string> = new Set([
  'pages/vol/fabuact',
  'pages/vol/orgme',
  'pages/vol/act',
  'pages/vol/act_x',
  'pages/vol/act_list',
  'pages/vol/act_detail',
  'pages/vol/act_bm',
  'pages/vol/act_baoming',
  'pages/vol/act_deme',
  'pages/vol/act_deme_fabu',
  'pages/vol/org_data',
  'pages/vol/org_data_info',
])
