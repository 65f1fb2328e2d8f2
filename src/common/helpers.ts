import { shownText } from './form-values'
import { isRecord } from './payload'
import { AppSettings, BuildSettings } from '../app/settings'
import { platform } from '../platform'
import type { PermissionName, PermissionState } from '../platform/types'
import { redirectTo } from '../runtime'
import { msg, post, randomInt, sameCode, type Loose } from './request'
import { scramble } from './scramble'
import { valueText } from './form-values'

// ---- identity documents ----------------------------------------------------------------------

export {
  checkIDCard,
  IDENTITY_DOCUMENT_TYPES,
  type IdentityDocumentEntry,
  type IdentityDocumentType,
} from './identity'

/** Whether the text is a mainland mobile number: 11 digits, "1" then 3 to 9. */
export function isPoneAvailable(text: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(valueText(text))
}

/** The name with every character but the last masked: "张小明" → "**明". */
export function formatName(name: unknown): string {
  const chars = Array.from(valueText(name))
  if (chars.length <= 1) return chars.join('')
  return '*'.repeat(chars.length - 1) + chars[chars.length - 1]
}

// ---- position ----------------------------------------------------------------------------------

const EARTH_RADIUS_M = 6371008.8

function coordinate(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/**
 * Great-circle distance in whole metres between (lat1, lng1) and (lat2, lng2), degrees as
 * numbers or decimal texts. A point with a missing or non-numeric coordinate gives 0, which
 * the lists show as no distance at all.
 */
export function js_jvli(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number {
  const [a1, o1, a2, o2] = [lat1, lng1, lat2, lng2].map(coordinate) as [number, number, number, number]
  if (![a1, o1, a2, o2].every(Number.isFinite)) return 0
  const rad = Math.PI / 180
  const dLat = (a2 - a1) * rad
  const dLng = (o2 - o1) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a1 * rad) * Math.cos(a2 * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))))
}

export interface StoredPoint {
  lat: string | number
  lng: string | number
}

function blankOrZero(v: unknown): boolean {
  return v === undefined || v === null || v === '' || sameCode(v, 0) || Number(v) === 0
}

/** Keeps the position (gcj02) as the position service gave it; an empty or zero one is ignored. */
export function setLocation(lat: unknown, lng: unknown): void {
  if (blankOrZero(lat) || blankOrZero(lng)) return
  const s = platform().storage
  s.set('zzz-lat', lat)
  s.set('zzz-lng', lng)
}

/** The last kept position, or the default point of the city while none is kept. */
export function getLocation(): StoredPoint {
  const s = platform().storage
  const lat = s.get('zzz-lat')
  const lng = s.get('zzz-lng')
  const kept = (v: unknown) => v !== '' && v !== null && v !== undefined
  if (kept(lat) && kept(lng)) return { lat: lat as string | number, lng: lng as string | number }
  return { ...BuildSettings.defaultPosition }
}

// ---- stored flags and the acting role --------------------------------------------------------

export const FORCED_UPDATE_KEY = 'zzz-qiangzhigengxin'

/** The stored forced-update flag: 2 pending, -2 not, "" before the first check. */
export function getQiangZheGengxin(): string | number {
  const v = platform().storage.get(FORCED_UPDATE_KEY)
  return v === null || v === undefined ? '' : (v as string | number)
}

export function setQiangZheGengxin(value: string | number): void {
  platform().storage.set(FORCED_UPDATE_KEY, value)
}

/** Stores the acting role; 1 opens the volunteer home, 2 the organisation home, in place. */
export function qiehuan_juese(role: string | number): void {
  platform().storage.set('org_type', role)
  if (sameCode(role, 1)) void redirectTo('pages/vol/index')
  else if (sameCode(role, 2)) void redirectTo('pages/vol/fabuact')
}

// ---- server flags and device state -----------------------------------------------------------

/**
 * Asks the store-review flag and hands `set.tongyong_shenhe` to the function on a "0" answer;
 * anything else calls nothing. The promise settles when the call is over.
 */
export function getShen(fn: (flag: unknown) => void): Promise<void> {
  const type = platform().system.platform() === 'ios' ? 1 : 0
  return post<{ set?: Loose }>({
    url: '/api.php/shenhe/is_shenhe',
    formData: { version: AppSettings.version_number, type },
    // Asked on each showing of the store-review pages: an earlier showing's late answer does not
    // replace a newer one.
    latest: true,
    success: (res) => {
      if (!sameCode(res.data.code, 0)) return
      const set = res.data.set
      fn(isRecord(set) ? (set.tongyong_shenhe ?? '') : '')
    },
  })
}

/** Tells the user when there is no network or only a mobile one; says nothing on Wi-Fi. */
export function getNetWork(): void {
  platform()
    .system.networkType()
    .then(
      (type) => {
        const t = String(type || 'none').toLowerCase()
        if (t === 'none') msg('当前无网络，请检查您的网络链接')
        else if (['2g', '3g', '4g', '5g'].includes(t)) msg('当前为非Wi-Fi环境，请注意流量消耗')
      },
      () => {},
    )
}

