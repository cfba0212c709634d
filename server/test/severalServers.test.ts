/*
 * Checks over HTTP that sign-in limits, sessions, payments and bookings hold when consecutive
 * requests land on different server processes. The setup creates a database named after this
 * process and starts the servers on it; the tests then share both. A typical test seeds its own
 * shop through a direct connection, closes that, and sends requests with call, letting next choose
 * the server. The turn counter runs on from test to test, so a test may rely on neighbouring
 * requests going to different servers but not on which server comes first. The teardown must stop
 * the servers before it drops the database.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ConsumeMethod, ConsumeType, ReplyCode } from '@guilitong/contract'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dataKey } from '../src/dataKey.ts'
import { openDatabase } from '../src/db/connection.ts'
import { SESSION_CACHE_MS } from '../src/modules/auth/sessionCache.ts'
import { ADVISES_PER_HOUR } from '../src/modules/help/service.ts'
import { insertMembers } from '../src/modules/members/create.ts'
import { bookingShop, shopDay, walkIn } from './booking.fixtures.ts'
import { createEmployee, createShop } from './harness.ts'
import { type ServerProcess, startServerProcess } from './serverProcess.ts'

/**
 * Three copies of the real server on one PostgreSQL database, started at the same moment on an
 * empty database, each with its own data folder, requests spread over them in turn: they behave as
 * one server. PostgreSQL only (skipped without TEST_DATABASE_URL).
 */

const adminUrl = process.env.TEST_DATABASE_URL
const COPIES = 3
const PARALLEL_PAYMENTS = 300
const LOGIN_MAX_PER_PHONE = 5

/**
 * Runs one statement on a connection of its own, outside a transaction block, because PostgreSQL
 * refuses CREATE DATABASE and DROP DATABASE inside one. The connection goes to the database named
 * in the admin address, since a session cannot drop the database it is connected to.
 */
