// `npm start`: installs what is missing, builds the app when its sources changed, then runs the server.
// `npm run dev` (`--dev`): the same server, restarted when a source of the server changes; no build.
// Plain Node with no dependencies, so it works on a fresh clone before `npm install`.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { appNeedsBuild, buildApp, ensureDependencies, root, watchLauncher } from './lib.mjs'

const dev = process.argv.includes('--dev')

try {
  await ensureDependencies()
  // APP_DIST names another build (or, empty, none): the repository's app is not served then.
  if (!dev && process.env.APP_DIST === undefined && appNeedsBuild()) await buildApp()
} catch (error) {
  console.error(`npm start: ${error.message}`)
  process.exit(1)
}

// One data folder for `npm start` and `npm run dev`: ./data of the repository, or DATA_DIR
// relative to the repository.
const env = {
  ...process.env,
  DATA_DIR: path.resolve(root, process.env.DATA_DIR || 'data'),
  PORT: process.env.PORT || '8080',
}

let server = null
let restarting = false
let ending = false

/**
 * One server process. It has an IPC channel to us and stops when that closes, so it ends with us
 * however we end, even killed.
 */
function startServer() {
  server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  })
  server.on('exit', (code, signal) => {
    server = null
    if (restarting) {
      restarting = false
      startServer()
      return
    }
    if (dev && !ending) {
      console.log('npm run dev: the server ended; it starts again when a source changes')
      return
    }
    process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1))
  })
}

/** Stops the server, which closes the database cleanly, and ends when it has; killed after 10 s. */
function end(signal = 'SIGTERM') {
  ending = true
  if (!server) process.exit(0)
  server.kill(signal)
  setTimeout(() => server?.kill('SIGKILL'), 10_000).unref()
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => end(signal))
// npm does not pass on every way it can end (SIGTERM ends its shell, SIGKILL ends npm alone):
// when the program that started us is gone, we stop too.
watchLauncher(() => end())

startServer()

if (dev) {
  let timer
  const restart = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      console.log('npm run dev: a source changed, restarting the server')
      if (server) {
        restarting = true
        server.kill('SIGTERM')
      } else startServer()
    }, 200)
  }
  for (const dir of ['server/src', 'contract/src']) fs.watch(path.join(root, dir), { recursive: true }, restart)
}
