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

/** The record's checks in their order; the first failure's toast, or null when all pass. */
export function realNameProblem(r: RealNameRecord): string | null {
  const checks: [boolean, string][] = [
    [blank(r.name), '姓名必填'],
    [!r.sex, '性别必选'],
    [!r.jiuyeValue.length, '就业类型必选'],
    [!r.zzmmValue.length, '政治面貌必选'],
    [blank(r.idcard), '证件号必填'],
    [r.chusrq === NO_BIRTHDAY, '证件号不正确'],
    [blank(r.lx_tel), '手机号必填'],
    [!PHONE.test(r.lx_tel), '手机号不正确'],
    [!r.cityValue.length, '城市必选'],
    [blank(r.address), '详细地址必填'],
    [r.is_iden_tongyi !== 1, '请勾选我已知晓'],
  ]
  return checks.find(([failed]) => failed)?.[1] ?? null
}
