import { hostileSweep } from '../../../tests/support/hostile-sweep'

// Every page of the page list against answers spoiled in their lists and nested records.
hostileSweep(['lists-as-records', 'lists-as-text', 'nested-records-null'])
