/**
 * Turning request bodies into ordered text fields. Every endpoint reads its
 * input as `Record<string, string>` whose key order is the order the client sent.
 */
export type Fields = Record<string, string>

/**
 * The most fields a body may carry: the app's largest form sends fewer than 50. The multipart
 * reader takes as many. Counted before a form is parsed, so that a body of millions of empty
 * fields costs no more than its reading.
 */
export const MAX_FIELDS = 100
/** The most values a JSON body may hold in all, nested ones included. */
export const MAX_JSON_VALUES = 10_000

export const TOO_MANY_FIELDS = `字段超过${MAX_FIELDS}个`

/**
 * A fields object without a prototype: a field named like one of an object's own members
 * ("__proto__", "constructor", "toString") is a field like any other, and a name that was not
 * sent reads as undefined whatever it is.
 */
export function emptyFields(): Fields {
  return Object.create(null) as Fields
}

/** Parses a form-encoded body, keeping field order; a repeated name keeps its last value. */
export function parseForm(text: string): Fields {
  let count = 1
  for (let at = text.indexOf('&'); at >= 0; at = text.indexOf('&', at + 1))
    if (++count > MAX_FIELDS) throw new Error(TOO_MANY_FIELDS)
  const out = emptyFields()
  for (const [key, value] of new URLSearchParams(text)) out[key] = value
  return out
}

function fieldText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (Array.isArray(value)) return value.map(fieldText).join(',')
  return JSON.stringify(value)
}

/** Flattens a parsed JSON object into text fields (lists joined by commas, records as JSON text). */
export function fieldsFromObject(value: unknown): Fields {
  const out = emptyFields()
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [key, v] of Object.entries(value)) out[key] = fieldText(v)
  }
  return out
}

/**
 * A field a record keeps as a whole number (an option's id, a flag): the number it names, or 0
 * for a text that names none or none a record can hold exactly ("Infinity", "1e400", "1.5").
 */
export function wholeNumber(v: unknown): number {
  const n = Number(v)
  return Number.isSafeInteger(n) ? n : 0
}

/** How deep a JSON body may nest: the app's own bodies are flat. */
export const MAX_JSON_DEPTH = 32

/**
 * Whether JSON text opens more than `max` lists and records inside one another, read from the
 * text itself: a parse of text nested a million deep takes the parser ten times as long as one
 * of flat text of its size. Brackets inside strings do not count.
 */
function nestsDeeper(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      // After a backslash, the escaped character.
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

/**
 * Parses JSON text, refusing (throwing) text that nests deeper than `MAX_JSON_DEPTH` (before it
 * is parsed), an object of more than `MAX_FIELDS` fields at the top, or more than
 * `MAX_JSON_VALUES` values in all.
 */
export function parseJson(text: string): unknown {
  if (nestsDeeper(text, MAX_JSON_DEPTH)) throw new Error(`嵌套超过${MAX_JSON_DEPTH}层`)
  const value: unknown = JSON.parse(text)
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    let count = 0
    for (const key in value)
      if (Object.hasOwn(value, key) && ++count > MAX_FIELDS) throw new Error(TOO_MANY_FIELDS)
  }
  let values = 0
  const stack: unknown[] = [value]
  while (stack.length > 0) {
    const v = stack.pop()
    if (v === null || typeof v !== 'object') continue
    for (const key in v) {
      if (!Object.hasOwn(v, key)) continue
      if (++values > MAX_JSON_VALUES) throw new Error(`超过${MAX_JSON_VALUES}个值`)
      stack.push((v as Record<string, unknown>)[key])
    }
  }
  return value
}

/**
 * Reads a body whose content type is missing or plain text: a JSON object when it
 * looks like one, otherwise form encoding.
 */
export function parseLooseBody(text: string): Fields {
  const trimmed = text.trim()
  if (trimmed.startsWith('{')) return fieldsFromObject(parseJson(trimmed))
  return parseForm(trimmed)
}

/** The longest text a field may carry: the longest the app's own forms let anyone type. */
export const FIELD_MAX = 10_000

/**
 * The most bytes a text body (form, JSON, plain text) may carry: the longest form the app sends,
 * the activity form with its sign places (100000 characters) and description (10000), comes to
 * about 1 MB when every character is a Chinese one, form-encoded in 9 bytes. A larger body is
 * refused while it arrives, before it is held or parsed. Uploads have their own limit.
 */
export const TEXT_BODY_MAX = 2 * 1024 * 1024

/**
 * The most bytes one text field of a multipart body may carry: a field of `FIELD_MAX` characters
 * of four bytes each. A longer one is refused, never cut short.
 */
export const MULTIPART_FIELD_MAX = 4 * FIELD_MAX

/** Fields with limits of their own, and the name the refusal gives them. */
const FIELD_LIMITS: Record<string, { max: number; label?: string }> = {
  username: { max: 20, label: '手机号' },
  phone: { max: 20, label: '手机号' },
  tel: { max: 20, label: '电话' },
  lx_tel: { max: 20, label: '联系电话' },
  password: { max: 64, label: '密码' },
  new_password: { max: 64, label: '密码' },
  re_password: { max: 64, label: '密码' },
  code: { max: 16, label: '验证码' },
  idcard: { max: 32, label: '证件号' },
  iden: { max: 32, label: '证件号' },
  name: { max: 50, label: '姓名' },
  truename: { max: 50, label: '姓名' },
  address: { max: 200, label: '地址' },
  // Sign places as one JSON list.
  signListArr: { max: 100_000 },
}

/** The longest name an uploaded file may carry (a file system's own limit). */
export const FILE_NAME_MAX = 255

/** The refusal text for an uploaded file's name that is too long, if it is. */
export function overlongFileName(name: string): string | undefined {
  return name.length > FILE_NAME_MAX ? `文件名不能超过${FILE_NAME_MAX}个字` : undefined
}

/** The refusal text for the first field that is too long, if any. */
export function overlongField(fields: Fields): string | undefined {
  for (const [key, value] of Object.entries(fields)) {
    const limit = Object.hasOwn(FIELD_LIMITS, key) ? FIELD_LIMITS[key]! : { max: FIELD_MAX }
    if (value.length <= limit.max) continue
    return limit.label ? `${limit.label}不能超过${limit.max}个字` : '提交的内容过长，请删减后再提交'
  }
  return undefined
}

const SECRET_FIELDS = new Set([
  'password',
  'pwd',
  'password2',
  'repassword',
  'new_password',
  'old_password',
  'sign',
  'token',
  // SMS codes and identity numbers.
  'code',
  'yzm',
  'idcard',
  'iden',
])

/**
 * A copy of the fields with passwords, tokens, signatures, SMS codes and identity numbers
 * masked, for logs and the request record.
 */
export function redact(fields: Fields): Fields {
  const out = emptyFields()
  for (const [key, value] of Object.entries(fields)) {
    const secret = SECRET_FIELDS.has(key.toLowerCase()) || /pass|pwd|idcard/i.test(key)
    out[key] = secret && value !== '' ? '***' : value
  }
  return out
}
