/**
 * How long after the window comes back (focus, or the page shown again) a `change` may still
 * bring the choice; after that the picker counts as closed without one. A choice's `change`
 * comes right after the focus, so this only bounds the wait of a dialog closed without one.
 */
export const SETTLE_AFTER_RETURN_MS = 2000

/**
 * Lets the user pick files through a hidden `<input type=file>`. Settles once: with the files
 * of a `change`, or rejected with "cancel" when the dialog closed without a choice. Browsers
 * that fire no `cancel` event on such a close give the window its focus back without a
 * `change`, so a return to the window also settles the pick, a moment later.
 */
export function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    let returned: ReturnType<typeof setTimeout> | undefined

    const settle = (files: File[]) => {
      if (done) return
      done = true
      if (returned !== undefined) clearTimeout(returned)
      window.removeEventListener('focus', onReturn)
      document.removeEventListener('visibilitychange', onVisibility)
      input.remove()
      if (files.length) resolve(files)
      else reject(new Error('cancel'))
    }
    const chosen = () => [...(input.files ?? [])]
    function onReturn(): void {
      if (returned !== undefined) clearTimeout(returned)
      returned = setTimeout(() => settle(chosen()), SETTLE_AFTER_RETURN_MS)
    }
    function onVisibility(): void {
      if (document.visibilityState === 'visible') onReturn()
    }

    input.addEventListener('change', () => settle(chosen()))
    input.addEventListener('cancel', () => settle([]))
    window.addEventListener('focus', onReturn)
    document.addEventListener('visibilitychange', onVisibility)
    document.body.appendChild(input)
    input.click()
  })
}
