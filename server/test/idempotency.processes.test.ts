/*
 * Checks that an idempotency key holds across processes, where no in-memory lock could help. A
 * fresh PostgreSQL schema is created and migrated, a shop world is written through a local
 * context, and then two servers are started against that schema. The test sends requests to both
 * over HTTP and reads the result through the local context. Teardown stops the servers before it
 * drops the schema.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppContext } from '../src/context.ts'
import { type Db, openDatabase } from '../src/db/connection.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { loadSettings } from '../src/settings.ts'
import { moneyRequests, moneyState, newKey } from './idempotency.fixtures.ts'
import { type ServerProcess, startServerProcess } from './serverProcess.ts'
import { createWorld, type ShopWorld } from './world.ts'

const url = process.env.TEST_DATABASE_URL ?? ''

/** Two copies of the real server on one PostgreSQL schema, as behind a load balancer. */
describe.skipIf(!url)('one Idempotency-Key sent to two server processes on one PostgreSQL', () => {
  // The process id and a random suffix keep parallel runs apart. The name holds only lower-case
  // letters, digits and underscores, so it can stand unquoted in the SQL below.
  const schema = `t_${process.pid}_procs_${Math.random().toString(36).slice(2, 8)}`
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-idem-'))
  const dataKey = randomBytes(32).toString('hex')
  let database: Db
  let ctx: AppContext
  let servers: ServerProcess[] = []
  let world: ShopWorld

  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    await admin.query(`CREATE SCHEMA ${schema}`)
    await admin.end()
    database = openDatabase({ databaseUrl: url, sqliteFile: '', pgSchema: schema })
    // Migrating here, before either server starts, gives both a finished schema.
    await migrateToLatest(database.db, 'postgres', schema)
    ctx = {
      db: database.db,
      dialect: 'postgres',
      settings: { ...loadSettings({ DATA_DIR: dir, APP_DIST: '', DEMO_SEED: '0', DATA_KEY: dataKey }), databaseUrl: url },
    }
    world = await createWorld(ctx)
    const inSchema = new URL(url)
    // PostgreSQL applies this option to each connection opened with the URL, so unqualified table
    // names resolve to the test's schema.
    inSchema.searchParams.set('options', `-c search_path=${schema}`)
    const env = { DATABASE_URL: inSchema.toString(), DATA_KEY: dataKey, DATA_DIR: dir }
    servers = await Promise.all([startServerProcess(env), startServerProcess(env)])
  }, 120_000)

  afterAll(async () => {
    for (const s of servers) s.child.kill('SIGTERM')
    // Waiting for both exits ensures that no server still uses the schema when it is dropped.
    await Promise.all(servers.map((s) => s.exited))
    await database?.close()
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
    await admin.end()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('50 requests at once, spread over both, make one payment; each gets the reply', async () => {
    const before = await moneyState(ctx, world.shopId)
    const payment = moneyRequests()[1]!.first(world)
    const key = newKey()
    const replies = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        // Even indexes go to the first server and odd ones to the second, 25 requests each.
        const res = await fetch(`${servers[i % 2]!.url}${payment.url}`, {
          method: 'POST',
          headers: { authorization: world.ownerToken, 'content-type': 'application/json', 'idempotency-key': key },
          body: JSON.stringify(payment.payload),
        })
        return { ...((await res.json()) as { code: number; data?: unknown }), replayed: res.headers.get('idempotent-replayed') }
      }),
    )
    expect(replies.map((r) => r.code)).toEqual(Array(50).fill(200))
    expect(new Set(replies.map((r) => JSON.stringify(r.data))).size).toBe(1)
    // A missing header reads as null in fetch, so exactly one reply comes from the request that
    // did the work.
    expect(replies.filter((r) => r.replayed === null)).toHaveLength(1)
    const after = await moneyState(ctx, world.shopId)
    expect(after.bills).toHaveLength(before.bills.length + 1)
    // The payment is 12.50, so one execution takes 1250 fen; a second would take 2500.
    expect(after.members[0]!.balance_fen).toBe(before.members[0]!.balance_fen - 1250)
  }, 60_000)
})
