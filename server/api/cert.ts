import { readFileSync } from 'node:fs'
import path from 'node:path'
import { IMAGE_DIR, ownPicturePath } from '../core/images.ts'
import { defineRoutes, fail, ok } from '../core/route.ts'
import { PICTURE_TYPES, type UploadStore } from '../core/uploads.ts'
import { users, type UserRecord } from '../core/users.ts'

/**
 * Certificates of volunteer service and of social practice: the hours against the
 * thresholds, and the certificate drawn as a picture from the volunteer's data and photo.
 */

/** Hours needed for each certificate. */
export const CERT_HOURS = 20
export const PRACTICE_CERT_HOURS = 20

const PRACTICE_HOURS: Record<number, number> = { 1: 12 }

const DEFAULT_PHOTO = 'imagexcx/avatar.png'

/** The certificate photo each user last made a certificate with. */
let photos = new Map<number, string>()
/**
 * The drawings made for each user (they carry the name and the document number), newest last.
 * The certificate page draws one at every visit, each holding its photo, so only the newest
 * few are kept; the files of older ones are removed.
 */
let drawings = new Map<number, string[]>()
export const DRAWINGS_KEPT = 3

export function reset(): void {
  photos = new Map()
  drawings = new Map()
}

export function forgetUser(uid: number, uploads: UploadStore): void {
  for (const stored of drawings.get(uid) ?? []) uploads.remove(stored)
  drawings.delete(uid)
  photos.delete(uid)
}

export function filesInUse(): unknown {
  return [[...photos.values()], [...drawings.values()]]
}

function round1(n: number): number {
  return Math.round(n * 10) / 10
}

function volunteerHours(uid: number): number {
  return round1(users.get(uid)?.fuwu_time ?? 0)
}

function photoOf(user: UserRecord): string {
  return photos.get(user.id) ?? DEFAULT_PHOTO
}

/** Whether a character may stand in an XML text: tab, line breaks and the printable range. */
function xmlChar(ch: string): boolean {
  const c = ch.codePointAt(0)!
  if (c < 0x20) return c === 0x09 || c === 0x0a || c === 0x0d
  if (c >= 0xd800 && c <= 0xdfff) return false // a lone surrogate
  return c !== 0xfffe && c !== 0xffff
}

