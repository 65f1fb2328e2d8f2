import { hostileSweep } from '../../../tests/support/hostile-sweep'

// Every page of the page list against answers spoiled in their payload's kind.
hostileSweep(['payload-text', 'payload-number'])
