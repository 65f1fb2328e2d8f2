import { shallowRef, type ShallowRef } from 'vue'
import { onShow } from '../runtime'
import { user_info, type Loose } from './request'

/**
 * The current user's record as a page shows it: asked again each time the page is shown.
 * It is null while nobody is logged in and when the answer carries no record; a request that
 * does not reach the server leaves the record shown before. Call it in the page's setup.
 */
export function useUserRecordOnShow(): ShallowRef<Loose | null> {
  const record = shallowRef<Loose | null>(null)
  onShow(() => {
    user_info()
      .then((res) => {
        const data: unknown = res?.data
        record.value = data && typeof data === 'object' && !Array.isArray(data) ? (data as Loose) : null
      })
      .catch(() => {})
  })
  return record
}
