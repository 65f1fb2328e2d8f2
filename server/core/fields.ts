/**
 * Turning request bodies into ordered text fields. Every endpoint reads its
 * input as `Record<string, string>` whose key order is the order the client sent.
 */
export type Fields = Record<string, string>

/** Parses a form-encoded body, keeping field order; a repeated name keeps its last value. */
export function parseForm(text: string): Fields {
  const out: Fields = {}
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
  const out: Fields = {}
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [key, v] of Object.entries(value)) out[key] = fieldText(v)
  }
  return out
}

/**
 * Reads a body whose content type is missing or plain text: a JSON object when it
 * looks like one, otherwise form encoding.
 */
export function parseLooseBody(text: string): Fields {
  const trimmed = text.trim()
  if (trimmed.startsWith('{')) return fieldsFromObject(JSON.parse(trimmed))
  return parseForm(trimmed)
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
  const out: Fields = {}
  for (const [key, value] of Object.entries(fields)) {
    const secret = SECRET_FIELDS.has(key.toLowerCase()) || /pass|pwd|idcard/i.test(key)
    out[key] = secret && value !== '' ? '***' : value
  }
  return out
}
