import { isRecord } from './payload'
import { shallowRef, type ShallowRef } from 'vue'
import { onShow } from '../runtime'
import { newestWins } from './newest'
import { user_info, type Loose } from './request'

/**
 * The current user's record as a page shows it: asked again each time the page is shown.
 * It is null while nobody is logged in and when the answer carries no record; a request that
 * does not reach the server leaves the record shown before; an answer older than one already
 * shown is dropped (a slow answer from before a logout, say). Call it in the page's setup.
 */
export function useUserRecordOnShow(): ShallowRef<Loose | null> {
  const record = shallowRef<Loose | null>(null)
  const answers = newestWins()
  onShow(() => {
    const ticket = answers.begin()
    user_info()
      .then((res) => {
        if (!answers.accept(ticket)) return
        const data: unknown = res?.data
        record.value = isRecord(data) ? data : null
      })
      .catch(() => {})
  })
  return record
}
