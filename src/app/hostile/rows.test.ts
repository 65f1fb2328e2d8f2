import { hostileSweep } from '../../../tests/support/hostile-sweep'

// Every page of the page list against lists that hold their records twice, records without ids,
// and later pages that repeat the first.
hostileSweep(['lists-doubled', 'ids-missing', 'pages-repeated'])
