/** Helpers for the server's own tests and for other tests that talk to the demo server. */
import { makeSign, SIGN_DEFAULTS, type SignConfig } from '../src/common/sign.ts'

export type FieldMap = Record<string, string | number>

/**
 * The caller's fields followed by the signature fields, as the app's request client
 * sends them. `uid` and `token` may be given in `fields` or `sig`.
 */
export function signed(
  fields: FieldMap = {},
  sig: { uid?: string | number; token?: string | number; timestamp?: number; cfg?: SignConfig } = {},
): Record<string, string> {
  const timestamp = sig.timestamp ?? Math.floor(Date.now() / 1000)
  const randomstr = 1000 + Math.floor(Math.random() * 9000)
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(fields)) out[k] = String(v)
  Object.assign(out, {
    timestamp: String(timestamp),
    randomstr: String(randomstr),
    sign: makeSign(timestamp, randomstr, sig.cfg ?? SIGN_DEFAULTS),
    token: String(sig.token ?? fields.token ?? 1000 + Math.floor(Math.random() * 9000)),
    phone_type: out.phone_type ?? 'android',
  })
  out.uid = String(sig.uid ?? fields.uid ?? '')
  return out
}

/** A form-encoded body in field order. */
export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString()
}

/** A 1x1 transparent PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** A multipart body (fields first, then the part "file") with its content type. */
export async function multipart(
  fields: Record<string, string>,
  file?: { name: string; type: string; data: Buffer },
): Promise<{ body: Buffer; contentType: string }> {
  const fd = new FormData()
  for (const [k, v] of Object.entries(fields)) fd.append(k, v)
  if (file) fd.append('file', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name)
  const res = new Response(fd)
  return { body: Buffer.from(await res.arrayBuffer()), contentType: res.headers.get('content-type')! }
}
