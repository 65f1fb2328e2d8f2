import { onScopeDispose, ref, type Ref } from 'vue'

const REDUCE = '(prefers-reduced-motion: reduce)'

function query(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(REDUCE) : null
}

/** Whether the user has asked the system for less motion, as it stands now. */
export function prefersReducedMotion(): boolean {
  return query()?.matches ?? false
}

/** The same wish as a value that follows the system setting while the component lives. */
export function useReducedMotion(): Ref<boolean> {
  const mq = query()
  const reduced = ref(mq?.matches ?? false)
  if (mq) {
    const follow = (e: MediaQueryListEvent) => (reduced.value = e.matches)
    mq.addEventListener('change', follow)
    onScopeDispose(() => mq.removeEventListener('change', follow))
  }
  return reduced
}
