import { fork } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ConsumeMethod, ConsumeType } from '@guilitong/contract'
import autocannon from 'autocannon'
import { sql } from 'kysely'
import pg from 'pg'
import { openDatabase } from '../src/db/connection.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { readBody } from '../src/http/validation.ts'
import { CheckoutBody } from '../src/modules/bills/routes.ts'
import { jiiezhang } from '../src/modules/bills/service.ts'
import { MemberListQuery } from '../src/modules/members/routes.ts'
import { getMemberList } from '../src/modules/members/service.ts'
import { loadSettings } from '../src/settings.ts'
import { benchName, benchPhone, seedBenchShop } from './seed.ts'

/**
 * Benchmark of the checkout side: a temporary database with 100,000 members in one shop, the real
 * app in its own process, autocannon against the member search, the checkout and a trivial route,
 * and the same checkout writes called directly without HTTP.
 *
 *   npm run bench -w server -- [--pg] [--seconds 5] [--members 100000] [--connections 50]
 *
 * --pg runs against TEST_DATABASE_URL in a schema of its own, dropped afterwards.
 */
const args = process.argv.slice(2)
const option = (name: string, fallback: number) => {
  const i = args.indexOf(name)
  return i >= 0 ? Number(args[i + 1]) : fallback
}
const usePg = args.includes('--pg')
const seconds = option('--seconds', 5)
const memberCount = option('--members', 100_000)
const connections = option('--connections', 50)

const databaseUrl = usePg ? (process.env.TEST_DATABASE_URL ?? '') : ''
if (usePg && !databaseUrl) throw new Error('--pg needs TEST_DATABASE_URL')
const pgSchema = usePg ? `bench_${process.pid}` : undefined

async function pgAdmin(statement: string) {
  const client = new pg.Client({ connectionString: databaseUrl })
  await client.connect()
  await client.query(statement)
  await client.end()
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-bench-'))
const env = { DATA_DIR: dir, APP_DIST: path.join(dir, 'no-app'), DEMO_SEED: '0', LOG_LEVEL: 'warn', DATABASE_URL: databaseUrl }
const settings = loadSettings(env)
if (pgSchema) await pgAdmin(`CREATE SCHEMA ${pgSchema}`)
const { db, dialect, close } = openDatabase({ databaseUrl, sqliteFile: path.join(dir, 'shop.db'), pgSchema })
const ctx = { db, dialect, settings }

interface Figure {
  name: string
  rps: number
  p99: number
  failed: number
}
const figures: Figure[] = []
const ms = (t: number) => `${t.toFixed(2)} ms`

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0
}

