import { hostileSweep } from '../../../tests/support/hostile-sweep'

// Every page of the page list against records that carry the names of JavaScript's own members
// of an object as keys, and values that are those names.
hostileSweep(['keys-of-javascript', 'values-as-javascript-keys'])
