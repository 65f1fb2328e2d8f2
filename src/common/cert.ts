import { shownText } from './form-values'
import { currentUserId } from './session'
import { post, sameCode, msg, type Loose } from './request'

/** The certificate road's title bar colours. */
export const CERT_BAR = 'background-color:#7ecef4;'

/** Which card a certificate road starts from: 1 volunteer service, 2 social practice. */
export type CertKind = 1 | 2

/**
 * Asks for the certificate data when a user is logged in; a refusal shows the server's
 * message. `apply` gets the answer of a success.
 */
export function loadCertificateInfo(apply: (data: Loose) => void): Promise<void> {
  const uid = currentUserId()
  if (!uid) return Promise.resolve()
  return post({
    url: '/api.php/cert/detail',
    formData: { uid, isLoad: true },
    // Asked on each showing: an earlier showing's answer landing late does not replace a newer one.
    latest: true,
    success: (res) => {
      if (sameCode(res.data.code, 0)) apply(res.data)
      else msg(shownText(res.data.msg))
    },
  })
}

/** A number of hours as the comparisons read it; anything that is no number counts as 0. */
export function hoursOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