try {
  await migrateToLatest(db, dialect, pgSchema)
  let started = performance.now()
  const shop = await seedBenchShop(ctx, memberCount)
  // PostgreSQL's autovacuum would gather the statistics soon after such a load; do it now.
  if (dialect === 'postgres') await sql`analyze`.execute(db)
  console.log(`${dialect}: ${memberCount} members written in ${ms(performance.now() - started)}`)

  const randomMember = () => shop.firstMemberId + Math.floor(Math.random() * shop.memberCount)
  const balanceBody = () => ({
    consumeType: ConsumeType.member,
    consumeProjects: [],
    consumeMethod: ConsumeMethod.balance,
    belongTo: String(shop.employeeId),
    take: 0,
    consumeAmount: '0.01',
    remark: '',
    memberId: String(randomMember()),
  })
  const directBody = () => ({
    consumeType: ConsumeType.walkIn,
    consumeProjects: [{ id: String(shop.serviceItemId), name: '洗剪吹', num: 1 }],
    consumeMethod: ConsumeMethod.direct,
    belongTo: String(shop.employeeId),
    take: 5,
    consumeAmount: '30.00',
    remark: '',
    memberId: null,
  })

  // One search at a time, in process: what a single member-list query costs at this size.
  const rarePair = benchName(12_345).slice(1)
  const searches: [string, Record<string, string>][] = [
    [`name, rare pair "${rarePair}"`, { keyword: rarePair }],
    ['name, common character "明"', { keyword: '明' }],
    ['full phone', { keyword: benchPhone(54_321) }],
    ['last four "4321"', { keyword: '4321' }],
    ['no keyword, by balance', { type: '3' }],
    ['no keyword, page 50 by name', { pageIndex: '50' }],
  ]
  console.log('\nmember list queries, in process, one at a time (median / max of 30):')
  for (const [name, query] of searches) {
    const times: number[] = []
    let found = 0
    for (let i = 0; i < 30; i++) {
      started = performance.now()
      found = (await getMemberList(ctx, shop, readBody(MemberListQuery, { pageSize: 20, ...query }))).length
      times.push(performance.now() - started)
    }
    console.log(
      `  ${name.padEnd(36)} ${ms(percentile(times, 0.5)).padStart(10)} ${ms(Math.max(...times)).padStart(10)}   (${found} on the page)`,
    )
  }

  const server = fork(path.join(import.meta.dirname, 'server.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env, BENCH_PG_SCHEMA: pgSchema ?? '' },
  })
  try {
    const port = await new Promise<number>((resolve, reject) => {
      server.once('message', (m) => resolve((m as { port: number }).port))
      server.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
    })
    const base = `http://127.0.0.1:${port}`
    const headers = { authorization: shop.token, 'content-type': 'application/json' }

    const http = async (name: string, method: 'GET' | 'POST', requestPath: string, body?: () => unknown) => {
      let failed = 0
      const result = await autocannon({
        url: base,
        connections,
        duration: seconds,
        requests: [
          {
            method,
            path: requestPath,
            headers,
            ...(body ? { setupRequest: (request) => ({ ...request, body: JSON.stringify(body()) }) } : {}),
            onResponse: (status, text) => {
              if (status !== 200 || (JSON.parse(text) as { code: number }).code !== 200) failed++
            },
          },
        ],
      })
      figures.push({ name, rps: result.requests.average, p99: result.latency.p99, failed: failed + result.errors + result.timeouts })
    }

    const list = (query: string) => `/api/app/member/getMyMemberInfo?pageIndex=1&pageSize=20&type=1&${query}`
    await http('trivial route /bench/ping', 'GET', '/bench/ping')
    await http(`member list, name "${rarePair}"`, 'GET', list(`keyword=${encodeURIComponent(rarePair)}`))
    await http('member list, last four', 'GET', list('keyword=4321'))
    await http('member list, no keyword', 'GET', list('keyword='))
    await http('checkout, balance 0.01 (HTTP)', 'POST', '/api/app/member/addMemberConsume', balanceBody)
    await http('checkout, direct 30.00 (HTTP)', 'POST', '/api/app/member/addMemberConsume', directBody)
  } finally {
    // Wait until it is gone: requests still queued in it would hold the database.
    const gone = new Promise((resolve) => server.once('exit', resolve))
    server.kill()
    await gone
  }

  // The same writes without HTTP: the service function from as many concurrent callers as connections.
  const caller = { shopId: shop.shopId, accountId: shop.accountId }
  const direct = async (name: string, body: () => unknown) => {
    const latencies: number[] = []
    let failed = 0
    const reasons = new Set<string>()
    const end = performance.now() + seconds * 1000
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (performance.now() < end) {
          const t = performance.now()
          await jiiezhang(ctx, caller, readBody(CheckoutBody, body())).catch((e: Error) => {
            failed++
            reasons.add(e.message)
          })
          latencies.push(performance.now() - t)
        }
      }),
    )
    figures.push({ name, rps: latencies.length / seconds, p99: percentile(latencies, 0.99), failed })
    if (reasons.size > 0) console.log(`${name} failed: ${[...reasons].join('; ')}`)
  }
  await direct('checkout, balance 0.01 (direct)', balanceBody)
  await direct('checkout, direct 30.00 (direct)', directBody)

  const figure = (name: string) => figures.find((f) => f.name === name)!
  const ping = figures[0]!
  console.log(`\n${dialect}, ${connections} connections, ${seconds} s each:`)
  console.log(
    `  ${'scenario'.padEnd(36)} ${'req/s'.padStart(9)} ${'p99'.padStart(10)} ${'failed'.padStart(7)} ${'req/s vs ping'.padStart(14)}`,
  )
  for (const f of figures) {
    const ratio = f === ping ? '' : `${((f.rps / ping.rps) * 100).toFixed(1)} %`
    console.log(
      `  ${f.name.padEnd(36)} ${f.rps.toFixed(0).padStart(9)} ${ms(f.p99).padStart(10)} ${String(f.failed).padStart(7)} ${ratio.padStart(14)}`,
    )
  }
  for (const kind of ['checkout, balance 0.01', 'checkout, direct 30.00']) {
    const viaHttp = figure(`${kind} (HTTP)`)
    const inProcess = figure(`${kind} (direct)`)
    const share = ((viaHttp.rps / inProcess.rps) * 100).toFixed(1)
    console.log(`  HTTP vs direct, ${kind}: ${share} % of the throughput, p99 ${ms(viaHttp.p99)} vs ${ms(inProcess.p99)}`)
  }
} finally {
  await close()
  if (pgSchema) await pgAdmin(`DROP SCHEMA ${pgSchema} CASCADE`)
  fs.rmSync(dir, { recursive: true, force: true })
}
