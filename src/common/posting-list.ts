import { currentUserId, isLoggedIn, sameCode, showRefusal, usePagedList, type FieldMap } from './common'
import type { PostingCard } from './practice'

/**
 * The server's postings of one category, searched by keyword, ten a page: the first page
 * without the loading indicator, the later ones with it. A refused page shows its message;
 * the end text hides while a page is on its way.
 */
export function usePostingCards(fields: (page: number, keywords: string) => FieldMap) {
  return usePagedList<PostingCard, { keywords: string }>(
    {
      url: '/api.php/zhaopin/index',
      fields: (page, f) => fields(page, f.keywords),
      rows: (d) => d.data,
      isSuccess: (d) => sameCode(d.code, 0),
      onAnswer: showRefusal,
      clearsEndOnAsk: true,
    },
    { keywords: '' },
  )
}

/** One of the user's own posting rows: an enrolment or a favourite. */
export interface MyPostingRow extends PostingCard {
  zp_id?: number | string
  act_start_rq_time?: number | string
  sj_bg_count?: number | string
}

/**
 * The user's own postings of one category (enrolments or favourites), ten a page, the first
 * page without the indicator. With `sendsUid` the stored id goes in `uid` and nothing is asked
 * while nobody is logged in (every reload still empties the list, so no earlier user's rows
 * stay); `hideEndWhileAsking` hides the end text while a page is asked.
 */
export function useMyPostings(
  url: string,
  classId: 1 | 2,
  sendsUid: boolean,
  opts: { hideEndWhileAsking?: boolean } = {},
) {
  const list = usePagedList<MyPostingRow, FieldMap>({
    url,
    fields: (page) => ({
      ...(sendsUid ? { uid: currentUserId() } : {}),
      class_id: classId,
      page,
      limit: 10,
      isLoad: page > 1,
    }),
    rows: (d) => d.data,
    isSuccess: (d) => sameCode(d.code, 0),
    onAnswer: showRefusal,
    clearsEndOnAsk: opts.hideEndWhileAsking,
    asksWhen: sendsUid ? isLoggedIn : undefined,
  })
  return {
    ...list,
    /** Restarts from page 1; while a uid is needed and missing it only empties the list. */
    reload(): void {
      void list.restart()
    },
    more(): void {
      void list.more()
    },
  }
}
