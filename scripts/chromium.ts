import { execFileSync } from 'node:child_process'

/** Debian's chromium (never a downloaded browser): CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not installed under this name
    }
  }
  throw new Error(
    'No chromium found on PATH (chromium, chromium-browser, google-chrome-stable). ' +
      'Install it with `apt-get install -y chromium` or set CHROMIUM_PATH; do not download a browser.',
  )
}

/** Flags that keep chromium from reaching out to the network on its own. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
]
