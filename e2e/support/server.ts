import { type ChildProcess, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

export const repoRoot = path.resolve(import.meta.dirname, '../..')
export const serverDir = path.join(repoRoot, 'server')
export const appDist = path.join(repoRoot, 'app', 'dist')

export interface RunningServer {
  /** http://127.0.0.1:PORT, no trailing slash */
  url: string
  /** The server's environment beyond ours: DATA_DIR, PORT and what the caller passed. */
  env: Record<string, string>
  /** What the server printed so far. */
  output(): string
  stop(): Promise<void>
}

export interface StartOptions {
  /** Settings for the server (see README): e.g. { DEMO_SEED: '0', TRIAL_ENABLED: '0' }. */
  env?: Record<string, string>
  /** How long to wait for the first answer. */
  timeoutMs?: number
}

/**
 * Starts the real server (server/src/main.ts, one process) on a free port with a fresh temporary
 * DATA_DIR, on SQLite with the demo shop unless `env` says otherwise, and waits until it answers.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  if (!fs.existsSync(path.join(appDist, 'index.html'))) {
    throw new Error('app/dist is missing: build the app first (npm run build)')
  }
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-e2e-'))
  const env = {
    DATABASE_URL: '',
    DEMO_SEED: '1',
    LOG_LEVEL: 'warn',
    ...options.env,
    DATA_DIR: dataDir,
    PORT: String(port),
    HOST: '127.0.0.1',
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const chunks: Buffer[] = []
  child.stdout?.on('data', (d: Buffer) => chunks.push(d))
  child.stderr?.on('data', (d: Buffer) => chunks.push(d))
  const output = () => Buffer.concat(chunks).toString('utf8')
  const url = `http://127.0.0.1:${port}`
  const stop = async () => {
    await stopProcess(child)
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await waitUntilAnswering(url, child, options.timeoutMs ?? 30_000)
  } catch (error) {
    await stop()
    throw new Error(`${(error as Error).message}\n--- server output ---\n${output()}`)
  }
  return { url, env, output, stop }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

async function waitUntilAnswering(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode} before answering`)
    try {
      await fetch(`${url}/api/app/getProfile`, { method: 'POST', signal: AbortSignal.timeout(1000) })
      return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error(`the server did not answer within ${timeoutMs} ms`)
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
  await exited
  clearTimeout(timer)
}
