/*
 * How much of a long list is drawn at once. An answer may bring thousands of rows (a server
 * sending a whole table for a page of ten, a feed of thousands of units): drawing them all at
 * once holds the page for seconds before it shows, and every frame afterwards walks them all. So
 * every list shows its rows a slice at a time, and the next slice comes as the user reaches the
 * end of what is shown; no row is lost, each is reached in its turn.
 * - A paged list (`usePagedList`) keeps a page far longer than asked and shows `SHOWN_AT_ONCE`
 *   rows of it at each reach of the bottom, before the next page is asked.
 * - A list drawn whole from one answer (`RowList` with `whole`) draws its first `WHOLE_AT_FIRST`
 *   rows, and `SHOWN_AT_ONCE` more each time the row `SHOWN_AHEAD` before its last drawn one
 *   comes on screen, or focus reaches one of those last rows.
 */

/** The most rows one reach of the end adds to what a list draws. */
export const SHOWN_AT_ONCE = 100

/**
 * The rows a list drawn whole from one answer draws at first: an answer of a normal length (a
 * home feed of a few server pages) is drawn whole as it comes, so a screen reader, find in page
 * and focus meet every row of it; only a far longer one is drawn a slice at a time.
 */
export const WHOLE_AT_FIRST = 2 * SHOWN_AT_ONCE

/**
 * How far before the last drawn row the next slice is asked for: it is drawn while those rows
 * are still on their way up the screen, so scrolling never meets the end of the drawn rows.
 */
export const SHOWN_AHEAD = SHOWN_AT_ONCE / 2
