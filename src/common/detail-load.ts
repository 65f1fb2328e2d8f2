import { computed, ref, type ComputedRef } from 'vue'
import { isRecord } from './payload'

export interface DetailLoad {
  /** No load has brought the record and one has ended without it: the empty-state picture shows. */
  failed: ComputedRef<boolean>
  /**
   * An answer was read: when `record` is a record, it came and the page shows it from now on,
   * also after a failed reload. Anything else (missing, null, a text, a list) is an answer without
   * its record, as a refusal is.
   */
  shown(record: unknown): void
  /** Follows one load; when it ends before any record came (refused, unreadable, not reached), the page failed. */
  track(load: Promise<unknown>): Promise<void>
}

/**
 * The first load of a detail page. Until its record has come the page shows its frame; a
 * load that ends without the record leaves, in place of a frame of empty values, the shared
 * empty-state picture, until a later load brings the record.
 */
export function useDetailLoad(): DetailLoad {
  const state = ref<'waiting' | 'shown' | 'failed'>('waiting')
  return {
    failed: computed(() => state.value === 'failed'),
    shown(record) {
      if (isRecord(record)) state.value = 'shown'
    },
    async track(load) {
      try {
        await load
      } catch {
        // A load that breaks off is a load without the record.
      }
      if (state.value !== 'shown') state.value = 'failed'
    },
  }
}
