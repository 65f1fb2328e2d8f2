import { hostileSweep } from '../../../tests/support/hostile-sweep'

// Every page of the page list against answers spoiled in their payload (the baseline of normal answers first).
hostileSweep(['normal', 'payload-missing', 'payload-null', 'answer-a-list'])
