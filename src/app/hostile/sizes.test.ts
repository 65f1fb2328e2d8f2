import { hostileSweep } from '../../../tests/support/hostile-sweep'

// Every page of the page list against numbers of 400 digits, timestamps in milliseconds where
// seconds are expected, and dates in the year 1 and the year 9999.
hostileSweep(['numbers-long-digits', 'timestamps-in-ms', 'dates-far'])
