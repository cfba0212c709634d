import { type ChildProcess, fork, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import pg from 'pg'
import type { AppContext } from '../src/context.ts'
import { openDatabase } from '../src/db/connection.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import type { Database } from '../src/db/schema.ts'
import { sessionByTokenHash } from '../src/modules/auth/repository.ts'
import { findCaller } from '../src/modules/auth/service.ts'
import { forgetSessions } from '../src/modules/auth/sessionCache.ts'
import { memberPage } from '../src/modules/members/repository.ts'
import { getReminders } from '../src/modules/reminders/service.ts'
import { getShopStat } from '../src/modules/stats/service.ts'
import { sha256 } from '../src/security.ts'
import { loadSettings } from '../src/settings.ts'
import { balanceCheckout, directCheckout, type HttpCase, httpCases } from './cases.ts'
import { benchDataTransfer } from './dataTransfer.ts'
import { measureHttp, measureLoop, medianSample, repeated, type Sample, timeEach } from './measure.ts'
import { rawPgCheckout, rawSqliteCheckout } from './raw.ts'
import { type BenchShop, seedBenchShop } from './seed.ts'
import { benchStatistics } from './statistics.ts'

/**
 * The performance bench of the server (a benchmark, not a test: it asserts nothing).
 *
 *   npm run bench [-- --sizes 10000,100000,1000000] [--seconds 2] [--repeat 3] [--connections 10]
 *                 [--checkout-members 100000] [--pg-members 100000] [--only TEXT,TEXT] [--no-pg]
 *                 [--import-rows 10000] [--export-members 100000] [--year-bills 100000] [--no-transfer]
 *
 * `--only budget,search` measures only the HTTP cases whose group or name contains one of the
 * texts (the yardsticks always), to iterate on a few; the budgets table then shows what was run.
 * The app runs as `npm start` runs it: the request log on (JSON lines, to a file) and the built
 * app served (built first when its sources changed).
 *
 * For each member count a fresh SQLite database with one shop of that many members (written in
 * one transaction), the real app in its own process, and every case of cases.ts over HTTP with
 * autocannon, each repeated and given as the median, set against the signed-in route that
 * reads nothing. At the checkout member count also: each checkout case against the same
 * statements run on a plain better-sqlite3 connection, the cost of one session lookup and the
 * statistics reports of a busy month in process (statistics.ts). With
 * DATABASE_URL or TEST_DATABASE_URL: the same on PostgreSQL (in a schema of its own, dropped
 * afterwards), with the checkout against plain node-pg. Then the member import and export
 * (dataTransfer.ts).
 */
const { values: options } = parseArgs({
  args: process.argv.slice(2),
  options: {
    sizes: { type: 'string', default: '10000,100000,1000000' },
    seconds: { type: 'string', default: '2' },
    repeat: { type: 'string', default: '3' },
    connections: { type: 'string', default: '10' },
    'checkout-members': { type: 'string', default: '100000' },
    'pg-members': { type: 'string', default: '100000' },
    only: { type: 'string', default: '' },
    'no-pg': { type: 'boolean', default: false },
    'import-rows': { type: 'string', default: '10000' },
    'export-members': { type: 'string', default: '100000' },
    'year-bills': { type: 'string', default: '100000' },
    'no-transfer': { type: 'boolean', default: false },
  },
})
const sizes = options.sizes
  .split(',')
  .map(Number)
  .filter((n) => n > 0)
const seconds = Number(options.seconds)
const repeat = Number(options.repeat)
const connections = Number(options.connections)
const checkoutMembers = Number(options['checkout-members'])
const pgMembers = Number(options['pg-members'])
const pgUrl = options['no-pg'] ? '' : (process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? '')
const only = options.only.split(',').filter(Boolean)
const selected = (c: HttpCase) =>
  c.group === 'yardstick' || only.length === 0 || only.some((t) => c.group.includes(t) || c.name.includes(t))
const appDist = path.resolve(import.meta.dirname, '../../app/dist')

interface Row {
  database: string
  members: number
  name: string
  sample: Sample
  /** What the ratio column compares with, and its figure. */
  against?: { name: string; sample: Sample }
}
const rows: Row[] = []
const lines: string[] = []
const started = performance.now()
const ms = (t: number) => (t >= 10 ? `${t.toFixed(0)} ms` : `${t.toFixed(2)} ms`)
const elapsed = () => `${((performance.now() - started) / 1000).toFixed(0)} s`

/** A bench server in its own process (server.ts: the app; bare.ts: bare Fastify); its output goes to `logFile`. */
async function startApp(
  env: Record<string, string>,
  script = 'server.ts',
  logFile = path.join(env.DATA_DIR ?? os.tmpdir(), 'requests.log'),
): Promise<{ base: string; stop(): Promise<void> }> {
  const log = fs.openSync(logFile, 'a')
  const child: ChildProcess = fork(path.join(import.meta.dirname, script), [], {
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.BENCH_CPU_PROF && script === 'server.ts' ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_CPU_PROF] : []),
    ],
    env: { ...process.env, ...env },
    stdio: ['ignore', log, 'inherit', 'ipc'],
  })
  fs.closeSync(log)
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { port: number }).port))
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
  })
  return {
    base: `http://127.0.0.1:${port}`,
    // Waits until it is gone: requests still queued in it would hold the database.
    stop: async () => {
      const gone = new Promise((resolve) => child.once('exit', resolve))
      child.kill()
      await gone
    },
  }
}

