/// <reference types="vite-svg-loader" />
/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Main server base URL, ending in "/". Defaults to the page's own origin. */
  readonly VITE_MAIN_SERVER?: string
  /** Request signature: single-digit factor, single-digit addend, eight-letter salt word. */
  readonly VITE_SIGN_FACTOR?: string
  readonly VITE_SIGN_ADDEND?: string
  readonly VITE_SIGN_SALT?: string
  /**
   * Text scrambler of getSign: three-letter prefix, two-character suffix, the 62 ASCII letters
   * and digits in the scrambler's own order, and its shift (1 to 61).
   */
  readonly VITE_SCRAMBLE_PREFIX?: string
  readonly VITE_SCRAMBLE_SUFFIX?: string
  readonly VITE_SCRAMBLE_ALPHABET?: string
  readonly VITE_SCRAMBLE_OFFSET?: string
  /** Fixed point used when no device position is stored ("lat,lng"). */
  readonly VITE_DEFAULT_POSITION?: string
  /** Address shown by the store tab when the review flag is 1. */
  readonly VITE_STORE_REVIEW_URL?: string
  /** The app's store page, opened by the update page on iOS. */
  readonly VITE_IOS_STORE_URL?: string
  /** Includes the test-only pages in the build (browser tests of shared components). */
  readonly VITE_TEST_PAGES?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:page-links' {
  /** For each page, the pages its code names (the chunks worth fetching while it shows). */
  const links: Record<string, string[]>
  export default links
}

declare module 'virtual:picture-sizes' {
  /** The width and height of each picture the app names, by the path it is served at. */
  const sizes: Record<string, [number, number]>
  export default sizes
  /** The address paths the pictures are served at, the keys' first part. */
  export const folders: string[]
}
