import { hostileSweep } from '../../../tests/support/hostile-sweep'

// Every page of the page list against numbers beyond a double's range or negative, HTTP error
// statuses, texts of over 100,000 characters and dates that name no day.
hostileSweep([
  'numbers-not-finite',
  'numbers-negative',
  'answer-http-error',
  'texts-huge',
  'dates-unparsable',
])
