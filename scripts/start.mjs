// `npm start`: installs what is missing, builds the app when its sources changed, then runs the server.
// Plain Node with no dependencies, so it works on a fresh clone before `npm install`.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { appNeedsBuild, buildApp, ensureDependencies, root } from './lib.mjs'

try {
  await ensureDependencies()
  if (appNeedsBuild()) await buildApp()
} catch (error) {
  console.error(`npm start: ${error.message}`)
  process.exit(1)
}

const env = {
  ...process.env,
  DATA_DIR: path.resolve(root, process.env.DATA_DIR || 'data'),
  PORT: process.env.PORT || '8080',
}

// One server process; the signals that stop us are passed on so it can close the database cleanly.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: path.join(root, 'server'), env, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal))
}
server.on('exit', (code, signal) => {
  process.exitCode = code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1)
})
