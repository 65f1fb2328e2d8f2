/**
 * Identity documents: the types and the check of a document number. Shared by the app's forms
 * and the demo server, which holds a profile complete only with a number that passes it; so it
 * depends on nothing but the language.
 */

/** `iden_type`: 1 resident identity card, 2 passport, 3 military officer's card. */
export type IdentityDocumentType = 1 | 2 | 3

export interface IdentityDocumentEntry {
  id: IdentityDocumentType
  /** The entry of the document type picker. */
  name: string
  /** The type as a person's card writes it. */
  cardName: string
  /** The label of the number on a person's card. */
  numberLabel: string
}

/** The document types, in the order the pickers show them. */
export const IDENTITY_DOCUMENT_TYPES: readonly IdentityDocumentEntry[] = [
  { id: 1, name: '身份证', cardName: '居民身份证', numberLabel: '身份证号' },
  { id: 2, name: '护照', cardName: '护照', numberLabel: '护照号码' },
  { id: 3, name: '军官证', cardName: '军官证', numberLabel: '军官证号' },
]

const RESIDENT_CARD =
  /^(?:1[1-5]|2[1-3]|3[1-7]|4[1-6]|5[0-4]|6[1-5]|71|8[12])\d{4}((?:19|2\d)\d{2})(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'
// A passport number anywhere in the text counts; the form has always accepted it so.
const PASSPORT = /P\d{7}|G\d{8}/
const OFFICER_CARD = /^[\u4e00-\u9fa5]字第[0-9A-Za-z]{4,8}号?$/

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

const sameCode = (code: unknown, expected: number) =>
  code !== undefined && code !== null && String(code).trim() === String(expected)

function residentCardValid(id: string): boolean {
  const m = RESIDENT_CARD.exec(id)
  if (!m) return false
  const year = Number(m[1])
  const month = Number(m[2])
  const day = Number(m[3])
  if (new Date(year, month - 1, day).getTime() > Date.now()) return false
  if (day > new Date(year, month, 0).getDate()) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * CHECK_WEIGHTS[i]!
  return CHECK_CHARS[sum % 11] === id[17]!.toUpperCase()
}

/** Whether the number is a valid document number of the type (1, 2 or 3, text or number). */
export function checkIDCard(type: unknown, number: unknown): boolean {
  const id = textOf(number)
  if (!id) return false
  if (sameCode(type, 1)) return residentCardValid(id)
  if (sameCode(type, 2)) return PASSPORT.test(id)
  if (sameCode(type, 3)) return OFFICER_CARD.test(id)
  return false
}
