/*
 * Checks what the server writes to its log, first through whole requests and then by calling the
 * log functions directly. For the requests, capture makes the server's logger write into an array,
 * and appLogging builds an app around that logger, sends three requests holding secrets and
 * returns the text written. These apps share the context of one SQLite server, so they are
 * collected and closed before it stops.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { chooseFormat, logDestination, prettyLine, scrubRecord, serverLogger } from '../src/log.ts'
import { checkingReplies, startServer, type TestServer } from './harness.ts'

/**
 * 64 hex digits, long enough for the scrubber to replace it with [hex] inside free text.
 */
const TOKEN = 'a1'.repeat(32)

/** The server's own logger writing into a list of texts. */
function capture(format: 'pretty' | 'json') {
  const written: string[] = []
  // With the format on auto, isTTY alone picks between readable lines and JSON.
  const out = { isTTY: format === 'pretty', write: (text: string) => written.push(text) }
  return { written, logger: serverLogger({ logLevel: 'info', logFormat: 'auto' }, out) }
}

describe('request log', () => {
  let server: TestServer & { stop(): Promise<void> }
  const apps: FastifyInstance[] = []
  beforeAll(async () => {
    server = await startServer('sqlite')
  })
  afterAll(async () => {
    // The apps work on the server's context, so they close first.
    for (const app of apps) await app.close()
    // If the start failed, server is still unset; the optional call keeps the clean-up from adding
    // an error of its own.
    await server?.stop()
  })

  async function appLogging(format: 'pretty' | 'json') {
    const { written, logger } = capture(format)
    const app = checkingReplies(await buildApp(server.ctx, { logger }))
    apps.push(app)
    // The token goes in both the query and the header, the two places the log could copy it from.
    await app.inject({ method: 'POST', url: `/api/app/getProfile?token=${TOKEN}`, headers: { authorization: TOKEN } })
    await app.inject({ method: 'POST', url: '/api/app/employee/login', payload: { phone: '13812345678', password: 'hunter2' } })
    await app.inject({ method: 'GET', url: `/sns/userinfo?access_token=${TOKEN}&openid=o1` })
    return written.join('')
  }

  it('writes one readable line per request on a terminal: time, method, path, status, milliseconds', async () => {
    // Without trimEnd the last line break would add an empty fourth entry.
    const lines = (await appLogging('pretty')).trimEnd().split('\n')
    expect(lines).toHaveLength(3)
    // Anchored at both ends, so a query string left after the path, token included, would not
    // match.
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d POST \/api\/app\/getProfile 200 [\d.]+ ms$/)
    expect(lines[1]).toMatch(/^\d\d:\d\d:\d\d POST \/api\/app\/employee\/login 200 [\d.]+ ms$/)
    expect(lines[2]).toMatch(/^\d\d:\d\d:\d\d GET \/sns\/userinfo 200 [\d.]+ ms$/)
  })

  it('writes one JSON line per request otherwise, with no token, password or phone', async () => {
    const text = await appLogging('json')
    const records = text
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line))
    expect(records).toHaveLength(3)
    expect(records[1]).toMatchObject({
      msg: 'request completed',
      req: { method: 'POST', url: '/api/app/employee/login' },
      res: { statusCode: 200 },
    })
    expect(typeof records[1].responseTime).toBe('number')
    // Searches the raw text rather than chosen fields, so a secret anywhere in the output is
    // found.
    for (const secret of [TOKEN, 'hunter2', '13812345678']) expect(text).not.toContain(secret)
  })

  it('writes no request line when the level is above info', async () => {
    const written: string[] = []
    // Request lines are written at info, below warn, so nothing must reach the output.
    const logger = serverLogger({ logLevel: 'warn', logFormat: 'json' }, { write: (text: string) => written.push(text) })
    const app = checkingReplies(await buildApp(server.ctx, { logger }))
    apps.push(app)
    await app.inject({ method: 'POST', url: '/api/app/getProfile', headers: { authorization: TOKEN } })
    expect(written).toEqual([])
  })
})

describe('log lines', () => {
  it('hide secrets: values under secret names, phone numbers and long hex values in any text', () => {
    const record = scrubRecord({
      msg: `member 13812345678 signed in with ${TOKEN}`,
      err: { message: 'Key (phone)=(13900001111) already exists', stack: 'at x' },
      headers: { authorization: TOKEN, cookie: 'sid=1' },
      password: 'hunter2',
      phone: 13812345678,
      reqId: 'req-1',
      count: 2,
    })
    // A value under a secret name is replaced whole, even when it is a number. Inside text a phone
    // keeps its first three and last four digits, at any depth of the record, and small numbers
    // such as count stay as they are.
    expect(record).toEqual({
      msg: 'member 138****5678 signed in with [hex]',
      err: { message: 'Key (phone)=(139****1111) already exists', stack: 'at x' },
      headers: { authorization: '[hidden]', cookie: '[hidden]' },
      password: '[hidden]',
      phone: '[hidden]',
      reqId: 'req-1',
      count: 2,
    })
  })

  it('read as one line, with the level unless it is info, and the stack of an error', () => {
    // Built from local time parts, so the expected 08:30:12 holds in whatever time zone the tests
    // run.
    const time = new Date(2026, 0, 1, 8, 30, 12).getTime()
    expect(prettyLine({ level: 30, time, msg: 'Server listening at http://127.0.0.1:8080' })).toBe(
      '08:30:12 Server listening at http://127.0.0.1:8080',
    )
    expect(prettyLine({ level: 40, time, msg: 'slow' })).toBe('08:30:12 WARN slow')
    // The stack follows on lines of its own, each indented by four more spaces: "  at f" ends up
    // with six.
    expect(prettyLine({ level: 50, time, msg: 'unexpected error', err: { message: 'disk full', stack: 'Error: disk full\n  at f' } })).toBe(
      '08:30:12 ERROR unexpected error: disk full\n    Error: disk full\n      at f',
    )
    // With a request in the record, method, path, status and time take the place of msg, and an
    // error without a stack adds its message to the same line.
    expect(
      prettyLine({
        level: 50,
        time,
        msg: 'request errored',
        req: { method: 'GET', url: '/a' },
        res: { statusCode: 500 },
        responseTime: 3,
        err: { message: 'x' },
      }),
    ).toBe('08:30:12 GET /a 500 3 ms x')
  })

  it('pass text that is not JSON through, scrubbed', () => {
    const written: string[] = []
    // The line is not JSON, so it has no fields to go by; the phone is still masked and the line
    // break kept.
    logDestination('json', { write: (t: string) => written.push(t) }).write('call 13812345678\n')
    expect(written).toEqual(['call 138****5678\n'])
  })

  it('are readable on a terminal and JSON elsewhere unless LOG_FORMAT says', () => {
    // A terminal matters for auto alone; a named format wins over it both ways.
    expect(chooseFormat('auto', true)).toBe('pretty')
    expect(chooseFormat('auto', false)).toBe('json')
    expect(chooseFormat('json', true)).toBe('json')
    expect(chooseFormat('pretty', false)).toBe('pretty')
  })
})