const admin = async (statement: string) => {
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

describe.skipIf(!adminUrl)('three servers on one PostgreSQL', () => {
  // The process id keeps test runs on one machine apart. The name has only lower-case letters,
  // digits and underscores, so it can stand unquoted in the SQL statements.
  const database = `glt_several_${process.pid}`
  // Stays empty until the database exists; the teardown reads it to decide whether there is
  // anything to drop.
  let url = ''
  let servers: ServerProcess[] = []
  const dirs: string[] = []
  // Shared by the servers and by the tests that seed rows directly, so both sides derive their
  // data key from the same 32 bytes.
  const key = randomBytes(32).toString('hex')
  let turn = 0
  /** The next server in turn, as a load balancer would pick it. */
  const next = () => servers[turn++ % servers.length]!
  // Sends the token as the whole authorization header, with no scheme in front. The HTTP status is
  // not looked at: the 200, 401 or 429 that the tests compare is the code field of the JSON reply.
  const call = async (server: ServerProcess, method: 'GET' | 'POST', route: string, token = '', body?: unknown) => {
    const res = await fetch(server.url + route, {
      method,
      headers: { authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as { code: number; msg: string; data?: unknown }
  }
  // Whoever opens a connection must close it, even when the test fails, because PostgreSQL will
  // not drop a database that still has sessions.
  const open = () => openDatabase({ databaseUrl: url, sqliteFile: '' })

  beforeAll(async () => {
    await admin(`CREATE DATABASE ${database}`)
    // Only the path of the address is replaced, so host, user, password and options carry over
    // from the admin address.
    const parsed = new URL(adminUrl!)
    parsed.pathname = `/${database}`
    url = parsed.toString()
    for (let i = 0; i < COPIES; i++) dirs.push(fs.mkdtempSync(path.join(os.tmpdir(), 'glt-several-')))
    // All at the same moment, on an empty database: each runs the migrations at start.
    servers = await Promise.all(
      dirs.map((dir) =>
        startServerProcess({
          DATABASE_URL: url,
          DATA_DIR: dir,
          DATA_KEY: key,
          LOGIN_MAX_PER_PHONE: String(LOGIN_MAX_PER_PHONE),
          BACKUP_INTERVAL_HOURS: '24',
        }),
      ),
    )
  }, 120_000)

  afterAll(async () => {
    for (const s of servers) s.child.kill('SIGTERM')
    // Waiting for the exits matters: a server still shutting down may hold connections that would
    // make the DROP DATABASE below fail.
    await Promise.all(servers.map((s) => s.exited))
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
    if (url) await admin(`DROP DATABASE IF EXISTS ${database}`)
  })

  it('ran each migration once, and none of them writes backups (PostgreSQL keeps its own)', async () => {
    const { db, close } = open()
    try {
      // The casts get past the typed schema, as this table belongs to Kysely's own migrator.
      const rows = await db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute()
      const names = rows.map((r) => (r as { name: string }).name)
      expect(names.length).toBeGreaterThan(0)
      expect(new Set(names).size).toBe(names.length)
    } finally {
      await close()
    }
    for (const dir of dirs) expect(fs.existsSync(path.join(dir, 'backups')), dir).toBe(false)
    // A server that lost the race for the migrations and complained about it would show up here,
    // even if it went on to start.
    for (const s of servers) expect(s.output()).not.toMatch(/error|fail/i)
  })

  it('counts failed sign-ins of a phone on every server together', async () => {
    const { db, dialect, close } = open()
    let phone = ''
    try {
      const shop = await createShop({ db, dialect } as never)
      phone = (await createEmployee({ db, dialect } as never, shop.shopId, { password: 'right-1' })).phone
    } finally {
      await close()
    }
    const signIn = (password: string) => call(next(), 'POST', '/api/app/employLogin', '', { phone, password })
    // Five wrong passwords over three servers fall 2, 2 and 1, so a count kept inside each process
    // would stay far below the limit. The 429 that follows for the right password can only come
    // from a shared count.
    for (let i = 0; i < LOGIN_MAX_PER_PHONE; i++) expect((await signIn('wrong')).code).toBe(401)
    // The right password, on each server in turn, is refused now.
    for (let i = 0; i < COPIES; i++) expect((await signIn('right-1')).code).toBe(429)
  })

  it('counts feedback of an account on every server together', async () => {
    const { db, dialect, close } = open()
    let token = ''
    try {
      token = (await createShop({ db, dialect } as never)).ownerToken
    } finally {
      await close()
    }
    // Sent one after another, so the order of the codes is fixed: first the accepted ones up to
    // the limit, then one refusal for each server. Separate counts would let through up to three
    // times as many.
    const codes: number[] = []
    for (let i = 0; i < ADVISES_PER_HOUR + COPIES; i++) {
      codes.push((await call(next(), 'POST', '/api/app/advise/addAdvise', token, { content: `第${i}条` })).code)
    }
    expect(codes).toEqual([...Array(ADVISES_PER_HOUR).fill(200), ...Array(COPIES).fill(429)])
  })

  it('ends a session on every server within the time a server keeps one', async () => {
    const { db, dialect, close } = open()
    let token = ''
    try {
      token = (await createShop({ db, dialect } as never)).ownerToken
    } finally {
      await close()
    }
    // Every server has the session in hand.
    for (const s of servers) expect((await call(s, 'POST', '/api/app/getProfile', token)).code).toBe(200)
    expect((await call(servers[0]!, 'POST', '/api/app/logout', token)).code).toBe(200)
    // The server that handled the sign-out must refuse at once, without any waiting time.
    expect((await call(servers[0]!, 'POST', '/api/app/getProfile', token)).code).toBe(ReplyCode.sessionEnded)
    // The other servers last confirmed the session before the sign-out, so a full cache period
    // counted from here outlasts whatever they kept.
    await new Promise((r) => setTimeout(r, SESSION_CACHE_MS))
    for (const s of servers.slice(1)) expect((await call(s, 'POST', '/api/app/getProfile', token)).code, s.url).toBe(ReplyCode.sessionEnded)
  })

  it(`lets ${PARALLEL_PAYMENTS} payments at once over the three servers take a balance to zero and never below`, async () => {
    const { db, dialect, close } = open()
    let token = ''
    let memberId = 0
    // 15,000 fen is 150.00 yuan. The 300 payments of 1.00 yuan ask for twice that, so exactly 150
    // can succeed and the other 150 must be refused.
    const fen = 15_000
    try {
      const shop = await createShop({ db, dialect } as never)
      token = shop.ownerToken
      const settings = { dataKey: key, dataDir: dirs[0]! }
      ;[memberId] = (await insertMembers(db, dataKey(settings), [
        { shopId: shop.shopId, name: '并发', phone: '13900000001', balanceFen: fen },
      ])) as [number]
    } finally {
      await close()
    }
    const pay = {
      consumeType: ConsumeType.member,
      consumeProjects: [],
      consumeMethod: ConsumeMethod.balance,
      belongTo: '',
      take: 0,
      consumeAmount: '1.00',
      remark: '',
      memberId: String(memberId),
    }
    // The requests are started together and awaited together, so payments on different servers
    // compete for the same balance.
    const codes = await Promise.all(
      Array.from({ length: PARALLEL_PAYMENTS }, () =>
        call(next(), 'POST', '/api/app/member/addMemberConsume', token, pay).then((r) => r.code),
      ),
    )
    expect(codes.filter((c) => c === 200)).toHaveLength(fen / 100)
    // A refusal has to be the ordinary 400. A conflict between servers that surfaced as another
    // code would fail here even with the right balance.
    expect(codes.filter((c) => c !== 200).every((c) => c === 400)).toBe(true)
    const check = open()
    try {
      const member = await check.db.selectFrom('members').select('balance_fen').where('id', '=', memberId).executeTakeFirstOrThrow()
      // Converted first, so the check does not depend on whether the driver returns the column as
      // text or as a number.
      expect(Number(member.balance_fen)).toBe(0)
      const stat = await call(next(), 'GET', '/api/app/stat/getShopStat', token)
      expect(stat.data).toMatchObject({ memberNum: 1, balance: '0.00' })
    } finally {
      await check.close()
    }
  }, 120_000)

  it('makes one booking of 50 requests at once for one employee at overlapping times, spread over the three servers', async () => {
    const { db, dialect, close } = open()
    let shop: Awaited<ReturnType<typeof bookingShop>>
    try {
      shop = await bookingShop({ db, dialect, settings: { dataKey: key, dataDir: dirs[0]! } } as never)
    } finally {
      await close()
    }
    const date = shopDay(2)
    // 90 minutes each: every two of these starts overlap.
    const starts = ['10:00', '10:30', '10:00', '09:30']
    // The starts give 09:30–11:00, 10:00–11:30 and 10:30–12:00, which share the half hour from
    // 10:30 to 11:00. One accepted booking therefore rules out the rest, whichever request wins.
    const projectIds = [String(shop.cut), String(shop.wash)]
    // The phone numbers run from 13900000000 to 13900000049, so no two requests share a customer
    // and the clash is about the employee's time alone.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(
          next(),
          'POST',
          '/api/app/booking/addBooking',
          shop.ownerToken,
          walkIn(shop, date, starts[i % starts.length]!, { projectIds, phone: `139000000${String(i).padStart(2, '0')}` }),
        ).then((r) => `${r.code} ${r.msg}`),
      ),
    )
    expect(replies.filter((r) => r.startsWith('200 '))).toHaveLength(1)
    // The set folds the 49 refusals into one entry, so this passes only if they have the same code
    // and the same message.
    expect(new Set(replies.filter((r) => !r.startsWith('200 ')))).toEqual(new Set(['400 该时段已有预约']))
    const day = await call(next(), 'GET', `/api/app/booking/getBookings?date=${date}`, shop.ownerToken)
    // Reading the day back proves that no refused request left a booking behind.
    expect((day.data as { bookings: unknown[] }).bookings).toHaveLength(1)
  }, 120_000)
})
