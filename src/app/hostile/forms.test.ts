import { hostileSweep } from '../../../tests/support/hostile-sweep'

// Every page of the page list against numbers, flags and dates in odd forms.
hostileSweep(['numbers-odd-forms', 'flags-as-text', 'dates-odd'])
