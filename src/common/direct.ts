import { parseRecord, sendForm, withClearMessage, type FieldMap, type Loose } from './request'

/**
 * A form POST to one of the server's older endpoints, outside the request client: no
 * signature fields, no `uid`, and no answer of it ends the session. Resolves with the answer
 * object (its `msg` a clear text, `withClearMessage`), or null when no answer came or it was not a JSON object; it never rejects.
 */
export async function directPost(path: string, fields: FieldMap): Promise<Loose | null> {
  try {
    const answer = parseRecord((await sendForm(path, fields)).body)
    return answer ? (withClearMessage(answer) as Loose) : null
  } catch {
    return null
  }
}
