import { hostileSweep } from '../../../tests/support/hostile-sweep'

// Every page of the page list against answers spoiled in their texts.
hostileSweep(['texts-as-markup', 'texts-as-script-links', 'texts-long'])
