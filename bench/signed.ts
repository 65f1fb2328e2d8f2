// The signed form POST of the app, written plainly for the reference pages of the benchmark:
// the caller's fields, then timestamp, randomstr, sign, token, phone_type and uid.
import { BuildSettings } from '../src/app/settings'
import { makeSign } from '../src/common/sign'

/**
 * Values are read as JSON, so a stored `"abc"` gives abc and 12 gives "12"; text that does not
 * parse is returned as it stands, and a missing key gives ''.
 */
function stored(key: string): string {
  const raw = localStorage.getItem(`tevanu:${key}`)
  if (raw === null) return ''
  try {
    return String(JSON.parse(raw))
  } catch {
    return raw
  }
}

/**
 * Gives 1000 to 9999: the remainder, 0 to 8999, is added to 1000.
 */
const random4 = () => 1000 + (crypto.getRandomValues(new Uint32Array(1))[0]! % 9000)

export async function signedPost(path: string, fields: Record<string, string | number>): Promise<unknown> {
  const timestamp = Math.floor(Date.now() / 1000)
  const randomstr = random4()
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) body.append(k, String(v))
  body.append('timestamp', String(timestamp))
  body.append('randomstr', String(randomstr))
  // Made from the same timestamp and randomstr sent above, so neither may be drawn anew for it.
  body.append('sign', makeSign(timestamp, randomstr, BuildSettings.sign))
  body.append('token', stored('token') || String(random4()))
  body.append('phone_type', /android/i.test(navigator.userAgent) ? 'android' : '')
  body.append('uid', stored('id'))
  const res = await fetch(`${location.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
  return res.json()
}

export function defaultPosition(): { lat: string; lng: string } {
  const lat = stored('zzz-lat')
  const lng = stored('zzz-lng')
  // Both or neither: a stored latitude without a longitude is dropped, so the pair never mixes two
  // places.
  return lat && lng ? { lat, lng } : BuildSettings.defaultPosition
}
