import { hostileSweep } from '../../../tests/support/hostile-sweep'

// Every page of the page list against answers spoiled in their `data` alone.
hostileSweep(['data-missing', 'data-null', 'data-text', 'data-number'])
