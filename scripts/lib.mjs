// Helpers shared by start.mjs and test.mjs. Plain Node only: these run before any dependency is installed.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

export const root = path.resolve(import.meta.dirname, '..')
export const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'))

/**
 * Why the installed packages do not match the lock file, or null when they do.
 * npm keeps a copy of what it installed in node_modules/.package-lock.json; every package the
 * lock file names (optional ones aside) must be there, in the same version, and on disk.
 */
export function missingDependencies() {
  const installedFile = path.join(root, 'node_modules', '.package-lock.json')
  if (!fs.existsSync(installedFile)) return 'node_modules is not installed'
  const installed = readJson(installedFile).packages ?? {}
  const lockFile = path.join(root, 'package-lock.json')
  if (!fs.existsSync(lockFile)) return declaredMissing()
  const locked = readJson(lockFile).packages ?? {}
  for (const [where, entry] of Object.entries(locked)) {
    if (!where.includes('node_modules/') || entry.link || entry.optional) continue
    if (installed[where]?.version !== entry.version || !fs.existsSync(path.join(root, where))) {
      return `${where.slice(where.lastIndexOf('node_modules/') + 13)}@${entry.version} is not installed`
    }
  }
  return null
}

/** Without a lock file: every dependency a workspace declares must be found from that workspace. */
function declaredMissing() {
  const manifest = readJson(path.join(root, 'package.json'))
  for (const dir of ['.', ...(manifest.workspaces ?? [])]) {
    const pkg = readJson(path.join(root, dir, 'package.json'))
    for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
      const found = [path.join(root, dir, 'node_modules', name), path.join(root, 'node_modules', name)].some((p) => fs.existsSync(p))
      if (!found) return `${name} is not installed`
    }
  }
  return null
}

/** Installs the npm dependencies when they are missing: `npm ci` with a lock file, else `npm install`. */
export async function ensureDependencies() {
  const why = missingDependencies()
  if (!why) return
  const command = fs.existsSync(path.join(root, 'package-lock.json')) ? 'ci' : 'install'
  console.log(`Installing npm dependencies (${why}): npm ${command}`)
  const code = await run(npm, [command, '--no-audit', '--no-fund'], { cwd: root })
  if (code !== 0) throw new Error(`npm ${command} failed (exit ${code})`)
}

// Everything in app/ is a source of the build except what the build and npm write.
const NOT_SOURCES = new Set(['node_modules', 'dist'])

function newestChange(file) {
  const stat = fs.statSync(file)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = 0
  for (const entry of fs.readdirSync(file)) {
    if (!NOT_SOURCES.has(entry)) newest = Math.max(newest, newestChange(path.join(file, entry)))
  }
  return newest
}

/** True when app/dist is missing or older than any of the app's sources. */
export function appNeedsBuild() {
  const built = path.join(root, 'app', 'dist', 'index.html')
  if (!fs.existsSync(built)) return true
  return newestChange(path.join(root, 'app')) > fs.statSync(built).mtimeMs
}

export async function buildApp() {
  console.log('Building the app: npm run build -w app')
  const code = await run(npm, ['run', 'build', '-w', 'app'], { cwd: root })
  if (code !== 0) throw new Error(`the app build failed (exit ${code})`)
}

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options })
    child.on('error', reject)
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)))
  })
}

/** The first executable of that name on PATH, or null. */
export function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    const candidate = path.join(dir, name)
    try {
      fs.accessSync(candidate, fs.constants.X_OK)
      if (fs.statSync(candidate).isFile()) return candidate
    } catch {}
  }
  return null
}

/** The parent of a process, read from Linux's /proc; null where that cannot be read. */
function parentOf(pid) {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8')
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
  } catch {
    return null
  }
}

const SHELLS = new Set(['sh', 'dash', 'bash', 'zsh', 'ash', 'ksh'])

function isShell(pid) {
  try {
    return SHELLS.has(fs.readFileSync(`/proc/${pid}/comm`, 'utf8').trim())
  } catch {
    return false
  }
}

/**
 * Calls `onGone` once when the npm that runs this script has ended. npm runs a script through a
 * shell, and does not always take it along when it ends: stopped with SIGTERM it ends the shell
 * (our parent changes); killed, it leaves the shell behind (the shell's parent changes).
 * Outside npm nothing is watched: whoever started us signals us.
 */
export function watchLauncher(onGone, everyMs = 500) {
  if (!process.env.npm_lifecycle_event) return
  const parent = process.ppid
  const grandparent = isShell(parent) ? parentOf(parent) : null
  const timer = setInterval(() => {
    if (process.ppid !== parent || (grandparent !== null && parentOf(parent) !== grandparent)) {
      clearInterval(timer)
      onGone()
    }
  }, everyMs)
  timer.unref()
}
