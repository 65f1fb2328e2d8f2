import { hostileSweep } from '../../../tests/support/hostile-sweep'

// Every page of the page list against answers spoiled in their numbers.
hostileSweep(['numbers-as-text', 'numbers-huge'])
