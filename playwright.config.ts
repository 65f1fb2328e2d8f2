import { defineConfig, devices } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium'

const port = Number(process.env.E2E_PORT || 4174)
const baseURL = `http://127.0.0.1:${port}/`

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'reports/playwright-output',
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  // One demo server holds the state of every test: tests run one at a time.
  workers: 1,
  retries: 0,
  timeout: 30_000,
  forbidOnly: !!process.env.CI,
  use: {
    ...devices['Pixel 7'],
    defaultBrowserType: 'chromium',
    baseURL,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: baseURL,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    // The browser tests drive the server through its test switches.
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DIST_DIR: 'dist-e2e',
      DEMO_SWITCHES: '1',
    },
  },
})
