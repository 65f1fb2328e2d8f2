import { AppSettings } from '../../app/settings'
import { shownText } from '../../common/form-values'

/** A picture of the main server, by its path under the base URL ("/imagexcx/iconzuo.png"). */
export function serverPicture(path: unknown): string {
  return AppSettings.https + shownText(path)
}

/** One of the app's own icons under static/images/. */
export function appIcon(name: string): string {
  return `static/images/${name}`
}

/** One item of a bottom bar. */
export interface BottomBarItem {
  label: string
  /** File names under static/images/. */
  icon: string
  selectedIcon: string
  selected: boolean
  open: () => void
}