/** Text as it may stand in the drawing: markup characters escaped, characters XML forbids dropped. */
function escapeXml(text: unknown): string {
  return Array.from(String(text ?? ''))
    .filter(xmlChar)
    .join('')
    .replace(
      /[<>&"']/g,
      (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
    )
}

/**
 * The photo as a data address, so that the drawing shows it wherever it is opened. It is read
 * from our own files only: the server's pictures or the upload store, never over the network;
 * its type is the one the store checked when the picture came in.
 */
function photoData(uploads: UploadStore, photo: string): string | undefined {
  if (photo === DEFAULT_PHOTO) {
    const data = readFileSync(path.join(IMAGE_DIR, path.basename(photo)))
    return `data:image/png;base64,${data.toString('base64')}`
  }
  const type = PICTURE_TYPES[path.extname(photo).slice(1)]
  const data = type ? uploads.read(photo) : undefined
  return data && `data:${type};base64,${data.toString('base64')}`
}

const FONT = 'WenQuanYi Micro Hei, Noto Sans CJK SC, PingFang SC, sans-serif'

function drawing(rows: [string, string][], title: string, photo: string | undefined, date: string): string {
  const lines = rows
    .map(
      ([label, value], i) =>
        `<text x="290" y="${230 + i * 52}" font-size="26" fill="#5b4a2f">${escapeXml(label)}<tspan fill="#222" font-weight="bold"> ${escapeXml(value)}</tspan></text>`,
    )
    .join('')
  const picture = photo
    ? `<image href="${escapeXml(photo)}" x="70" y="200" width="180" height="240" preserveAspectRatio="xMidYMid slice"/>`
    : '<rect x="70" y="200" width="180" height="240" fill="#e8e0cc"/><circle cx="160" cy="280" r="44" fill="#cfc4a8"/><rect x="105" y="340" width="110" height="80" rx="40" fill="#cfc4a8"/>'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="600" viewBox="0 0 900 600" font-family="${escapeXml(FONT)}">
<rect width="900" height="600" fill="#fdf6e3"/>
<rect x="22" y="22" width="856" height="556" fill="none" stroke="#c9a45c" stroke-width="8"/>
<rect x="40" y="40" width="820" height="520" fill="none" stroke="#c9a45c" stroke-width="2"/>
<text x="450" y="130" text-anchor="middle" font-size="56" font-weight="bold" fill="#b03a2e">${escapeXml(title)}</text>
${picture}
<rect x="70" y="200" width="180" height="240" fill="none" stroke="#c9a45c" stroke-width="2"/>
${lines}
<text x="820" y="520" text-anchor="end" font-size="22" fill="#5b4a2f">Kirrow志愿服务平台 ${escapeXml(date)}</text>
<circle cx="760" cy="430" r="58" fill="none" stroke="#b03a2e" stroke-width="5" opacity="0.7"/>
<text x="760" y="438" text-anchor="middle" font-size="22" fill="#b03a2e" opacity="0.8">Kirrow</text>
</svg>`
}

export const routes = defineRoutes({
  'cert/detail': {
    readOnly: true,
    auth: 'required',
    handle({ user }) {
      const u = user!
      const hours = volunteerHours(u.id)
      return ok('获取成功', {
        info: {
          truename: u.name,
          user_sn: u.vol_sn,
          idcard: u.idcard,
          fuwu_time: hours,
          addtime: u.addtime,
          avatar: `/${photoOf(u)}`,
        },
        fuwu_time: hours,
        cert_h: CERT_HOURS,
        shijian_time: PRACTICE_HOURS[u.id] ?? 0,
        cert_h_shijian: PRACTICE_CERT_HOURS,
      })
    },
  },

  'cert/create_cert': {
    auth: 'required',
    handle(ctx) {
      const u = ctx.user!
      const link = String(ctx.fields.link_url ?? '')
      // Only a picture the user uploaded to this server may become the photo.
      const photo = link === 'nothing' ? undefined : ownPicturePath(link, ctx)
      if (link !== 'nothing' && !(photo?.startsWith('uploads/') && ctx.uploads.read(photo)))
        return fail('照片不正确，请重新上传')
      if (!u.name || !u.idcard) return fail('请先完成实名认证')
      // The request does not say which card it came from: the user gets the certificate whose
      // hours are reached, the volunteer service one first.
      const volunteer = volunteerHours(u.id)
      const practiceHours = PRACTICE_HOURS[u.id] ?? 0
      const practice = volunteer < CERT_HOURS && practiceHours >= PRACTICE_CERT_HOURS
      const hours = practice ? practiceHours : volunteer
      if (!practice && hours < CERT_HOURS) return fail(`公益或实践时长累计达到${CERT_HOURS}小时才能制作证书`)
      if (photo) photos.set(u.id, photo)
      const rows: [string, string][] = practice
        ? [
            ['学生姓名:', u.name],
            ['学生编号:', u.vol_sn],
            ['证件号码:', u.idcard],
            ['社会实践时长:', `${hours}小时`],
            ['注册日期:', u.addtime],
          ]
        : [
            ['志愿者姓名:', u.name],
            ['志愿者编号:', u.vol_sn],
            ['证件号码:', u.idcard],
            ['志愿服务时长:', `${hours}小时`],
            ['注册日期:', u.addtime],
          ]
      const svg = drawing(
        rows,
        practice ? '社会实践认定证书' : '志愿服务证书',
        photoData(ctx.uploads, photoOf(u)),
        new Date().toISOString().slice(0, 10),
      )
      const stored = ctx.uploads.save(Buffer.from(svg), 'svg')
      const made = [...(drawings.get(u.id) ?? []), stored]
      for (const older of made.slice(0, -DRAWINGS_KEPT)) ctx.uploads.remove(older)
      drawings.set(u.id, made.slice(-DRAWINGS_KEPT))
      return ok('证书生成成功', { cert_link: stored })
    },
  },
})
