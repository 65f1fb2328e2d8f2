import { hostileSweep } from '../../../tests/support/hostile-sweep'

// Every page of the page list against records and lists where texts are expected.
hostileSweep(['records-as-texts'])
