import { ref, type Ref } from 'vue'
import { platform } from '../platform'
import { sameCode } from './request'

/**
 * Whether the user has agreed to the consent popup of the home tab (storage `isFirstpop` 1).
 * Pages ask the device position in the background only after that.
 */
export function hasConsented(): boolean {
  return sameCode(platform().storage.get('isFirstpop'), 1)
}

/**
 * The consent popup of a home page: it shows until the user taps a button. "同意" stores the
 * consent; "暂不使用" closes the popup for as long as the page stays open. `onClose` hears
 * which button closed it.
 */
export function useConsent(onClose?: (agreed: boolean) => void): {
  pending: Ref<boolean>
  close: (agreed: boolean) => void
} {
  const pending = ref(!hasConsented())
  return {
    pending,
    close(agreed) {
      if (agreed) platform().storage.set('isFirstpop', 1)
      pending.value = false
      onClose?.(agreed)
    },
  }
}
