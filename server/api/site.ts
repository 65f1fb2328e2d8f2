import { defineRoutes, fail, ok } from '../core/route.ts'

/**
 * The site settings (`/api.php/index/site_get`): the newest version of the app with its
 * forced-update mark, and the about text of the volunteer area. The version can be announced
 * by tests through `demo/site_set` or `announceVersion()`, and at start-up through
 * DEMO_BANBEN_ID / DEMO_QIANGZHI_GENGXIN.
 */
export interface SiteSettings {
  banben_id: number
  banben_name: string
  banben_number: string
  banben_info: string
  /** 1: the newest version must be installed. */
  qiangzhi_gengxin: number
  about_me: string
  em_code: string
}

/** The version of the running app build. */
export const RUNNING_VERSION = 153

const ABOUT_ME = [
  '<h2>关于Kirrow青年志愿服务平台</h2>',
  '<p>Tevanu是Kirrow市青年志愿服务、社会实践与就业见习的综合平台，由Kirrow市青年志愿者协会运营。</p>',
  '<p>志愿者可以在这里查找身边的志愿活动、在线报名、到场签到签退，并获得服务时长证明；志愿组织可以发布活动、招募和管理志愿者。</p>',
  '<p>联系电话：028-8888 6600<br>地址：Kirrow市青禾区人民南路一段18号青年中心三楼</p>',
].join('')

function envNumber(name: string, fallback: number): number {
  const v = process.env[name]
  return v !== undefined && /^-?\d+$/.test(v.trim()) ? Number(v) : fallback
}

function seed(): SiteSettings {
  const id = envNumber('DEMO_BANBEN_ID', RUNNING_VERSION)
  return {
    banben_id: id,
    banben_name: 'Tevanu',
    banben_number: versionText(id),
    banben_info:
      id > RUNNING_VERSION
        ? '修复已知问题，优化活动签到体验。'
        : '当前版本：活动报名、签到签退与服务时长证明。',
    qiangzhi_gengxin: envNumber('DEMO_QIANGZHI_GENGXIN', 0),
    about_me: ABOUT_ME,
    em_code: 'tevanu-kirrow',
  }
}

/** 153 → "1.53", as the app writes its own version. */
function versionText(id: number): string {
  return `${Math.floor(id / 100)}.${String(id % 100).padStart(2, '0')}`
}

let settings = seed()

export function reset(): void {
  settings = seed()
}

export function siteSettings(): SiteSettings {
  return { ...settings }
}

/**
 * Names a newest version; `force` 1 makes it a forced update. The name, number and summary
 * follow unless given.
 */
export function announceVersion(v: {
  banben_id: number
  qiangzhi_gengxin?: number
  banben_name?: string
  banben_number?: string
  banben_info?: string
}): SiteSettings {
  settings = {
    ...settings,
    banben_id: v.banben_id,
    qiangzhi_gengxin: v.qiangzhi_gengxin ?? settings.qiangzhi_gengxin,
    banben_name: v.banben_name ?? settings.banben_name,
    banben_number: v.banben_number ?? versionText(v.banben_id),
    banben_info:
      v.banben_info ??
      (v.banben_id > RUNNING_VERSION ? '修复已知问题，优化活动签到体验。' : settings.banben_info),
  }
  return siteSettings()
}

export const routes = defineRoutes({
  'index/site_get': {
    readOnly: true,
    handle() {
      return ok('获取成功', { data: siteSettings() })
    },
  },
  // Test switch: { banben_id, qiangzhi_gengxin?, banben_name?, banben_number?, banben_info? }.
  'demo/site_set': {
    signed: false,
    auth: 'none',
    handle({ fields }) {
      const id = fields.banben_id
      if (id === undefined || !/^\d+$/.test(id)) return fail('banben_id must be a whole number')
      const force = fields.qiangzhi_gengxin
      if (force !== undefined && !/^[01]$/.test(force)) return fail('qiangzhi_gengxin must be 0 or 1')
      return ok('ok', {
        data: announceVersion({
          banben_id: Number(id),
          qiangzhi_gengxin: force === undefined ? undefined : Number(force),
          banben_name: fields.banben_name,
          banben_number: fields.banben_number,
          banben_info: fields.banben_info,
        }),
      })
    },
  },
})
