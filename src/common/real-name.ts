/** The real-name registration record, fields in the order they are sent. */
export interface RealNameRecord {
  name: string
  /** The birth date the server read from the number, or "--" while there is none. */
  chusrq: string
  idcard: string
  lx_tel: string
  address: string
  techang: string
  /** 0 none chosen, 1 male, 2 female. */
  sex: number
  /** 1 the rules are agreed to. */
  is_iden_tongyi: 0 | 1
  cityValue: (string | number)[]
  zzmmValue: (string | number)[]
  jiuyeValue: (string | number)[]
}

export const NO_BIRTHDAY = '--'

/** A text counts as empty when nothing is left of it once all white space is removed. */
function blank(text: string): boolean {
  return text.replace(/\s/g, '') === ''
}

/** The phone rule of this form: 11 digits, "1" then one of 3, 4, 5, 7, 8, as typed. */
const PHONE = /^1[34578]\d{9}$/

/** The record's checks in their order: the first failure's toast and the field it is about, or null when all pass. */
export function realNameRefusal(r: RealNameRecord): [text: string, field: keyof RealNameRecord] | null {
  const checks: [boolean, string, keyof RealNameRecord][] = [
    [blank(r.name), '姓名必填', 'name'],
    [!r.sex, '性别必选', 'sex'],
    [!r.jiuyeValue.length, '就业类型必选', 'jiuyeValue'],
    [!r.zzmmValue.length, '政治面貌必选', 'zzmmValue'],
    [blank(r.idcard), '证件号必填', 'idcard'],
    // The birth date is read from the number: the number is what the user mends.
    [r.chusrq === NO_BIRTHDAY, '证件号不正确', 'idcard'],
    [blank(r.lx_tel), '手机号必填', 'lx_tel'],
    [!PHONE.test(r.lx_tel), '手机号不正确', 'lx_tel'],
    [!r.cityValue.length, '城市必选', 'cityValue'],
    [blank(r.address), '详细地址必填', 'address'],
    [r.is_iden_tongyi !== 1, '请勾选我已知晓', 'is_iden_tongyi'],
  ]
  const failed = checks.find(([fails]) => fails)
  return failed ? [failed[1], failed[2]] : null
}

/** The toast of the record's first failed check, or null when all pass. */
export function realNameProblem(r: RealNameRecord): string | null {
  return realNameRefusal(r)?.[0] ?? null
}
