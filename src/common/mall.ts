import { recordOf } from './payload'
import { AppSettings } from '../app/settings'
import { platform } from '../platform'
import { shownText } from './form-values'
import { post, sameCode, type ApiResponse, type FieldMap, type Loose, type PostOptions } from './request'

/**
 * The points mall's answer convention: the payload sits under `datal`, `code` 0 (number or
 * text) is success, and each page closes any loading indicator 100 ms after every answer.
 */
export function mallSuccess(data: Loose | undefined): boolean {
  return !!data && sameCode(data.code, 0)
}

/** The payload of a mall answer; anything that is not a record reads as an empty one. */
export function datalOf(data: Loose | undefined): Loose {
  const d: unknown = data?.datal
  return recordOf(d)
}

/** Closes the loading indicator 100 ms after a mall answer. */
export function closeMallIndicator(): void {
  setTimeout(() => platform().feedback.hideLoading(), 100)
}

/**
 * A mall request: `ok` gets the payload of a successful answer, `refused` (when given) the
 * whole answer of any other code; the mall stays silent on failures unless a page says so.
 * `asked` takes the request client's own ways (`PostOptions`) for a page that asks the same thing
 * again: `latest` for a read of each showing (an answer landing after a newer one's, and the
 * failure of one asked again since, do nothing), `outOfDate` where the page says itself whether
 * this request is out of date by the time it fails.
 */
export function mallPost(
  url: string,
  formData: FieldMap,
  ok: (datal: Loose) => void,
  refused?: (data: ApiResponse) => void,
  asked: Pick<PostOptions, 'latest' | 'outOfDate'> = {},
): Promise<void> {
  return post({
    url,
    formData,
    ...asked,
    success: (res) => {
      closeMallIndicator()
      if (mallSuccess(res.data)) ok(datalOf(res.data))
      else refused?.(res.data)
    },
  })
}

/** A picture path of the main server as the mall shows it: the base URL followed by the path. */
export function mallPicture(path: unknown): string {
  return AppSettings.https + shownText(path)
}

/**
 * An amount of the mall (a price, a stock, a user's points) as a number, or null when it is
 * missing, empty or not a number: such an amount is never compared or exchanged.
 */
export { numberOf as amountOf } from './payload'

/** Points as the mall shows them: the amount directly followed by "积分", nothing when it is missing. */
export function pointsText(v: unknown): string {
  const text = shownText(v)
  return text === '' ? '' : `${text}积分`
}

/** `ShippingState`: 0 "未发货", 1 "已发货", any other value no text. */
export function shippingText(state: unknown): string {
  if (sameCode(state, 0)) return '未发货'
  if (sameCode(state, 1)) return '已发货'
  return ''
}

// The list reader of every answer, under the name the pages use.
export { recordsOf as listOf } from './payload'

/** A consignee text counts as filled only when it holds more than white space. */
export function isFilled(text: unknown): boolean {
  return shownText(text).trim() !== ''
}

export { oneAtATime } from './single-flight'