interface PermissionEntry {
  word: string
  android: string
  port?: PermissionName
}

const PERMISSIONS: Record<string, PermissionEntry> = {
  CAMERA: { word: '摄像头', android: 'android.permission.CAMERA', port: 'camera' },
  CONTACTS: { word: '系统联系人', android: 'android.permission.READ_CONTACTS' },
  GALLERY: { word: '系统相册', android: 'android.permission.READ_EXTERNAL_STORAGE', port: 'photos' },
  LOCATION: { word: '定位', android: 'android.permission.ACCESS_COARSE_LOCATION', port: 'location' },
  NOTIFITION: { word: '消息通知', android: '消息通知', port: 'notification' },
  RECORD: { word: '录音', android: 'android.permission.RECORD_AUDIO' },
  SHORTCUT: { word: '创建桌面快捷方式', android: 'com.android.launcher.permission.INSTALL_SHORTCUT' },
}
const UNKNOWN_PERMISSION: PermissionEntry = { word: '未知', android: '未知' }

function errorText(error: unknown): string {
  try {
    return JSON.stringify(error instanceof Error ? { errMsg: error.message } : error) ?? String(error)
  } catch {
    return String(error)
  }
}

/**
 * Checks a device permission by name ("CAMERA", "GALLERY", "LOCATION", ...) and asks for it
 * when it is not yet given; `granted` runs once it is given, `notify` gets the text to show
 * otherwise. A permission already given calls neither. The promise settles when all is done.
 */
export async function getPermission(
  name: string,
  granted: (asked?: boolean) => void,
  notify: (text: string) => void,
): Promise<void> {
  const entry = PERMISSIONS[shownText(name).toUpperCase()] ?? UNKNOWN_PERMISSION
  const port = platform().permission
  const os = platform().system.platform()
  let status: PermissionState | 'unknown'
  try {
    status = entry.port ? await port.query(entry.port) : 'unknown'
  } catch {
    status = 'unknown'
  }
  if (status === 'unknown') return notify(`无法查询${entry.word}权限`)
  if (status === 'granted') return
  if (status !== 'denied' && status !== 'undetermined') return notify(`不支持${entry.word}权限`)
  /** Asks the user; null, the failure told, when the asking itself failed. */
  const ask = async (): Promise<PermissionState | null> => {
    try {
      return await port.request(entry.port!)
    } catch (e) {
      notify(`请求 ${entry.word} 权限失败，${errorText(e)}`)
      return null
    }
  }
  if (os === 'android') {
    const answer = await ask()
    if (answer === null) return
    // Refused again after an earlier refusal: the system no longer asks.
    if (answer === 'denied' && status === 'denied')
      notify(`${entry.word} 权限被永久拒绝，请到设置权限里找到应用手动开启权限，否则将不能使用此功能。`)
    else if (answer !== 'granted') notify(`拒绝开启 ${entry.word} 权限，将不能使用此功能！`)
    if (answer === 'granted') granted()
    return
  }
  if (os === 'ios' && status === 'undetermined') {
    // Asked first: a permission is reported given only when the user has given it.
    if ((await ask()) === 'granted') granted(true)
  }
}

// ---- bar chart -----------------------------------------------------------------------------

export interface BarChart {
  dataJSON?: { y?: unknown[] }[]
  dataJSON2?: { y?: unknown[] }[]
  maxNumber?: number | string
  maxNumber2?: number | string
  xData?: unknown[]
}

export const BAR_COLOURS = [
  '#B3C25B',
  '#6BBC84',
  '#86BA70',
  '#FEB041',
  '#FD7E55',
  '#EECB3D',
  '#FFA147',
  '#FFC935',
  '#FD7F56',
  '#86BA70',
  '#FEB041',
  '#FD7E55',
] as const

/**
 * Draws a bar chart of at most two series of twelve values on the canvas with the id:
 * "bar" draws `dataJSON` against `maxNumber`, any other id `dataJSON2` against `maxNumber2`.
 */
