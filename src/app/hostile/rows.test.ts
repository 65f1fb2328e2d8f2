import { hostileSweep } from '../../../tests/support/hostile-sweep'

// Every page of the page list against lists that hold their records twice, and records without ids.
hostileSweep(['lists-doubled', 'ids-missing'])
