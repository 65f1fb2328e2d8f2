import type { AppDriver } from './app'

const shown = (el: HTMLElement) => (el.closest('.van-popup') as HTMLElement | null)?.style.display !== 'none'

/** In the open picker sheet, taps the options with these texts (one per column), then confirms. */
export async function pickOptions(app: AppDriver, ...texts: string[]): Promise<void> {
  for (const text of texts) {
    const option = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (el) => el.textContent?.trim() === text && shown(el),
    )
    if (!option) throw new Error(`no picker option ${text}`)
    option.click()
    await app.flush()
  }
  const confirm = [...document.querySelectorAll<HTMLElement>('.van-picker__confirm')].find(shown)
  if (!confirm) throw new Error('no picker is open')
  confirm.click()
  await app.flush()
}
