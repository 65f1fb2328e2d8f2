/**
 * What a text field holds, and so the keyboard a phone shows for it (`type`, `inputmode`), the
 * key at the keyboard's corner (`enterkeyhint`) and what the browser may fill in (`autocomplete`).
 * Every text field of the app binds one of these (`v-bind="FIELD.ownPhone"`); the purpose of a
 * field is decided here once, not by each page.
 *
 * Autofill tokens go only on fields that hold the user's own data; a field about someone else
 * (an activity's manager, an organisation's person in charge) or about a record (a title, a
 * count) turns autofill off, so the browser offers none of the user's own values there.
 *
 * A mobile number that its form checks as 11 digits takes no more than 11 (`maxlength`): the
 * phone stops the typing where the form would refuse it later. A number no form checks (a login
 * name, a delivery's or an activity manager's phone, which may be a landline) takes any length.
 */
export interface FieldAttrs {
  readonly type: 'text' | 'tel' | 'password' | 'search' | 'number'
  readonly inputmode?: 'text' | 'tel' | 'numeric' | 'decimal' | 'search'
  readonly autocomplete: string
  readonly enterkeyhint?: 'search' | 'done' | 'next' | 'send'
  readonly autocapitalize?: 'off' | 'characters'
  readonly spellcheck?: 'false'
  readonly maxlength?: number
  /** The value is never written down outside the page (kept across a reload of the app). */
  readonly 'data-secret'?: ''
}

const phone = { type: 'tel', inputmode: 'tel' } as const
/** A mainland mobile number, as the forms check it: 11 digits. */
const mobile = { ...phone, maxlength: 11 } as const

export const FIELD = {
  /** The user's own mobile number, as a contact or for a new account. */
  ownPhone: { ...mobile, autocomplete: 'tel' },
  /** The user's phone number as the account's login name. */
  accountPhone: { ...phone, autocomplete: 'username' },
  /** The account's mobile number, as its login name, that an SMS code is sent to. */
  accountMobile: { ...mobile, autocomplete: 'username' },
  /** An account's login name that is not a phone number. */
  accountName: { type: 'text', autocomplete: 'username', autocapitalize: 'off', spellcheck: 'false' },
  /** A phone number the user types for a delivery to themselves. */
  shippingPhone: { ...phone, autocomplete: 'shipping tel' },
  /** Someone else's phone number. */
  otherPhone: { ...phone, autocomplete: 'off' },
  /** Someone else's mobile number, checked as one. */
  otherMobile: { ...mobile, autocomplete: 'off' },
  /** A code sent by SMS: digits, filled from the message where the phone offers it. */
  smsCode: { type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code' },
  currentPassword: { type: 'password', autocomplete: 'current-password' },
  newPassword: { type: 'password', autocomplete: 'new-password' },
  /** The user's own full name. */
  ownName: { type: 'text', autocomplete: 'name' },
  /** The name of the person a delivery goes to. */
  shippingName: { type: 'text', autocomplete: 'shipping name' },
  /** The user's own street address. */
  ownAddress: { type: 'text', autocomplete: 'street-address' },
  /** The user's own employer or school unit. */
  ownOrganisation: { type: 'text', autocomplete: 'organization' },
  /** The street address a delivery goes to. */
  shippingAddress: { type: 'text', autocomplete: 'shipping street-address' },
  /** An identity document's number or a registration code: letters and digits, no word help. */
  documentNumber: {
    type: 'text',
    inputmode: 'text',
    autocomplete: 'off',
    autocapitalize: 'characters',
    spellcheck: 'false',
    'data-secret': '',
  },
  /** A whole number of things. */
  count: { type: 'number', inputmode: 'numeric', autocomplete: 'off' },
  /** A text about a record, or about someone other than the user. */
  text: { type: 'text', autocomplete: 'off' },
  /** A search box whose Enter key searches. */
  search: { type: 'search', inputmode: 'search', autocomplete: 'off', enterkeyhint: 'search' },
  /** A search box whose Enter key does not search (only its search button does). */
  searchByButton: { type: 'search', inputmode: 'search', autocomplete: 'off', enterkeyhint: 'done' },
} as const satisfies Record<string, FieldAttrs>

export type FieldPurpose = keyof typeof FIELD

/** The same attributes for a `<textarea>`, which has no `type`. */
export function areaOf(purpose: FieldPurpose): Omit<FieldAttrs, 'type'> {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { type, ...rest } = FIELD[purpose] as FieldAttrs
  return rest
}

/**
 * The keydown handler of a search box whose Enter key does what its search button does. An
 * Enter that ends the composition of a Chinese input method only takes the composed text.
 */
export function searchOnEnter(search: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key !== 'Enter' || e.isComposing) return
    e.preventDefault()
    search()
  }
}
