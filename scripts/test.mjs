#!/usr/bin/env node
// Every check in one run: lint, typecheck, unit/component tests, browser journeys.
// A failing step does not stop the later ones. The last line is the total, counted from
// the test runners' own JSON reports; lint and typecheck count as one check each.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The repository root is found from this script's own location, and child processes run with it as
 * their working directory, so the checks behave the same from whatever folder the script is
 * called.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)))
const bin = (name) => join(root, 'node_modules', '.bin', name)
/**
 * A fresh temporary folder per run means a report found here was written by this run, so a runner
 * that dies early cannot be scored on old results.
 */
const reports = mkdtempSync(join(tmpdir(), 'morivo-test-'))
const totals = { passed: 0, failed: 0, skipped: 0 }
const problems = []

function heading(text) {
  process.stdout.write(`\n=== ${text} ===\n`)
}

/**
 * Runs a command with its output going straight to the terminal and returns its exit code. The
 * status is null when the program could not start or was killed by a signal, and that becomes 1,
 * so both count as failures.
 */
function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.error) process.stderr.write(`${command}: ${result.error.message}\n`)
  return result.status ?? 1
}

/**
 * A missing file and one cut off halfway through both give null, which callers turn into one
 * failed check instead of letting the exception stop the later steps.
 */
function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null
  } catch {
    return null
  }
}

function check(name, command, args) {
  heading(name)
  if (run(command, args) === 0) {
    totals.passed += 1
  } else {
    totals.failed += 1
    problems.push(name)
  }
}

function unitTests() {
  heading('unit and component tests (vitest)')
  const file = join(reports, 'vitest.json')
  // Two reporters run side by side: the default one for the person watching, the JSON one for the
  // counting below.
  const status = run(bin('vitest'), [
    'run', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`,
  ])
  const report = readJson(file)
  if (!report) {
    totals.failed += 1
    problems.push('vitest (no report)')
    return
  }
  totals.passed += report.numPassedTests ?? 0
  totals.failed += report.numFailedTests ?? 0
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
  // A file that fails to load has no test results of its own; count it once.
  const brokenFiles = (report.testResults ?? []).filter((file) => file.status === 'failed'
    && !(file.assertionResults ?? []).some((test) => test.status === 'failed'))
  // With 10 passing tests and one file whose import throws, the total becomes 10 passed, 1 failed.
  totals.failed += brokenFiles.length
  // A non-zero exit with nothing counted as failed still adds one failure, so the last line cannot
  // report success for a run that broke outside its tests.
  if (status !== 0 && (report.numFailedTests ?? 0) === 0 && brokenFiles.length === 0) {
    totals.failed += 1
    problems.push('vitest (run failed)')
  } else if (status !== 0) {
    problems.push('unit tests')
  }
}

function ensureBrowser() {
  heading('browser')
  const result = spawnSync('bash', [join(root, 'scripts', 'ensure-browser.sh')], {
    cwd: root, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8',
  })
  // The script may print progress first; the last line of its output is taken as the browser's
  // path.
  const path = result.stdout.trim().split('\n').pop()
  if (result.status !== 0 || !path) return null
  process.stdout.write(`chromium: ${path}\n`)
  return path
}

function browserJourneys(chromium) {
  heading('browser journeys (playwright)')
  const file = join(reports, 'playwright.json')
  const status = run(bin('playwright'), ['test', '--reporter=list,json'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: file,
  })
  const report = readJson(file)
  const stats = report?.stats
  if (!stats) {
    totals.failed += 1
    problems.push('playwright (no report)')
    return
  }
  // flaky = failed first, passed on a retry
  totals.passed += (stats.expected ?? 0) + (stats.flaky ?? 0)
  totals.failed += stats.unexpected ?? 0
  totals.skipped += stats.skipped ?? 0
  const errors = report.errors?.length ?? 0
  // Errors reported outside any test are missing from the stats, so they are added here.
  if (errors > 0) totals.failed += errors
  if (status !== 0 && (stats.unexpected ?? 0) === 0 && errors === 0) {
    totals.failed += 1
    problems.push('playwright (run failed)')
  } else if (status !== 0) {
    problems.push('browser journeys')
  }
}

check('lint (eslint, import circles, declared packages)', 'npm', ['run', '--silent', 'lint'])
check('typecheck (app, tests, stand-in, tooling)', 'npm', ['run', '--silent', 'typecheck'])
unitTests()
const chromium = ensureBrowser()
if (chromium) {
  browserJourneys(chromium)
} else {
  totals.failed += 1
  problems.push('no browser for the journeys')
}

rmSync(reports, { recursive: true, force: true })
if (problems.length) process.stdout.write(`\nfailing: ${problems.join(', ')}\n`)
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : ''
process.stdout.write(`\n${totals.passed} passed, ${totals.failed} failed${skipped}\n`)
// The exit code follows the failed count, so each branch that records a problem must also raise
// that count.
process.exit(totals.failed > 0 ? 1 : 0)
