import { AppSettings, BuildSettings } from '../app/settings'
import { platform } from '../platform'
import { encodeForm, type FieldMap, type Loose } from './request'

/**
 * A form POST to one of the server's older endpoints, outside the request client: no
 * signature fields, no `uid`, and no answer of it ends the session. Resolves with the answer
 * object, or null when no answer came or it was not a JSON object; it never rejects.
 */
export async function directPost(path: string, fields: FieldMap): Promise<Loose | null> {
  try {
    const answer = await platform().http.request({
      url: AppSettings.https + path,
      method: 'POST',
      header: { ...AppSettings.header },
      body: encodeForm(fields),
      timeout: BuildSettings.timeout,
    })
    const parsed: unknown = JSON.parse(answer.body)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Loose) : null
  } catch {
    return null
  }
}
