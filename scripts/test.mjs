// `npm test`: every suite of the repository, as independent of each other as they allow, in parallel.
// Ends with one line `N passed, N failed` over all suites; lint, each type-check and the build count
// as one test each. `npm test -- server e2e` runs some steps only (names as in the summary, with
// `-` for spaces), with the steps they need. Plain Node with no dependencies.
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ensureDependencies, findOnPath, npm, root, run } from './lib.mjs'

const STEP_TIMEOUT_MS = 20 * 60_000
const started = Date.now()
// The runners' JSON reports, read for the counts and removed at the end.
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-reports-'))
process.on('exit', () => fs.rmSync(reports, { recursive: true, force: true }))
const report = (name) => path.join(reports, `${name}.json`)
const onPostgres = Boolean(process.env.TEST_DATABASE_URL)

/** npm script runs; `after` names a step that must have passed first. */
const allSteps = [
  { name: 'lint', title: 'Biome lint and the import fences (dependency-cruiser)', args: ['run', 'lint'] },
  ...['contract', 'app', 'server', 'e2e'].map((ws) => ({
    name: `typecheck ${ws}`,
    title: `tsc --noEmit (${ws})`,
    args: ['run', 'typecheck', '-w', ws],
  })),
  {
    name: 'app unit',
    title: 'app unit tests (Vitest)',
    args: ['run', 'test', '-w', 'app', '--', '--passWithNoTests', ...vitestReporters('app-unit')],
    count: vitestCounts('app-unit'),
  },
  {
    name: 'server',
    title: `server tests (Vitest, ${onPostgres ? 'SQLite + PostgreSQL' : 'SQLite only: set TEST_DATABASE_URL to add PostgreSQL'})`,
    args: ['run', 'test', '-w', 'server', '--', ...vitestReporters('server')],
    count: vitestCounts('server'),
  },
  { name: 'app build', title: 'app build (Vite)', args: ['run', 'build', '-w', 'app'] },
  {
    name: 'e2e',
    title: 'end-to-end journeys (Playwright, Chromium)',
    args: ['run', 'test', '-w', 'e2e', '--', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: report('e2e') },
    after: 'app build',
    count: playwrightCounts('e2e'),
  },
]

const stepId = (step) => step.name.replaceAll(' ', '-')
const steps = selectSteps(process.argv.slice(2))

/** The steps named on the command line (all without names), and the steps they need. */
function selectSteps(names) {
  if (names.length === 0) return allSteps
  const unknown = names.filter((name) => !allSteps.some((step) => stepId(step) === name))
  if (unknown.length > 0) {
    console.error(`npm test: no step ${unknown.join(', ')}; the steps are ${allSteps.map(stepId).join(', ')}`)
    console.log('0 passed, 1 failed')
    process.exit(1)
  }
  const wanted = new Set(names)
  for (const step of allSteps) if (wanted.has(stepId(step)) && step.after) wanted.add(step.after.replaceAll(' ', '-'))
  return allSteps.filter((step) => wanted.has(stepId(step)))
}

function vitestReporters(name) {
  return ['--reporter=default', '--reporter=json', `--outputFile.json=${report(name)}`]
}

function readReport(name) {
  try {
    return JSON.parse(fs.readFileSync(report(name), 'utf8'))
  } catch {
    return null
  }
}

function vitestCounts(name) {
  return () => {
    const r = readReport(name)
    return r && { passed: r.numPassedTests, failed: r.numFailedTests, skipped: r.numPendingTests + r.numTodoTests }
  }
}

function playwrightCounts(name) {
  return () => {
    const s = readReport(name)?.stats
    return s && { passed: s.expected + s.flaky, failed: s.unexpected, skipped: s.skipped, flaky: s.flaky }
  }
}

