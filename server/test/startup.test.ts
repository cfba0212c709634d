import { type ChildProcess, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const serverDir = path.resolve(import.meta.dirname, '..')
const GIVE_UP_MS = 20_000

interface Run {
  child: ChildProcess
  output: () => { stdout: string; stderr: string }
  /** Resolves with the exit code, or null when it had to be killed after GIVE_UP_MS. */
  exited: Promise<number | null>
}

const running: ChildProcess[] = []
const folders: string[] = []
afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL')
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-startup-'))
  folders.push(dir)
  return dir
}

/** The real server process, as `npm start` runs it, with only the given variables of ours. */
function runServer(env: Record<string, string>): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, APP_DIST: '', HOST: '127.0.0.1', DEMO_SEED: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.push(child)
  const stdout: Buffer[] = []
  const stderr: Buffer[] = []
  child.stdout?.on('data', (d: Buffer) => stdout.push(d))
  child.stderr?.on('data', (d: Buffer) => stderr.push(d))
  const exited = new Promise<number | null>((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), GIVE_UP_MS)
    child.on('exit', (code) => {
      clearTimeout(timer)
      resolve(code)
    })
  })
  return { child, exited, output: () => ({ stdout: Buffer.concat(stdout).toString(), stderr: Buffer.concat(stderr).toString() }) }
}

/** Runs a server that must refuse to start: its exit code and the lines it wrote. */
async function refusal(env: Record<string, string>) {
  const run = runServer(env)
  const code = await run.exited
  const { stdout, stderr } = run.output()
  return { code, stdout, lines: stderr.trimEnd().split('\n') }
}

async function freePort(): Promise<number> {
  const probe = net.createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as net.AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

async function waitFor(check: () => boolean, what: string) {
  const deadline = Date.now() + GIVE_UP_MS
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

describe('the server refuses to start with one line and a failing exit code', () => {
  it('when a setting is not valid', async () => {
    const { code, lines } = await refusal({ PORT: '80a', SESSION_DAYS: 'abc', DATA_DIR: tempDir() })
    expect(code).toBe(1)
    expect(lines).toEqual([
      '柜里通 cannot start: PORT must be a whole number from 1 to 65535, got "80a"',
      '柜里通 cannot start: SESSION_DAYS must be a whole number from 1 to 3650, got "abc"',
    ])
  })

  it.runIf(fs.existsSync('/proc/self'))('when DATA_DIR cannot be created, also where a recursive mkdir never returns', async () => {
    const { code, lines } = await refusal({ DATA_DIR: '/proc/glt-nope/data', PORT: String(await freePort()) })
    expect(code).toBe(1)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/DATA_DIR \/proc\/glt-nope\/data is not a writable folder .*: set DATA_DIR/)
  })

  it('when APP_DIST names a folder without a built app', async () => {
    const empty = tempDir()
    const { code, lines } = await refusal({ APP_DIST: empty, DATA_DIR: tempDir(), PORT: String(await freePort()) })
    expect(code).toBe(1)
    expect(lines).toEqual([
      `柜里通 cannot start: APP_DIST must be a folder with a built app (its index.html; npm run build makes app/dist), or empty for none, got ${JSON.stringify(empty)}`,
    ])
  })

  it('when DATA_DIR is below a file', async () => {
    const file = path.join(tempDir(), 'file')
    fs.writeFileSync(file, '')
    const { code, lines } = await refusal({ DATA_DIR: path.join(file, 'data'), PORT: String(await freePort()) })
    expect(code).toBe(1)
    expect(lines).toEqual([
      `柜里通 cannot start: DATA_DIR ${path.join(file, 'data')} is not a writable folder (${file} is a file): set DATA_DIR to a folder this user may write in`,
    ])
  })

  it('when the port is in use, before it has created or changed any data', async () => {
    const taken = net.createServer()
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve))
    const { port } = taken.address() as net.AddressInfo
    const dataDir = path.join(tempDir(), 'data')
    try {
      const { code, lines } = await refusal({ PORT: String(port), DATA_DIR: dataDir, DEMO_SEED: '1' })
      expect(code).toBe(1)
      expect(lines).toEqual([`柜里通 cannot start: port ${port} is in use: set PORT to a free port, or stop the program that uses it`])
      expect(fs.existsSync(dataDir)).toBe(false)
    } finally {
      taken.close()
    }
  })

  it('when nothing answers at DATABASE_URL, without showing its password', async () => {
    const url = `postgres://app:hunter2@127.0.0.1:${await freePort()}/app`
    const { code, lines } = await refusal({ DATABASE_URL: url, DATA_DIR: tempDir(), PORT: String(await freePort()) })
    expect(code).toBe(1)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/cannot reach the database in DATABASE_URL \(postgres:\/\/app:\*\*\*@127\.0\.0\.1:\d+\/app\): nothing answers/)
    expect(lines[0]).not.toContain('hunter2')
  })

  it.runIf(process.env.TEST_DATABASE_URL)('when the database refuses the user name and password', async () => {
    const url = new URL(process.env.TEST_DATABASE_URL ?? '')
    url.username = 'glt_nobody'
    url.password = 'hunter2'
    const { code, lines } = await refusal({ DATABASE_URL: url.toString(), DATA_DIR: tempDir(), PORT: String(await freePort()) })
    expect(code).toBe(1)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('refused the sign-in: correct the user name and password in DATABASE_URL')
    expect(lines[0]).not.toContain('hunter2')
  })
})

describe('a server that starts', () => {
  it('writes no warning, logs one JSON line per request into a pipe, and stops on SIGTERM', async () => {
    const port = await freePort()
    const dataDir = tempDir()
    const run = runServer({ PORT: String(port), DATA_DIR: dataDir })
    await waitFor(() => run.output().stdout.includes('柜里通 is running'), 'the server to start')
    const res = await fetch(`http://127.0.0.1:${port}/api/app/getProfile?token=secret-token`, { method: 'POST' })
    expect(res.status).toBe(200)
    await waitFor(() => run.output().stdout.includes('request completed'), 'the request log line')
    run.child.kill('SIGTERM')
    expect(await run.exited).toBe(0)

    const { stdout, stderr } = run.output()
    expect(stderr).toBe('')
    const requests = stdout
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line))
      .filter((record) => record.req)
    expect(requests).toEqual([
      expect.objectContaining({ req: expect.objectContaining({ method: 'POST', url: '/api/app/getProfile' }), res: { statusCode: 200 } }),
    ])
    expect(stdout).not.toContain('secret-token')
    expect(fs.existsSync(path.join(dataDir, 'shop.db'))).toBe(true)
  })
})
