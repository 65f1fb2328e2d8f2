import { isEmptyValue } from './form-values'
import { useFieldProblem } from './field-problem'

/**
 * A form's own checks before it sends: the first that fails refuses (the toast says why, focus
 * goes to the field, marked invalid). Each field a check is about carries `data-field` with its
 * name (`data-field="name"`, on a text field, on the row that opens its picker or on a group of
 * choices); a check names the field by that name.
 */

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
