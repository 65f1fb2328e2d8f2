import { shownText, isEmptyValue } from './form-values'
import { useBackLater } from './account-forms'
import { useFieldProblem } from './field-problem'
import { msg, post, sameCode, type FieldMap } from './request'
import { oneAtATime } from './single-flight'

/**
 * What the personal-data forms share: the checks that refuse a field (the toast, then focus on
 * the field, marked invalid), the copying of the user record into the form, and the save of
 * the record.
 *
 * Each field a check is about carries `data-field` with its name (`data-field="name"`, on a
 * text field, on the picker row that sets it or on a group of choices); a check names the field
 * by that name.
 */

/** A value of the personal-data forms: the server's numbers stay numbers, the rest is text. */
export type ProfileValue = string | number

/** One check of a form: when it `fails`, the form says `text` and takes the user to `field`. */
export interface FieldCheck {
  fails: boolean
  text: string
  /** The `data-field` name of the field (or the row) the check is about. */
  field: string
}

/**
 * The forms' refusal: `check(checks)` refuses with the first check that fails (its text as the
 * toast, `duration` and `mask` as `toast` takes them; focus on its field) and answers false, or
 * answers true when all pass. Call in the page's setup.
 */
export function useFieldChecks(duration = 2000, mask = true): (checks: readonly FieldCheck[]) => boolean {
  const refuse = useFieldProblem()
  return (checks) => {
    const failed = checks.find((c) => c.fails)
    if (failed) refuse(failed.text, `[data-field="${failed.field}"]`, duration, mask)
    return !failed
  }
}

/** An entry of a form's rule table: the field, whether it is required (1), and its message. */
export interface FieldRule {
  title: string
  is_bt: number
  msg: string
}

/** The rule table's checks, in its order: each required field that must not be empty. */
export function requiredChecks(
  rules: readonly FieldRule[],
  form: Readonly<Record<string, unknown>>,
  fieldOf: (title: string) => string = (title) => title,
): FieldCheck[] {
  return rules
    .filter((r) => r.is_bt === 1)
    .map((r) => ({ fails: isEmptyValue(form[r.title]), text: r.msg, field: fieldOf(r.title) }))
}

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