/**
 * Every selected HTTP case of these groups against the running app, the cases taken in turn in each
 * round (so a machine that gets busier or quieter meanwhile weighs on all of them alike); each
 * figure is the median of the rounds, each row set against the signed-in route.
 */
async function httpRows(database: string, members: number, base: string, shop: BenchShop, groups: HttpCase['group'][], bareBase = '') {
  const cases = httpCases.filter((c) => groups.includes(c.group) && selected(c) && (c.target !== 'bare' || bareBase))
  const samples = new Map<string, Sample[]>(cases.map((c) => [c.name, []]))
  for (let round = 0; round < repeat; round++) {
    for (const c of cases) {
      const target = c.target === 'bare' ? bareBase : base
      samples.get(c.name)!.push(await measureHttp(target, shop.token, c.request(shop), connections, seconds))
    }
    console.log(`  [${elapsed()}] ${database} ${members}: round ${round + 1} of ${repeat} done`)
  }
  const measured = new Map<string, Sample>(cases.map((c) => [c.name, medianSample(samples.get(c.name)!)]))
  const signedIn = measured.get(httpCases.find((c) => c.name.startsWith('signed-in'))!.name)
  for (const c of cases) {
    const yardstick = c.group === 'yardstick' || c.group === 'budget' ? undefined : signedIn
    rows.push({
      database,
      members,
      name: c.name,
      sample: measured.get(c.name)!,
      against: yardstick && { name: 'signed-in route', sample: yardstick },
    })
  }
  return measured
}

/** One search at a time in this process: what a member-list query costs at this size. */
async function searchTimes(ctx: Pick<AppContext, 'db' | 'dialect'>, shop: BenchShop, settings: AppContext['settings']) {
  const times = new Map<string, number>()
  for (const c of httpCases.filter((c) => c.group === 'search' && selected(c))) {
    const query = Object.fromEntries(new URL(c.request(shop).path, 'http://x').searchParams)
    const page = { pageIndex: 1, pageSize: 20, keyword: query.keyword ?? '', type: 1 as const }
    times.set(c.name, await timeEach(() => memberPage(ctx, shop.shopId, page), 50))
  }
  for (const c of httpCases.filter((c) => c.group === 'reminders' && selected(c))) {
    times.set(c.name, await timeEach(() => getReminders({ ...ctx, settings }, { shopId: shop.shopId }), 50))
  }
  return times
}

/** The checkout cases with the body of the one checkout whose statements are replayed raw, and its member. */
const checkoutKinds = (shop: BenchShop) => {
  const memberId = shop.firstMemberId + (12_345 % shop.memberCount)
  return [
    ['checkout: balance 0.01', balanceCheckout(shop, memberId), memberId],
    ['checkout: walk-in 30.00', directCheckout(shop), undefined],
  ] as const
}

const randomMember = (shop: BenchShop) => shop.firstMemberId + Math.floor(Math.random() * shop.memberCount)

const searchTable = new Map<string, Map<number, number>>()
const shopStatTimes = new Map<number, number>()
let budgetHttp: Map<string, Sample> | undefined
let billHistory: { firstPageMs: number; firstPageBytes: number } | undefined

/**
 * Bare Fastify in its own process, answering the app's getProfile reply (fetched once from the
 * app) and the built index.html's Brotli copy from memory.
 */
