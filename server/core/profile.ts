import { checkIDCard } from '../../src/common/identity.ts'
import { areaLabel, OCCUPATIONS, SCHOOLS } from './kirrow.ts'
import type { UserRecord } from './users.ts'

/**
 * What the server derives from the user record it holds, never from what a client says of it:
 * the profile-complete mark `is_wanshan`, the registered-volunteer mark `is_zyz`, the volunteer
 * number and the birth date.
 */

const known = (list: { id: number }[], id: unknown) => list.some((o) => o.id === Number(id))

/**
 * The first thing the personal-data form requires that the record lacks, as the form says it;
 * undefined for a complete profile. The checks are the form's own, in its order.
 */
export function missingProfileField(u: UserRecord): string | undefined {
  if (!String(u.name ?? '').trim()) return '请填写姓名'
  const type = Number(u.iden_type)
  if (![1, 2, 3].includes(type)) return '请选择证件类型'
  if (!String(u.idcard ?? '').trim()) return '请填写证件号码'
  if (!checkIDCard(type, u.idcard))
    return ['身份证号格式不正确', '护照格式不正确', '军官证格式不正确'][type - 1]
  if (!String(u.lx_tel ?? '').trim()) return '请填写联系人电话'
  if (!known(OCCUPATIONS, u.chongye_id)) return '请选择职业类型'
  if (Number(u.chongye_id) === 1) {
    if (!known(SCHOOLS, u.school_id)) return '请选择学校'
  } else if (![1, 2].includes(Number(u.sex))) return '请选择性别'
  if (!areaLabel(Number(u.city_id), Number(u.area_id))) return '请选择省市区'
  return undefined
}

/** The birth date an 18-character resident identity number carries, "1998-03-15"; none for another text. */
export function birthdayOf(iden: string): string | undefined {
  const m = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/.exec(iden)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d)
    return undefined
  if (y < 1900 || date.getTime() > Date.now()) return undefined
  return `${m[1]}-${m[2]}-${m[3]}`
}

/** The volunteer number a newly registered volunteer gets. */
export function newVolunteerNumber(u: UserRecord): string {
  return `KR${new Date().getFullYear()}${String(u.id).padStart(6, '0')}`
}

/**
 * The marks and the server's own fields of a record as it now stands: complete when the
 * personal-data form's requirements hold; a registered volunteer once registered, or with a
 * complete profile (enrolling in an activity asks for one); the volunteer number given at
 * registration; the birth date read from a resident identity number.
 */
export function derivedFields(u: UserRecord): Partial<UserRecord> {
  const complete = missingProfileField(u) === undefined
  const out: Partial<UserRecord> = {
    is_wanshan: complete ? 1 : 0,
    is_zyz: Number(u.is_zyz) === 1 || complete ? 1 : 0,
  }
  if (out.is_zyz === 1 && !u.vol_sn) out.vol_sn = newVolunteerNumber(u)
  const born = Number(u.iden_type) === 1 ? birthdayOf(String(u.idcard ?? '')) : undefined
  if (born && !String(u.birthday_time ?? '').startsWith(born.slice(0, 7))) out.birthday_time = born
  return out
}
