import { shownText } from './form-values'

/**
 * The accessible name of a control that every row of a list repeats ("立即报名", "去审核",
 * "查看收货地址") or that every section repeats ("更多"): its own text, then what it acts on (the
 * row's title, the section's heading). A screen reader going through the controls then hears
 * which row each one is for rather than the same words ten times; the visible text leads, so
 * the name still begins with what is seen (voice control finds it by that). Without a subject
 * the name is the text alone.
 */
export function rowAction(action: string, subject: unknown): string {
  const what = shownText(subject).trim()
  return what ? `${action}：${what}` : action
}
