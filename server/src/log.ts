import os from 'node:os'
import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify'
import sonicBoom from 'sonic-boom'
import type { LogFormat, Settings } from './settings.ts'

/** The path of a request URL: query strings hold WeChat codes, access tokens and search words. */
export const pathOnly = (url: string): string => url.split('?')[0] ?? ''

const HOSTNAME = os.hostname()

/**
 * One log line per request, written when it is answered: method, path, status and time.
 * Fastify's own pair of lines (received, completed) is replaced by it. Given the logger's
 * destination, a request answered without error is written to it as the same JSON line pino would
 * write, built directly (the logger's level still decides): the line of every request is the
 * server's most frequent work after the request itself.
 */
export class RequestLog extends LogController {
  constructor(private readonly destination?: { write(line: string): void }) {
    super()
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    const responseTime = Math.round(reply.elapsedTime * 10) / 10
    if (!error && this.destination) {
      if ((reply.log as { isLevelEnabled?(level: string): boolean }).isLevelEnabled?.('info') === false) return
      const line = {
        level: 30,
        time: Date.now(),
        pid: process.pid,
        hostname: HOSTNAME,
        reqId: request.id,
        req: { method: request.method, url: pathOnly(request.url), remoteAddress: request.ip },
        res: { statusCode: reply.statusCode },
        responseTime,
        msg: 'request completed',
      }
      this.destination.write(`${JSON.stringify(line)}\n`)
      return
    }
    const line = { req: request, res: reply, responseTime }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else reply.log.info(line, 'request completed')
  }

  override routeNotFound(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return
    request.log.info(`no route for ${request.method} ${pathOnly(request.url)}`)
  }
}

const SECRET_KEYS = /pass(word)?|token|secret|authorization|cookie|phone|key/i
const PHONE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g
const HEX_TOKEN = /(?<![0-9a-f])[0-9a-f]{32,}(?![0-9a-f])/gi

/** A log text without phone numbers (middle digits masked) or long hex values (tokens, keys). */
export function scrubText(text: string): string {
  return text.replace(PHONE, '$1****$2').replace(HEX_TOKEN, '[hex]')
}

/** A log record with secrets removed: values under secret-sounding keys, phones and tokens in texts. */
export function scrubRecord(value: unknown): unknown {
  if (typeof value === 'string') return scrubText(value)
  if (Array.isArray(value)) return value.map(scrubRecord)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET_KEYS.test(k) ? '[hidden]' : scrubRecord(v)]))
  }
  return value
}

const LEVEL_NAMES: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }

interface LogRecord {
  level?: number
  time?: number
  msg?: string
  req?: { method?: string; url?: string }
  res?: { statusCode?: number }
  responseTime?: number
  err?: { message?: string; stack?: string }
  [key: string]: unknown
}

const clock = (time: number | undefined): string => new Date(time ?? Date.now()).toTimeString().slice(0, 8)

/**
 * A record as one readable line: `08:30:12 POST /api/app/login 200 4.2 ms` for a request, else
 * the time, the level and the message; an error adds its stack below.
 */
export function prettyLine(record: LogRecord): string {
  const time = clock(record.time)
  if (record.msg === 'request completed' || record.msg === 'request errored') {
    const status = record.res?.statusCode ?? '-'
    const line = `${time} ${record.req?.method ?? '?'} ${record.req?.url ?? '?'} ${status} ${record.responseTime ?? '?'} ms`
    return record.err ? `${line} ${record.err.message ?? ''}` : line
  }
  const level = LEVEL_NAMES[record.level ?? 30] ?? 'INFO'
  const label = level === 'INFO' ? '' : `${level} `
  const stack = (record.level ?? 30) >= 50 && record.err?.stack ? `\n${record.err.stack.replace(/^/gm, '    ')}` : ''
  const message = record.err?.message && record.err.message !== record.msg ? `${record.msg}: ${record.err.message}` : record.msg
  return `${time} ${label}${message ?? ''}${stack}`
}

interface Output {
  write(text: string): unknown
}

/**
 * The one line per request as RequestLog writes it: its keys are fixed (none secret-sounding), so
 * only its texts need scrubbing and it is passed on without being read and written again.
 */
const isRequestLine = (line: string) => line.endsWith('"msg":"request completed"}\n')

/** Where the logger writes its JSON lines: scrubbed, then passed on as JSON or as readable lines. */
export function logDestination(format: 'pretty' | 'json', out: Output): { write(line: string): void } {
  return {
    write(line: string) {
      if (format === 'json' && isRequestLine(line)) {
        out.write(scrubText(line))
        return
      }
      let record: LogRecord
      try {
        record = scrubRecord(JSON.parse(line)) as LogRecord
      } catch {
        out.write(scrubText(line))
        return
      }
      out.write(`${format === 'pretty' ? prettyLine(record) : JSON.stringify(record)}\n`)
    },
  }
}

/** `auto`: readable lines on a terminal, JSON for a pipe or a file that a program reads. */
export function chooseFormat(format: LogFormat, isTerminal: boolean): 'pretty' | 'json' {
  if (format === 'auto') return isTerminal ? 'pretty' : 'json'
  return format
}

/**
 * The process's standard output, written without blocking a request: lines are gathered and
 * written by the event loop in batches (sonic-boom, as pino's own destination) at least every
 * FLUSH_MS, and what is still gathered is written out when the process ends.
 */
const FLUSH_MS = 100

function standardOutput(): Output & { isTTY?: boolean } {
  const stream = new sonicBoom.SonicBoom({ fd: process.stdout.fd, sync: false, minLength: 8 * 1024 })
  const flush = () => {
    try {
      stream.flush()
    } catch {
      // A write still on its way: the next tick writes what is gathered.
    }
  }
  setInterval(flush, FLUSH_MS).unref()
  process.on('exit', () => {
    try {
      stream.flushSync()
    } catch {
      // The output is gone (a closed pipe): nothing more can be written.
    }
  })
  return { write: (text: string) => stream.write(text), isTTY: process.stdout.isTTY }
}

/** The logger options of the running server; `out` defaults to the standard output, written without blocking. */
export function serverLogger(
  settings: Pick<Settings, 'logLevel' | 'logFormat'>,
  out: Output & { isTTY?: boolean } = standardOutput(),
): FastifyServerOptions['logger'] {
  return { level: settings.logLevel, stream: logDestination(chooseFormat(settings.logFormat, Boolean(out.isTTY)), out) }
}
