/*
 * These tests run the project's own commands as child processes and judge them from outside, by
 * their output, exit code, open port and leftover files. The start test waits until the server
 * both logs its pid and accepts connections, stops npm with a signal, then polls until port and
 * process are gone. Temporary folders and processes are registered in a shared cleanup list that
 * is emptied after each test.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const root = path.resolve(import.meta.dirname, '../..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
// A first `npm start` of a fresh clone compiles the whole server on its way up: on a machine that
// runs the other suites beside it, that alone has taken longer than the default test timeout.
const GIVE_UP_MS = 60_000

const cleanups: (() => void)[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a cleanup does not run again
  // after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup()
})

const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-tooling-'))
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }))
  return dir
}

/**
 * Listening on port 0 lets the system pick an unused port. The probe has to be closed before the
 * number is returned, or the server could not bind to it.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as net.AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/**
 * A refused connection resolves to false instead of rejecting, so waitFor can poll this while the
 * server is still starting or already gone.
 */
const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })

async function waitFor(check: () => Promise<boolean>, what: string) {
  const deadline = Date.now() + GIVE_UP_MS
  while (!(await check())) {
    // The deadline is looked at after a failed check, so the condition is tried at least once and
    // a late success still counts.
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

const isAlive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; the call merely throws when the process does not exist.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/** Collects what a child writes; the server's JSON log lines carry its pid. */
function collect(child: ChildProcess) {
  // Chunks are joined before decoding, so a multi-byte character split between two of them comes
  // out whole.
  const chunks: Buffer[] = []
  child.stdout?.on('data', (d: Buffer) => chunks.push(d))
  child.stderr?.on('data', (d: Buffer) => chunks.push(d))
  return () => Buffer.concat(chunks).toString()
}

describe('npm start', () => {
  for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
    it(
      `takes the server along when npm is stopped with ${signal}`,
      async () => {
        const port = await freePort()
        const npmStart = spawn(npm, ['start'], {
          cwd: root,
          env: {
            ...process.env,
            PORT: String(port),
            HOST: '127.0.0.1',
            DATA_DIR: tempDir(),
            APP_DIST: '',
            DEMO_SEED: '0',
            LOG_FORMAT: 'json',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        })
        const output = collect(npmStart)
        // The server's pid differs from that of the npm process spawned here, so it is read from
        // the first JSON log line that has one. It is 0 until then, which the cleanup and the wait
        // below take as not yet known.
        const serverPid = () => Number(/"pid":(\d+)/.exec(output())?.[1] ?? 0)
        // Should the server stay behind, it must not stay running after the test.
        cleanups.push(() => {
          if (serverPid() && isAlive(serverPid())) process.kill(serverPid(), 'SIGKILL')
          if (npmStart.exitCode === null) npmStart.kill('SIGKILL')
        })
        await waitFor(async () => serverPid() > 0 && (await answers(port)), `the server on port ${port}\n${output()}`)

        npmStart.kill(signal)
        // A closed port alone would not prove the process has ended, so both are required. With
        // the wait for startup this makes two waits of up to GIVE_UP_MS each, hence the doubled
        // test timeout.
        await waitFor(async () => !(await answers(port)) && !isAlive(serverPid()), 'the server to stop')
      },
      2 * GIVE_UP_MS,
    )
  }
})

describe('npm test', () => {
  it('leaves no reports in the temporary folder', async () => {
    const tmp = tempDir()
    const run = spawn(process.execPath, ['scripts/test.mjs', 'typecheck-contract'], {
      cwd: root,
      env: { ...process.env, TMPDIR: tmp },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const output = collect(run)
    const code = await new Promise((resolve) => run.on('exit', resolve))
    // Whether the step passes is not the question here.
    expect(output().trimEnd().split('\n').at(-1), output()).toMatch(/^[01] passed, [01] failed$/)
    // The exit code is null when a signal ended the process, so this asserts that the script
    // finished by itself.
    expect(code).not.toBeNull()
    // Node 22 and later may keep a compile cache there too.
    expect(fs.readdirSync(tmp).filter((name) => name.startsWith('glt-'))).toEqual([])
  })

  it('prints one line for a step that passes and keeps its output, without colour codes, in its log', async () => {
    const logs = tempDir()
    // As from a terminal that asks for colours.
    const { NO_COLOR: _, ...env } = process.env
    const run = spawn(process.execPath, ['scripts/test.mjs', 'typecheck-contract'], {
      cwd: root,
      env: { ...env, GLT_TEST_LOGS: logs, FORCE_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const output = collect(run)
    const code = await new Promise((resolve) => run.on('exit', resolve))
    expect(code, output()).toBe(0)
    const lines = output().trimEnd().split('\n')
    expect(lines[0]).toMatch(/^✓ tsc --noEmit \(contract\) \(\d+\.\d s\)$/)
    expect(lines.at(-1)).toBe('1 passed, 0 failed')
    expect(lines.length).toBeLessThanOrEqual(5)
    // Escape followed by a bracket starts a terminal colour code; neither the summary nor the log
    // may contain one, even with colour forced.
    expect(output()).not.toContain('\u001b[')
    expect(fs.readFileSync(path.join(logs, 'typecheck-contract.log'), 'utf8')).not.toContain('\u001b[')
  })
})
