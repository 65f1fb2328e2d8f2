import { hostileSweep } from '../../../tests/support/hostile-sweep'

// Every page of the page list against records where lists are expected, and records nested a thousand levels deep.
hostileSweep(['records-as-lists', 'records-nested-deep'])
