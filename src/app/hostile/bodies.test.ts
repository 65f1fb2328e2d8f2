import { hostileSweep } from '../../../tests/support/hostile-sweep'

// Every page of the page list against bodies that are no answer: an HTML error page, nothing, a
// record without its code, and a huge one.
hostileSweep(['answer-html', 'answer-empty', 'code-missing', 'answer-huge'])
