import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { AccountType } from '@guilitong/contract'
import type { FastifyInstance, InjectOptions } from 'fastify'
import pg from 'pg'
import { afterAll, beforeAll, describe } from 'vitest'
import { buildApp } from '../src/app.ts'
import { nowIso } from '../src/clock.ts'
import type { AppContext } from '../src/context.ts'
import { type DialectName, openDatabase } from '../src/db/connection.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { createSession } from '../src/modules/auth/service.ts'
import { insertEmployee } from '../src/modules/employees/create.ts'
import { insertAccount, insertShop } from '../src/modules/shop/create.ts'
import { hashPassword } from '../src/security.ts'
import { loadSettings, type Settings } from '../src/settings.ts'
import { assertReplyFits } from './contractReplies.ts'

/** Time allowed to a sweep, which is bounded in size, not in time: a loaded machine may take several times as long as an idle one. */
export const SWEEP_TIMEOUT_MS = 180_000

/** The databases the server suite runs on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const databases: DialectName[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']

export interface TestServer {
  app: FastifyInstance
  ctx: AppContext
  /** inject and return the parsed envelope */
  call(options: InjectOptions & { token?: string }): Promise<{ code: number; msg: string; data?: any; status: number }>
}

/**
 * A fresh migrated database and server for one test file: a temporary SQLite file, or a new
 * PostgreSQL schema that is dropped afterwards.
 */
export async function startServer(dialect: DialectName, env: Record<string, string> = {}): Promise<TestServer & { stop(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-test-'))
  const settings: Settings = loadSettings({ DATA_DIR: dir, APP_DIST: '', DEMO_SEED: '0', ...env })
  let schema: string | undefined
  const url = dialect === 'postgres' ? (process.env.TEST_DATABASE_URL ?? '') : ''
  if (dialect === 'postgres') {
    schema = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    await client.query(`CREATE SCHEMA ${schema}`)
    await client.end()
  }
  const { db, close } = openDatabase({ databaseUrl: url, sqliteFile: path.join(dir, 'shop.db'), pgSchema: schema })
  await migrateToLatest(db, dialect, schema)
  const ctx: AppContext = { db, dialect, settings: { ...settings, databaseUrl: url } }
  const app = checkingReplies(await buildApp(ctx))
  return {
    app,
    ctx,
    async call({ token, ...options }) {
      const headers = { ...(options.headers ?? {}), ...(token ? { authorization: token } : {}) }
      const res = await app.inject({ ...options, headers })
      return { ...JSON.parse(res.body), status: res.statusCode }
    },
    async stop() {
      await app.close()
      await close()
      if (schema) {
        const client = new pg.Client({ connectionString: url })
        await client.connect()
        await client.query(`DROP SCHEMA ${schema} CASCADE`)
        await client.end()
      }
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * The server with `inject` checking every JSON reply against the contract (see contractReplies.ts),
 * so every test that calls a route also proves that its reply fits the route's schema.
 */
export function checkingReplies(app: FastifyInstance): FastifyInstance {
  const inject = app.inject.bind(app)
  const checked = async (options: InjectOptions | string) => {
    const res = await inject(options as InjectOptions)
    const opts = typeof options === 'string' ? { url: options } : options
    const url = String(opts.url ?? (opts as { path?: unknown }).path ?? '/')
    assertReplyFits(String(opts.method ?? 'GET').toUpperCase(), url, res.headers['content-type'] as string | undefined, res.body)
    return res
  }
  app.inject = ((options?: InjectOptions | string) => (options === undefined ? inject() : checked(options))) as typeof app.inject
  return app
}

/** Runs a describe block once per database, with a server started for it. */
export function describeEachDatabase(name: string, body: (server: () => TestServer) => void, env: Record<string, string> = {}): void {
  for (const dialect of databases) {
    describe(`${name} [${dialect}]`, () => {
      let server: Awaited<ReturnType<typeof startServer>>
      beforeAll(async () => {
        server = await startServer(dialect, env)
      })
      afterAll(async () => {
        await server?.stop()
      })
      body(() => server)
    })
  }
}

export interface ShopFixture {
  shopId: number
  ownerAccountId: number
  ownerToken: string
}

/** A shop with its owner signed in. */
export async function createShop(ctx: AppContext, name = '测试店'): Promise<ShopFixture> {
  const shopId = await insertShop(ctx.db, { name })
  const ownerAccountId = await insertAccount(ctx.db, {
    shop_id: shopId,
    system_type: AccountType.owner,
    open_id: `open-${shopId}-${Math.random()}`,
    nickname: '店主',
    last_login_at: nowIso(),
  })
  const ownerToken = await createSession(ctx.db, ownerAccountId, shopId, 30)
  return { shopId, ownerAccountId, ownerToken }
}

/** An employee of a shop with a sign-in account and a session. */
export async function createEmployee(
  ctx: AppContext,
  shopId: number,
  fields: { name?: string; phone?: string; password?: string; position?: string } = {},
) {
  const phone = fields.phone ?? `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const employeeId = await insertEmployee(ctx.db, {
    shop_id: shopId,
    name: fields.name ?? '小王',
    phone,
    password_hash: await hashPassword(fields.password ?? '123456'),
    position: fields.position ?? '',
  })
  const accountId = await insertAccount(ctx.db, { shop_id: shopId, system_type: AccountType.employee, employee_id: employeeId })
  const token = await createSession(ctx.db, accountId, shopId, 30)
  return { employeeId, accountId, token, phone }
}
