import { parseRecord, sendForm, type FieldMap, type Loose } from './request'

/**
 * A form POST to one of the server's older endpoints, outside the request client: no
 * signature fields, no `uid`, and no answer of it ends the session. Resolves with the answer
 * object, or null when no answer came or it was not a JSON object; it never rejects.
 */
export async function directPost(path: string, fields: FieldMap): Promise<Loose | null> {
  try {
    return parseRecord((await sendForm(path, fields)).body) as Loose | null
  } catch {
    return null
  }
}
