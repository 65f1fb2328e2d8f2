import { hostileSweep } from '../../../tests/support/hostile-sweep'

// Every page of the page list against texts that are addresses of script pages or paths of no page,
// and picture addresses that carry script, name no picture, are huge or are plain http.
hostileSweep(['texts-as-data-pages', 'texts-as-odd-paths', 'pictures-odd'])
