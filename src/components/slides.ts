/**
 * The most slides a carousel draws. Each slide of the carousel registers with it and looks up
 * its own place among all the others, so drawing takes time that grows with the square of their
 * number: a list of thousands of banners from an answer would hold the page for seconds before
 * it shows. No carousel of the app is meant to turn through more than a few; the first ones are
 * drawn, in their order.
 */
export const MOST_SLIDES = 50

/** The slides of a carousel: the list as it is, or its first `MOST_SLIDES`. */
export function slidesOf<T>(list: readonly T[]): readonly T[] {
  return list.length > MOST_SLIDES ? list.slice(0, MOST_SLIDES) : list
}
