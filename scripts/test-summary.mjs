// Prints one plain count line per test runner from its JSON report:
//   vitest: 212 passed, 0 failed, 3 skipped
//   browser: 9 passed, 0 failed, 0 skipped
// A missing or unreadable report counts as one failure. Exits 1 when anything failed.
import { readFileSync } from 'node:fs'
import path from 'node:path'

const reports = process.env.REPORTS_DIR || 'reports'

function read(file) {
  try {
    return JSON.parse(readFileSync(path.join(reports, file), 'utf8'))
  } catch (err) {
    console.error(`test-summary: cannot read ${path.join(reports, file)}: ${err.message}`)
    return null
  }
}

const n = (value) => (Number.isFinite(value) ? value : 0)

function vitestCounts(report) {
  // A test file that fails to load, or an unhandled error, fails the run without failing a test.
  const outside =
    !n(report.numFailedTests) && (n(report.numFailedTestSuites) > 0 || report.success === false) ? 1 : 0
  return {
    passed: n(report.numPassedTests),
    failed: n(report.numFailedTests) + outside,
    skipped: n(report.numPendingTests) + n(report.numTodoTests),
  }
}

function playwrightCounts(report) {
  const stats = report.stats ?? {}
  // Errors outside any test (a broken config, a web server that never started) leave no failed test behind.
  const outside = Array.isArray(report.errors) && report.errors.length > 0 && !n(stats.unexpected) ? 1 : 0
  return {
    passed: n(stats.expected) + n(stats.flaky),
    failed: n(stats.unexpected) + outside,
    skipped: n(stats.skipped),
  }
}

let failed = false
for (const [label, file, count] of [
  ['vitest', 'vitest.json', vitestCounts],
  ['browser', 'playwright.json', playwrightCounts],
]) {
  const report = read(file)
  const c = report ? count(report) : { passed: 0, failed: 1, skipped: 0 }
  if (c.failed > 0) failed = true
  console.log(`${label}: ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped`)
}
process.exit(failed ? 1 : 0)
