/** The props every global sheet shares; the page switches a sheet with `is_opac` and `is_zindex`. */
export interface SheetProps {
  /** When false the sheet is not drawn at all. */
  is_show?: boolean
  title?: string
  /** "1" shown; "0" before first use and "-1" hidden again (a negative opacity counts as 0). */
  is_opac?: string | number
  /** "999" shown; "-1" behind the page. */
  is_zindex?: string | number
}

/** One row of `popup-actlist`. */
export interface ActlistItem {
  id: string | number
  title: string
  addtime?: string
}

export const SHEET_DEFAULTS = { is_show: false, title: '', is_opac: '0', is_zindex: '-1' } as const

/** The layer's style from the two switching texts. */
export function layerStyle(opac: string | number, zindex: string | number): Record<string, string> {
  const o = Number(opac)
  const opacity = Number.isFinite(o) ? Math.min(1, Math.max(0, o)) : 0
  const z = Number(zindex)
  return {
    opacity: String(opacity),
    zIndex: String(Number.isFinite(z) ? Math.trunc(z) : -1),
    // Transparent means out of the way: taps reach the page beneath.
    pointerEvents: opacity > 0 ? 'auto' : 'none',
  }
}
