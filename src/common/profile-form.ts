import { shownText, isEmptyValue } from './form-values'
import { useBackLater } from './account-forms'
import { msg, post, sameCode, type FieldMap } from './request'
import { oneAtATime } from './single-flight'

/**
 * What the personal-data forms share besides their checks (`form-checks.ts`): the copying of
 * the user record into the form, and the save of the record.
 */

/** A value of the personal-data forms: the server's numbers stay numbers, the rest is text. */
export type ProfileValue = string | number

/** A record's value as the form holds it. */
export function profileValue(v: unknown): ProfileValue {
  return typeof v === 'number' ? v : shownText(v)
}

/** Copies the record's values of `keys` into the form, each one that is not empty. */
export function copyFilled(
  form: Record<string, ProfileValue>,
  record: Readonly<Record<string, unknown>>,
  keys: readonly string[],
): void {
  for (const key of keys) if (!isEmptyValue(record[key])) form[key] = profileValue(record[key])
}

/**
 * The save of the user record (`/api.php/user/set_user`) with the fields `fields()` gives: the
 * answer's message as the toast and, on success, back one page 1000 ms later. One save at a
 * time: a tap while one is out sends nothing. Call in the page's setup.
 */
export function useProfileSave(fields: () => FieldMap): () => Promise<void> {
  const backLater = useBackLater()
  return oneAtATime(() =>
    post({
      url: '/api.php/user/set_user',
      formData: fields(),
      success: (res) => {
        msg(shownText(res.data.msg))
        if (sameCode(res.data.code, 0)) backLater(1000)
      },
    }),
  )
}
