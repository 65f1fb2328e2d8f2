/**
 * Stacking order of the shared overlays, lowest first. The title bar stays above every
 * sheet so its back arrow keeps working while one is open; the platform's toasts and
 * dialogs (2000 and up) stay above everything.
 */
export const Z_BOTTOM_BAR = 500
/** A global sheet when shown; the page passes this as `is_zindex`. */
export const Z_SHEET = 999
export const Z_SHARE_LAYER = 999
export const Z_SHARE_SHEET = 1999
export const Z_LOGIN_COVER = 1900
export const Z_SCHOOL_LOGIN = 1950
export const Z_TITLE_BAR = 2000
