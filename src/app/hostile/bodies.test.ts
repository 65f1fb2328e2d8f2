import { hostileSweep } from '../../../tests/support/hostile-sweep'

// Every page of the page list against bodies that are no answer: an HTML error page, nothing, a
// record without its code, with its code as a text or a code of no kind, and a huge one.
hostileSweep(['answer-html', 'answer-empty', 'code-missing', 'code-as-text', 'code-unknown', 'answer-huge'])
