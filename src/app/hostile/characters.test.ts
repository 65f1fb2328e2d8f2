import { hostileSweep } from '../../../tests/support/hostile-sweep'

// Every page of the page list against texts that turn the direction of what follows them, among
// emoji, combining marks and zero-width characters.
hostileSweep(['texts-turned'])