/** Chromium and a Chinese font for the journeys: installed with apt when we may, else named. */
async function ensureBrowser() {
  const missing = []
  if (!process.env.CHROMIUM_PATH && !findOnPath('chromium')) missing.push('chromium')
  if (!hasChineseFont()) missing.push('fonts-wqy-microhei')
  if (missing.length === 0) return true
  if (process.getuid?.() !== 0 || !findOnPath('apt-get')) {
    console.error(`The end-to-end tests need Chromium and a Chinese font. Install them first:\n  sudo apt-get install ${missing.join(' ')}`)
    console.error('(or point CHROMIUM_PATH at a Chromium binary)')
    return false
  }
  console.log(`Installing ${missing.join(' ')} with apt-get`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  return (
    (await run('apt-get', ['update', '-q'], { env })) === 0 && (await run('apt-get', ['install', '-y', '-q', ...missing], { env })) === 0
  )
}

function hasChineseFont() {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
}

/**
 * Node 25 and later have a `localStorage` of their own, which hides jsdom's in the app's tests
 * (and is undefined without --localstorage-file): it is switched off there.
 */
function nodeOptions() {
  if (Number(process.versions.node.split('.')[0]) < 25) return {}
  const options = process.env.NODE_OPTIONS ?? ''
  return options.includes('webstorage') ? {} : { NODE_OPTIONS: `${options} --no-experimental-webstorage`.trim() }
}

/**
 * Each step's own output goes to `test-logs/<step>.log` (git-ignored), without colour codes, and is
 * printed only when the step fails. A run started by a step (the tooling tests run `npm test`
 * themselves) writes into a folder below, so it never overwrites the logs of the run around it.
 */
const logDir = process.env.GLT_TEST_LOGS ?? path.join(root, 'test-logs')
const logFile = (step) => path.join(logDir, `${stepId(step)}.log`)
fs.mkdirSync(logDir, { recursive: true })
for (const step of steps) fs.rmSync(logFile(step), { force: true })

/** The environment of a step: plain text output, and the folder for the logs of a run it starts. */
function stepEnv(step) {
  const env = { ...process.env, ...nodeOptions(), ...step.env, NO_COLOR: '1', GLT_TEST_LOGS: path.join(logDir, 'nested') }
  delete env.FORCE_COLOR
  return env
}

const running = new Set()

/** Runs one step with its output in its log file; one line when it passes, the log when it fails. */
function runStep(step) {
  return new Promise((resolve) => {
    const t0 = Date.now()
    const log = fs.createWriteStream(logFile(step))
    const child = spawn(npm, ['--silent', ...step.args], {
      cwd: root,
      env: stepEnv(step),
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    running.add(child)
    child.stdout.pipe(log, { end: false })
    child.stderr.pipe(log, { end: false })
    const timer = setTimeout(() => {
      log.write(`\n${step.name}: stopped after ${STEP_TIMEOUT_MS / 60_000} minutes\n`)
      killGroup(child)
    }, STEP_TIMEOUT_MS)
    child.on('close', (code) => {
      clearTimeout(timer)
      running.delete(child)
      const seconds = (Date.now() - t0) / 1000
      const counts = step.count?.() ?? (code === 0 ? { passed: 1, failed: 0, skipped: 0 } : { passed: 0, failed: 1, skipped: 0 })
      // A failed run with no failed test in its report (a file that did not load, a crash) still fails.
      if (code !== 0 && counts.failed === 0) counts.failed = 1
      const ok = code === 0 && counts.failed === 0
      log.end(() => {
        const where = path.relative(root, logFile(step))
        if (ok) {
          console.log(`✓ ${step.title} (${seconds.toFixed(1)} s)`)
        } else {
          console.log(`\n━━━ ${step.title}: FAILED in ${seconds.toFixed(1)} s, output in ${where} ━━━`)
          process.stdout.write(fs.readFileSync(logFile(step)))
          console.log(`━━━ end of ${where} ━━━\n`)
        }
        resolve({ ...counts, ok, seconds })
      })
    })
  })
}

function killGroup(child) {
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {}
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of running) killGroup(child)
    process.exit(130)
  })
}

function printSummary(results) {
  const total = { passed: 0, failed: 0, skipped: 0 }
  console.log('step                passed  failed  skipped     time')
  for (const step of steps) {
    const r = results.get(step.name)
    for (const key of Object.keys(total)) total[key] += r[key]
    const time = r.seconds === undefined ? 'not run' : `${r.seconds.toFixed(1)} s`
    console.log(
      `${step.name.padEnd(18)} ${String(r.passed).padStart(7)} ${String(r.failed).padStart(7)} ${String(r.skipped).padStart(8)} ${time.padStart(8)}`,
    )
  }
  console.log(`total time ${((Date.now() - started) / 1000).toFixed(1)} s; each step's output in ${path.relative(root, logDir) || '.'}/`)
  if (total.skipped) console.log(`${total.skipped} skipped`)
  for (const step of steps) {
    const flaky = results.get(step.name)?.flaky
    if (flaky) console.log(`${step.name}: ${flaky} flaky (failed, then passed on a second try), see its log`)
  }
  console.log(`${total.passed} passed, ${total.failed} failed`)
  return total
}

try {
  await ensureDependencies()
} catch (error) {
  console.error(error.message)
  console.log('0 passed, 1 failed')
  process.exit(1)
}
if (steps.some((step) => step.name === 'e2e') && !(await ensureBrowser())) {
  console.log('0 passed, 1 failed')
  process.exit(1)
}

const results = new Map()
const finished = new Map()
for (const step of steps) {
  finished.set(
    step.name,
    (async () => {
      if (step.after && !(await finished.get(step.after)).ok) {
        console.log(`✗ ${step.title}: not run, ${step.after} failed`)
        return { passed: 0, failed: 1, skipped: 0, ok: false }
      }
      return runStep(step)
    })().then((r) => {
      results.set(step.name, r)
      return r
    }),
  )
}
await Promise.all(finished.values())
const total = printSummary(results)
process.exit(total.failed > 0 ? 1 : 0)
