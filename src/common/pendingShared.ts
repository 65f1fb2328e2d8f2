// Stand-ins for shared helpers that are on their way; removed once the shared ones land.
import { AppSettings, BuildSettings } from '../app/settings'
import { platform } from '../platform'
import { hideTabBarRedDot, removeTabBarBadge, setTabBarBadge } from '../runtime'
import { msg, post, sameCode } from './request'
import { isLoggedIn } from './session'

export function getQiangZheGengxin(): unknown {
  return platform().storage.get('zzz-qiangzhigengxin')
}
export function setQiangZheGengxin(v: number): void {
  platform().storage.set('zzz-qiangzhigengxin', v)
}
export function forcedUpdateFlag(data: unknown): number {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const newest = Number(d.banben_id)
  if (!Number.isFinite(newest) || !(AppSettings.version_number < newest)) return -2
  return sameCode(d.qiangzhi_gengxin, 1) ? 2 : -2
}
export function getBanBen(onFlag: (flag: number) => void): Promise<void> {
  return post({
    url: '/api.php/index/site_get',
    formData: {},
    success: (res) => {
      if (!sameCode(res.data.code, 0)) return msg(res.data.msg ?? '')
      const flag = forcedUpdateFlag(res.data.data)
      setQiangZheGengxin(flag)
      onFlag(flag)
    },
  })
}
export function getRedPoint(): void {
  if (!isLoggedIn()) {
    removeTabBarBadge(1)
    hideTabBarRedDot(1)
    return
  }
  void post({
    url: '/api.php/message/wd_count',
    formData: {},
    success: (res) => {
      if (!sameCode(res.data.code, 0)) return
      if (sameCode(res.data.count, 0)) {
        removeTabBarBadge(1)
        hideTabBarRedDot(1)
      } else setTabBarBadge(1, String(res.data.count))
    },
  })
}
export function getShen(cb: (v: unknown) => void): void {
  void post({
    url: '/api.php/shenhe/is_shenhe',
    formData: { version: AppSettings.version_number, type: platform().system.platform() === 'ios' ? 1 : 0 },
    success: (res) => {
      if (sameCode(res.data.code, 0)) cb(res.data.set?.tongyong_shenhe)
    },
  })
}
export function getNetWork(): void {
  void platform()
    .system.networkType()
    .then((t) => {
      if (!t || t === 'none') msg('当前无网络，请检查您的网络链接')
      else if (['2g', '3g', '4g', '5g'].includes(t)) msg('当前为非Wi-Fi环境，请注意流量消耗')
    })
}
export function getLocation(): { lat: string; lng: string } {
  const s = platform().storage
  const lat = String(s.get('zzz-lat') ?? '')
  const lng = String(s.get('zzz-lng') ?? '')
  return lat && lng ? { lat, lng } : { ...BuildSettings.defaultPosition }
}
export function setLocation(lat: unknown, lng: unknown): void {
  if (lat === '' || lat == null || lng === '' || lng == null) return
  platform().storage.set('zzz-lat', lat)
  platform().storage.set('zzz-lng', lng)
}
export function js_jvli(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number {
  const r = (d: unknown) => (Number(d) * Math.PI) / 180
  const a = Math.sin((r(lat2) - r(lat1)) / 2) ** 2 + Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin((r(lng2) - r(lng1)) / 2) ** 2
  const m = 2 * 6378137 * Math.asin(Math.sqrt(a))
  return Number.isFinite(m) ? Math.round(m) : 0
}
