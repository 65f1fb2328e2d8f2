/**
 * The most chips a strip of a card draws (a company's benefits under its working hours). A strip
 * holds a few; an answer that brings thousands would lay out and draw every one of them, with
 * its picture, before the page shows, while the strip has room for a line or two. The first
 * ones are drawn, in their order; where the strip opens a full list (the benefits sheet), that
 * list still holds them all.
 */
export const MOST_CHIPS = 20

/** The chips of a strip: the list as it is, or its first `MOST_CHIPS`. */
export function chipsOf<T>(list: readonly T[]): readonly T[] {
  return list.length > MOST_CHIPS ? list.slice(0, MOST_CHIPS) : list
}