export function barDraw2d(chart: BarChart, canvasId: string, size: { width: number; height: number }): void {
  const canvas = typeof document !== 'undefined' ? document.getElementById(canvasId) : null
  const ctx = canvas instanceof HTMLCanvasElement ? canvas.getContext('2d') : null
  if (!ctx) return
  const series = ((canvasId === 'bar' ? chart.dataJSON : chart.dataJSON2) ?? []).slice(0, 2)
  const max = Number(canvasId === 'bar' ? chart.maxNumber : chart.maxNumber2)
  const { width, height } = size
  const top = height * 0.12
  const bottom = height * 0.82
  const left = width * 0.12
  const right = width * 0.92
  const plotH = bottom - top
  const slot = (right - left) / 12

  ctx.clearRect(0, 0, width, height)
  ctx.lineWidth = 1
  ctx.strokeStyle = '#999'
  ctx.beginPath()
  ctx.moveTo(left, top)
  ctx.lineTo(left, bottom)
  ctx.lineTo(right, bottom)
  ctx.stroke()

  ctx.fillStyle = '#333'
  ctx.font = '10px sans-serif'
  ctx.textAlign = 'right'
  ctx.textBaseline = 'middle'
  for (let i = 1; i <= 4; i++) {
    const y = bottom - (plotH * i) / 4 + 1
    ctx.beginPath()
    ctx.moveTo(left - 5, y)
    ctx.lineTo(left, y)
    ctx.stroke()
    const label = Number.isFinite(max) ? Math.round(((max * i) / 4) * 10) / 10 : 0
    ctx.fillText(String(label), left - 11, y)
  }

  ctx.font = '12px sans-serif'
  ctx.textAlign = 'center'
  ctx.textBaseline = 'top'
  const labels = chart.xData ?? []
  for (let j = 0; j < 12; j++) {
    const x = left + slot * (j + 1) - 1
    ctx.beginPath()
    ctx.moveTo(x, bottom)
    ctx.lineTo(x, bottom + 5)
    ctx.stroke()
    const label = valueText(labels[j])
    const cx = left + slot * j + slot / 2
    if (ctx.measureText(label).width > slot - 2) {
      const chars = Array.from(label)
      const cut = Math.max(0, Math.ceil(chars.length / 2 - 1))
      ctx.fillText(chars.slice(0, cut).join(''), cx, bottom + 9)
      ctx.fillText(chars.slice(cut).join(''), cx, bottom + 9 + 14)
    } else {
      ctx.fillText(label, cx, bottom + 9)
    }
  }

  ctx.font = '10px sans-serif'
  ctx.textBaseline = 'bottom'
  series.forEach((s, k) => {
    const shift = series.length === 2 ? (k === 0 ? -7.5 : 7.5) : 0
    ;(s?.y ?? []).slice(0, 12).forEach((raw, j) => {
      const value = Number(raw) || 0
      const h = max > 0 ? (plotH * value) / max : 0
      const cx = left + slot * j + slot / 2 + shift
      const barTop = Math.min(bottom, bottom - h + 1)
      ctx.fillStyle = BAR_COLOURS[j]!
      ctx.fillRect(cx - 5, barTop, 10, bottom - barTop)
      ctx.fillStyle = '#333'
      ctx.fillText(String(value), cx, barTop - 2)
    })
  })
}

// ---- random texts and small text helpers -----------------------------------------------------

/** Upper-case letters without I, L, O, U, V; lower-case without g, l, o, q, u, v; digits 2 to 8. */
export const NONCE_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

/** 32 characters drawn evenly and independently from NONCE_ALPHABET. */
export function NonceStr(): string {
  let out = ''
  for (let i = 0; i < 32; i++) out += NONCE_ALPHABET[randomInt(0, NONCE_ALPHABET.length - 1)]
  return out
}

/** prefix + "+" + text + "+" + nonce + "+" + suffix, scrambled (three times as long). */
export function getSign(text: unknown): string {
  const cfg = BuildSettings.scrambler
  const plain = [cfg.prefix, valueText(text), NonceStr(), cfg.suffix].join('+')
  return scramble(plain, cfg, () => randomInt(0, cfg.alphabet.length - 1))
}

/** A random whole number from 1000 to 9999. */
export function getRandom4(): number {
  return randomInt(1000, 9999)
}

/** The top of a chart's Y axis for the values: 4 when none is above 4; [10] gives 24. */
export function getMaxNum(values: readonly unknown[] = []): number {
  const nums = (Array.isArray(values) ? values : []).map(Number).filter(Number.isFinite)
  let max = 4
  for (let factor = 1; ; factor++) {
    let raised = false
    for (const v of nums) {
      if (v > max) {
        max *= factor
        raised = true
      }
    }
    if (!raised) return max
  }
}

/** The query parameter `name` of the address (case-insensitive, decoded); "" when absent. */
export function getParam(address: unknown, name: string): string {
  const escaped = String(name).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const m = new RegExp(`(?:^|[?&])${escaped}=([^&]*)`, 'i').exec(valueText(address))
  if (!m) return ''
  return m[1]!
    .replace(/\+/g, ' ')
    .replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_, u: string | undefined, h: string | undefined) =>
      String.fromCharCode(parseInt((u ?? h)!, 16)),
    )
}

/** The text without leading and trailing white space; mode "g" removes all of it. */
export function Trim(text: unknown, mode?: string): string {
  const t = valueText(text)
  return mode === 'g' || mode === 'G' ? t.replace(/\s/g, '') : t.trim()
}

/** A number rounded to `digits` decimals (2 when not given); anything else gives nothing. */
export function toFixedNumber(digits: number | undefined = 2, value?: unknown): number | undefined {
  if (typeof value !== 'number') return undefined
  const d = Math.min(100, Math.max(0, Math.trunc(Number(digits) || 0)))
  return Number(value.toFixed(d))
}
