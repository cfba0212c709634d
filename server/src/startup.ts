import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import pg from 'pg'
import { redactUrl } from './settings.ts'

/**
 * A reason the server cannot start, told in one line that names the setting and what to do.
 * `main.ts` prints it alone, without a stack.
 */
export class StartupError extends Error {
  override name = 'StartupError'
}

const code = (error: unknown): string | undefined => {
  const e = error as { code?: string; errors?: { code?: string }[] }
  return e?.code ?? e?.errors?.[0]?.code
}

const reason = (error: unknown): string => code(error) ?? (error instanceof Error ? error.message : String(error))

/**
 * Makes sure the port can be listened on before anything else happens: a server that cannot
 * listen must not have migrated or seeded a database first. Listens once and lets go.
 */
export async function checkPort(host: string, port: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', (error) => reject(listenError(error, host, port)))
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()))
  })
}

/** The one line for a failed listen (the probe's or the real one's). */
export function listenError(error: unknown, host: string, port: number): StartupError | unknown {
  switch (code(error)) {
    case 'EADDRINUSE':
      return new StartupError(`port ${port} is in use: set PORT to a free port, or stop the program that uses it`)
    case 'EACCES':
      return new StartupError(`port ${port} needs more rights than this user has: set PORT to a port from 1024 to 65535`)
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new StartupError(`HOST ${host} is not an address of this machine: set HOST (0.0.0.0 listens on every address)`)
    default:
      return error
  }
}

/**
 * Creates the data folder when missing and checks that a file can be written in it. Folders are
 * made one level at a time: a recursive mkdir under /proc or /sys never returns on Node 20.
 */
export function ensureWritableFolder(dir: string): void {
  const refuse = (why: string) =>
    new StartupError(`DATA_DIR ${dir} is not a writable folder (${why}): set DATA_DIR to a folder this user may write in`)
  const missing: string[] = []
  let existing = dir
  for (;;) {
    try {
      if (!fs.statSync(existing).isDirectory()) throw refuse(`${existing} is a file`)
      break
    } catch (error) {
      if (error instanceof StartupError) throw error
      if (code(error) !== 'ENOENT' && code(error) !== 'ENOTDIR') throw refuse(`${existing}: ${reason(error)}`)
      const parent = path.dirname(existing)
      if (parent === existing) throw refuse(`${existing}: ${reason(error)}`)
      missing.unshift(existing)
      existing = parent
    }
  }
  for (const folder of missing) {
    try {
      fs.mkdirSync(folder)
    } catch (error) {
      if (code(error) !== 'EEXIST') throw refuse(`cannot create ${folder}: ${reason(error)}`)
    }
  }
  const probe = path.join(dir, `.write-test-${process.pid}`)
  try {
    fs.writeFileSync(probe, '')
    fs.unlinkSync(probe)
  } catch (error) {
    throw refuse(`cannot write in it: ${reason(error)}`)
  }
}

const CONNECT_TIMEOUT_MS = 5000

/** Connects once to DATABASE_URL and answers a query, or throws a one-line StartupError. */
export async function checkDatabase(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: CONNECT_TIMEOUT_MS })
  // A connection that breaks after the check is not our concern here.
  client.on('error', () => {})
  try {
    await client.connect()
    await client.query('SELECT 1')
  } catch (error) {
    throw databaseError(error, url)
  } finally {
    await client.end().catch(() => {})
  }
}

/** The one line for an error from the database in `url`, which never shows its password. */
export function databaseError(error: unknown, url: string): StartupError {
  const shown = redactUrl(url)
  const parsed = new URL(url)
  const where = `${parsed.hostname}:${parsed.port || 5432}`
  const database = decodeURIComponent(parsed.pathname.slice(1)) || decodeURIComponent(parsed.username)
  const password = decodeURIComponent(parsed.password)
  const unreachable = (why: string) =>
    new StartupError(`cannot reach the database in DATABASE_URL (${shown}): ${why}; start PostgreSQL there or correct DATABASE_URL`)
  const errorCode = code(error)
  switch (errorCode) {
    case 'ECONNREFUSED':
      return unreachable(`nothing answers at ${where}`)
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return unreachable(`the host ${parsed.hostname} is unknown`)
    case 'ETIMEDOUT':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return unreachable(`no answer from ${where}`)
    case '28P01':
    case '28000':
      return new StartupError(
        `the database in DATABASE_URL (${shown}) refused the sign-in: correct the user name and password in DATABASE_URL`,
      )
    case '3D000':
      return new StartupError(`the database "${database}" in DATABASE_URL (${shown}) does not exist: create it, or correct DATABASE_URL`)
  }
  let message = error instanceof Error ? error.message : String(error)
  if (/timeout/i.test(message)) return unreachable(`no answer from ${where} within ${CONNECT_TIMEOUT_MS / 1000} s`)
  if (password) message = message.replaceAll(password, '***')
  return new StartupError(`cannot use the database in DATABASE_URL (${shown}): ${message.split('\n')[0]}`)
}
