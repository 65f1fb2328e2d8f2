// The whole test run: type check, lint, formatting, unit tests, production build,
// browser-test build, browser tests, then one count line per runner.
// Every step runs even when an earlier one failed (the browser tests need their build);
// the exit code is non-zero when any step failed.
import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

// Reports of an earlier run must not be counted again.
mkdirSync('reports', { recursive: true })
rmSync('reports/vitest.json', { force: true })
rmSync('reports/playwright.json', { force: true })

const failed = []

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${[cmd, ...args].join(' ')}`)
  const started = Date.now()
  const fullEnv = { ...process.env, ...env }
  for (const key of Object.keys(fullEnv)) if (fullEnv[key] === undefined) delete fullEnv[key]
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: fullEnv })
  const ok = result.status === 0
  if (result.error) console.error(result.error.message)
  console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
  if (!ok) failed.push(name)
  return ok
}

step('typecheck', npm, ['run', 'typecheck'])
step('lint', npm, ['run', 'lint'])
step('format', npm, ['run', 'format:check'])
step(
  'vitest',
  npx,
  ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest.json'],
  { NO_COLOR: '1' },
)
// The app as users get it: no test pages.
step('build', npx, ['vite', 'build'], { TEVANU_OUT_DIR: 'dist', VITE_TEST_PAGES: undefined })
// The browser tests run against their own build, which includes the test pages.
if (step('e2e build', npx, ['vite', 'build'], { VITE_TEST_PAGES: '1', TEVANU_OUT_DIR: 'dist-e2e' })) {
  step('browser', npx, ['playwright', 'test'])
} else {
  console.log('=== browser: skipped, its build failed')
  failed.push('browser')
}

console.log('')
if (failed.length) console.log(`failed steps: ${failed.join(', ')}`)
const summary = spawnSync(process.execPath, ['scripts/test-summary.mjs'], { stdio: 'inherit' })
process.exit(failed.length || summary.status !== 0 ? 1 : 0)
