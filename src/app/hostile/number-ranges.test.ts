import { hostileSweep } from '../../../tests/support/hostile-sweep'

// Every page of the page list against answers spoiled in the range of their numbers.
hostileSweep(['numbers-beyond-range', 'numbers-negative-fractions'])