async function startBare(appBase: string, shop: BenchShop, dir: string) {
  const profile = await fetch(`${appBase}/api/app/getProfile`, { method: 'POST', headers: { authorization: shop.token } })
  const indexBr = path.join(appDist, 'index.html.br')
  return startApp(
    {
      BARE_JSON: await profile.text(),
      BARE_INDEX_BR: fs.existsSync(indexBr) ? fs.readFileSync(indexBr).toString('base64') : '',
    },
    'bare.ts',
    path.join(dir, 'bare.log'),
  )
}
const sessionLines: string[] = []

async function sqliteRun(members: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-bench-'))
  const file = path.join(dir, 'shop.db')
  const env = {
    DATA_DIR: dir,
    APP_DIST: appDist,
    DEMO_SEED: '0',
    LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
    LOG_FORMAT: 'json',
    DATABASE_URL: '',
  }
  const settings = loadSettings(env)
  const { db, dialect, close } = openDatabase({ databaseUrl: '', sqliteFile: file })
  try {
    await migrateToLatest(db, dialect)
    const t = performance.now()
    const shop = await seedBenchShop({ db, dialect, settings }, members)
    console.log(`[${elapsed()}] SQLite: ${members} members written in ${ms(performance.now() - t)}`)
    const atCheckoutSize = members === checkoutMembers
    const atBudgetSize = members === sizes[0]
    const app = await startApp(env)
    let http: Map<string, Sample>
    const bare = atBudgetSize ? await startBare(app.base, shop, dir) : undefined
    try {
      http = await httpRows(
        'SQLite',
        members,
        app.base,
        shop,
        [
          ...(atBudgetSize ? (['budget'] as const) : []),
          'yardstick',
          'search',
          'reminders',
          ...(atCheckoutSize ? (['checkout', 'other'] as const) : []),
        ],
        bare?.base,
      )
    } finally {
      await app.stop()
      await bare?.stop()
    }
    if (atBudgetSize) budgetHttp = http
    shopStatTimes.set(members, await timeEach(() => getShopStat({ db, settings }, { shopId: shop.shopId }), 50))
    for (const [name, time] of await searchTimes({ db, dialect }, shop, settings)) {
      const bySize = searchTable.get(name) ?? new Map<number, number>()
      bySize.set(members, time)
      searchTable.set(name, bySize)
    }
    console.log(`  [${elapsed()}] SQLite ${members}: searches timed in process`)
    if (!atCheckoutSize) return
    // The statistics reports of a busy month, in process (a shop of their own in this database).
    billHistory = await benchStatistics({ db, dialect, settings })

    const synchronous = Number((await sql<{ synchronous: number }>`pragma synchronous`.execute(db)).rows[0]?.synchronous ?? 2)
    for (const [name, body, memberId] of checkoutKinds(shop)) {
      const viaHttp = http.get(name)
      if (!viaHttp) continue
      const raw = await rawSqliteCheckout(file, synchronous, settings, shop, body, memberId)
      try {
        const sample = await repeated(repeat, () => measureLoop(() => raw.run(memberId && randomMember(shop)), 1, seconds))
        const rawName = `${name}, raw better-sqlite3 (${raw.statements.length} statements, synchronous ${synchronous})`
        rows.push({ database: 'SQLite', members, name: rawName, sample })
        const row = rows.find((r) => r.database === 'SQLite' && r.members === members && r.name === name)!
        row.against = { name: 'raw better-sqlite3', sample }
      } finally {
        raw.close()
      }
    }
    console.log(`  [${elapsed()}] SQLite ${members}: raw checkouts done`)
    await sessionCosts(db, file, shop)
  } finally {
    await close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/** What one session lookup costs, built by Kysely each time as before, compiled once, kept, and raw. */
async function sessionCosts(db: Kysely<Database>, file: string, shop: BenchShop) {
  const hash = sha256(shop.token)
  const plain = new SQLite(file)
  const rebuilt = new Kysely<Database>({ dialect: new SqliteDialect({ database: plain }) })
  const builtEachTime = () =>
    rebuilt
      .selectFrom('sessions as s')
      .innerJoin('accounts as a', 'a.id', 's.account_id')
      .leftJoin('employees as e', 'e.id', 'a.employee_id')
      .select([
        's.id',
        's.shop_id',
        's.expires_at',
        'a.id as accountId',
        'a.system_type',
        'a.employee_id',
        'a.deleted_at',
        'e.deleted_at as ed',
        'e.function_list',
      ])
      .where('s.token_hash', '=', hash)
      .executeTakeFirst()
  const statement = plain.prepare(
    'select s.id, s.shop_id, s.expires_at, a.id, a.system_type, a.employee_id, a.deleted_at, e.deleted_at, e.function_list from sessions s join accounts a on a.id = s.account_id left join employees e on e.id = a.employee_id where s.token_hash = ?',
  )
  const us = async (work: () => Promise<unknown>) => `${((await timeEach(work, 5000)) * 1000).toFixed(1)} µs`
  sessionLines.push(
    `  Kysely, built and prepared on every run (before)      ${await us(builtEachTime)}`,
    `  compiled once, statement prepared once, no cache      ${await us(() => sessionByTokenHash(db, hash))}`,
    `  findCaller, not kept (hash, lookup, checks)           ${await us(async () => {
      forgetSessions(db)
      return findCaller(db, shop.token)
    })}`,
    `  findCaller, kept for ${'2 s'} (what a request pays)          ${await us(() => findCaller(db, shop.token))}`,
    `  raw better-sqlite3 prepared statement                 ${await us(async () => statement.get(hash))}`,
  )
  await rebuilt.destroy()
}

async function pgRun(members: number) {
  const schema = `bench_${process.pid}`
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: pgUrl })
    await client.connect()
    await client.query(statement)
    await client.end()
  }
  await admin(`CREATE SCHEMA ${schema}`)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-bench-'))
  const env = {
    DATA_DIR: dir,
    APP_DIST: appDist,
    DEMO_SEED: '0',
    LOG_LEVEL: 'info',
    LOG_FORMAT: 'json',
    DATABASE_URL: pgUrl,
    BENCH_PG_SCHEMA: schema,
  }
  const settings = loadSettings(env)
  const { db, dialect, close } = openDatabase({ databaseUrl: pgUrl, sqliteFile: '', pgSchema: schema })
  try {
    await migrateToLatest(db, dialect, schema)
    const t = performance.now()
    const shop = await seedBenchShop({ db, dialect, settings }, members)
    // Autovacuum would gather the statistics soon after such a load; do it now.
    await sql`analyze`.execute(db)
    console.log(`[${elapsed()}] PostgreSQL: ${members} members written in ${ms(performance.now() - t)}`)
    await benchStatistics({ db, dialect, settings })
    const app = await startApp(env)
    let http: Map<string, Sample>
    try {
      http = await httpRows('PostgreSQL', members, app.base, shop, ['yardstick', 'search', 'reminders', 'checkout', 'other'])
    } finally {
      await app.stop()
    }
    for (const [name, body, memberId] of checkoutKinds(shop)) {
      if (!http.get(name)) continue
      const raw = await rawPgCheckout(pgUrl, schema, connections, settings, shop, body, memberId)
      try {
        const sample = await repeated(repeat, () => measureLoop(() => raw.run(memberId && randomMember(shop)), connections, seconds))
        rows.push({ database: 'PostgreSQL', members, name: `${name}, raw node-pg (${raw.statements.length} statements)`, sample })
        const row = rows.find((r) => r.database === 'PostgreSQL' && r.name === name)!
        row.against = { name: 'raw node-pg', sample }
      } finally {
        await raw.close()
      }
    }
  } finally {
    await close()
    await admin(`DROP SCHEMA ${schema} CASCADE`)
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

function report() {
  const pct = (a: number, b: number) => `${((a / b) * 100).toFixed(1)} %`
  lines.push('', `Median of ${repeat} × ${seconds} s, ${connections} connections, loopback. Ratio: req/s against what the row names.`)
  let group = ''
  for (const row of rows) {
    const title = `${row.database}, ${row.members} members`
    if (title !== group) {
      group = title
      lines.push('', title, `  ${'case'.padEnd(62)} ${'req/s'.padStart(8)} ${'p99'.padStart(9)}  ratio`)
    }
    const ratio = row.against ? `${pct(row.sample.rps, row.against.sample.rps)} of ${row.against.name}` : ''
    const failed = row.sample.failed ? `  (${row.sample.failed} failed)` : ''
    lines.push(`  ${row.name.padEnd(62)} ${row.sample.rps.toFixed(0).padStart(8)} ${ms(row.sample.p99).padStart(9)}  ${ratio}${failed}`)
  }
  if (searchTable.size > 0) {
    const counted = sizes.filter((n) => [...searchTable.values()].some((m) => m.has(n)))
    const smallest = counted[0]!
    const largest = counted[counted.length - 1]!
    lines.push('', 'Member search and the reminders, one query at a time in process (median of 50):')
    lines.push(`  ${'case'.padEnd(40)}${counted.map((n) => String(n).padStart(12)).join('')}   ${largest} vs ${smallest}`)
    for (const [name, bySize] of searchTable) {
      const cells = counted.map((n) => (bySize.has(n) ? ms(bySize.get(n)!) : '').padStart(12)).join('')
      const growth = (bySize.get(largest) ?? Number.NaN) / (bySize.get(smallest) ?? Number.NaN)
      lines.push(`  ${name.padEnd(40)}${cells}   ${growth.toFixed(2)}×`)
    }
  }
  lines.push(...budgetLines())
  if (sessionLines.length > 0) lines.push('', `Session lookup, one at a time in process (SQLite, median of 5000):`, ...sessionLines)
  console.log(lines.join('\n'))
}

/**
 * Every budget beside its figure, from this run: the per-request ratios against bare Fastify (at
 * the first member count), the shop totals' growth, the first page of the bill history.
 */
function budgetLines(): string[] {
  const out = ['', 'Budgets (figures of this run; ratios against bare Fastify measured in the same rounds):']
  const row = (budget: string, figure: string, reached: boolean | undefined) =>
    out.push(
      `  ${budget.padEnd(58)} ${figure.padStart(18)}   ${reached === undefined ? 'not measured' : reached ? 'reached' : 'NOT REACHED'}`,
    )
  const rps = (name: string) => budgetHttp?.get(name)?.rps
  const ratio = (name: string, against: string, min: number, label: string) => {
    const a = rps(name)
    const b = rps(against)
    const r = a !== undefined && b !== undefined ? a / b : undefined
    row(`${label} ≥ ${min * 100} % of bare`, r === undefined ? '-' : `${(r * 100).toFixed(1)} %`, r === undefined ? undefined : r >= min)
  }
  const json = "bare Fastify: JSON of getProfile's size"
  ratio('public: version check', json, 0.7, 'public route (version check)')
  ratio('signed in, one row: getProfile', json, 0.5, 'signed-in one-row route (getProfile)')
  ratio('member page: 20 rows, no keyword', json, 0.3, 'member page, 20 rows')
  ratio('app: / (index.html, Brotli)', 'bare Fastify: index.html, Brotli, from memory', 0.6, 'index.html, Brotli')
  const counted = [...shopStatTimes.keys()].sort((a, b) => a - b)
  const small = shopStatTimes.get(counted[0]!)
  const large = shopStatTimes.get(counted[counted.length - 1]!)
  const growth = counted.length > 1 && small && large ? large / small : undefined
  row(
    `getShopStat at ${counted[counted.length - 1] ?? '-'} ≤ 2 × at ${counted[0] ?? '-'} members`,
    growth === undefined ? '-' : `${growth.toFixed(2)} × (${ms(large!)})`,
    growth === undefined ? undefined : growth <= 2,
  )
  const bills = billHistory
  row('bill history, 31 × 300 bills, first page ≤ 20 ms', bills ? ms(bills.firstPageMs) : '-', bills && bills.firstPageMs <= 20)
  row(
    'bill history, first page ≤ 200 KB',
    bills ? `${(bills.firstPageBytes / 1000).toFixed(1)} KB` : '-',
    bills && bills.firstPageBytes <= 200_000,
  )
  out.push("  (the first screen's JS and Lighthouse budgets: npm run bench:web)")
  return out
}

// The app as `npm start` serves it: built again when its sources changed.
const built = spawnSync(
  process.execPath,
  ['--input-type=module', '-e', "import { appNeedsBuild, buildApp } from './scripts/lib.mjs'; if (appNeedsBuild()) await buildApp()"],
  { cwd: path.resolve(appDist, '../..'), stdio: 'inherit' },
)
if (built.status !== 0) throw new Error('the app build failed')
for (const members of sizes) await sqliteRun(members)
if (pgUrl) await pgRun(pgMembers)
else console.log('\n(no DATABASE_URL or TEST_DATABASE_URL: PostgreSQL skipped)')
const transferLines = options['no-transfer']
  ? []
  : await benchDataTransfer(startApp, Number(options['import-rows']), Number(options['export-members']), Number(options['year-bills']))
report()
console.log(transferLines.join('\n'))
console.log(`\nbench done in ${elapsed()}`)
// autocannon and the pools may leave timers behind: the bench is over.
process.exit(0)
