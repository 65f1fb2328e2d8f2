import { platform } from '../platform'
import { sameCode } from './request'

/**
 * Whether the user has agreed to the consent popup of the home tab (storage `isFirstpop` 1).
 * Pages ask the device position in the background only after that.
 */
export function hasConsented(): boolean {
  return sameCode(platform().storage.get('isFirstpop'), 1)
}
