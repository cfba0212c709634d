import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { BillType, CardType, ConsumeMethod } from '@guilitong/contract'
import { addDays } from '../src/clock.ts'
import { openDatabase } from '../src/db/connection.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { insertBill } from '../src/modules/bills/create.ts'
import { insertCardTemplate } from '../src/modules/cards/create.ts'
import { loadSettings } from '../src/settings.ts'
import { seedBenchShop } from './seed.ts'
import { MEMORY } from './server.ts'

/**
 * The member import and the exports, on SQLite, through the real app in its own process:
 * - a 10,000-row .csv (every other row with a count card): the dry run and the import, each
 *   the upload, the checks and (for the import) the one transaction;
 * - the member export of a shop of 100,000 members (and of a tenth of that), .xlsx and .csv: the
 *   time to the first byte, the whole download, the file's size, and the server's peak resident
 *   memory during the download against the same server idle just before it;
 * - the bill export of a year of bills, the same figures.
 */
type StartApp = (env: Record<string, string>) => Promise<{ base: string; stop(): Promise<void> }>

const MB = 1024 * 1024
const ms = (t: number) => `${t.toFixed(0)} ms`
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`

async function withDatabase<T>(
  members: number,
  work: (env: Record<string, string>, token: string, shopId: number, db: ReturnType<typeof openDatabase>['db']) => Promise<T>,
) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-bench-'))
  const env = { DATA_DIR: dir, APP_DIST: path.join(dir, 'no-app'), DEMO_SEED: '0', LOG_LEVEL: 'warn', DATABASE_URL: '' }
  const { db, dialect, close } = openDatabase({ databaseUrl: '', sqliteFile: path.join(dir, 'shop.db') })
  try {
    await migrateToLatest(db, dialect)
    const shop = await seedBenchShop({ db, dialect, settings: loadSettings(env) }, members)
    const serviceItem = await db.selectFrom('service_items').selectAll().where('id', '=', shop.serviceItemId).executeTakeFirstOrThrow()
    await insertCardTemplate(db, {
      shopId: shop.shopId,
      type: CardType.countCard,
      name: '洗剪吹10次卡',
      priceFen: 30000,
      num: 10,
      serviceItem,
      takeFen: 500,
    })
    return await work(env, shop.token, shop.shopId, db)
  } finally {
    await close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

function importFile(rows: number): Buffer {
  const lines = ['姓名,手机号,折扣,生日,备注,余额,次卡名称,剩余次数']
  for (let i = 0; i < rows; i++) {
    const card = i % 2 === 0 ? '洗剪吹10次卡,5' : ','
    lines.push(`导入会员${i},186${String(i).padStart(8, '0')},9.5,3/15,,${(i % 500) + 0.5},${card}`)
  }
  return Buffer.from(`\ufeff${lines.join('\r\n')}\r\n`)
}

async function upload(base: string, token: string, file: Buffer, dryRun: boolean) {
  const form = new FormData()
  form.append('dryRun', dryRun ? '1' : '0')
  form.append('file', new Blob([new Uint8Array(file)]), '会员.csv')
  const t = performance.now()
  const res = await fetch(`${base}/api/app/import/members`, { method: 'POST', headers: { authorization: token }, body: form })
  const reply = (await res.json()) as { code: number; msg: string; data?: { members: number; problems: unknown[] } }
  const time = performance.now() - t
  if (reply.code !== 200 || (reply.data?.problems.length ?? 1) > 0) throw new Error(`import refused: ${reply.msg}`)
  return { time, members: reply.data!.members }
}

async function memory(base: string, reset = false): Promise<{ rss: number; peak: number }> {
  const res = await fetch(`${base}${MEMORY}${reset ? '?reset=1' : ''}`)
  return ((await res.json()) as { data: { rss: number; peak: number } }).data
}

async function download(base: string, token: string, file: string) {
  const t = performance.now()
  const res = await fetch(`${base}/api/app/export/${file}`, { headers: { authorization: token } })
  const reader = res.body!.getReader()
  let firstByte = 0
  let bytes = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    if (bytes === 0) firstByte = performance.now() - t
    bytes += value.length
  }
  return { firstByte, total: performance.now() - t, bytes }
}

export async function benchDataTransfer(
  startApp: StartApp,
  importRows: number,
  exportMembers: number,
  yearBills: number,
): Promise<string[]> {
  const lines: string[] = ['', 'Member import and export (SQLite, the app in its own process):']
  await withDatabase(0, async (env, token) => {
    const app = await startApp(env)
    try {
      const file = importFile(importRows)
      const dry = await upload(app.base, token, file, true)
      const done = await upload(app.base, token, file, false)
      lines.push(
        `  import of ${importRows} rows (${mb(file.length)} .csv, ${done.members} members, ${importRows / 2} cards)`,
        `    dry run                                   ${ms(dry.time)}`,
        `    import (one transaction)                  ${ms(done.time)}`,
      )
    } finally {
      await app.stop()
    }
  })
  console.log(`  import of ${importRows} rows timed`)
  // At a tenth of the size too: a streamed export takes about the same memory whatever the size.
  lines.push(`  member export                              first byte      total       size   server memory: idle → peak`)
  for (const members of [Math.round(exportMembers / 10), exportMembers]) {
    await withDatabase(members, async (env, token) => {
      // A server of its own for each format: idle is its memory once started, peak the most it took during the download.
      for (const file of ['members.xlsx', 'members.csv']) {
        const app = await startApp(env)
        try {
          const idle = await memory(app.base, true)
          const run = await download(app.base, token, file)
          const { peak } = await memory(app.base)
          lines.push(
            `    ${`${file}, ${members} members`.padEnd(38)} ${ms(run.firstByte).padStart(10)} ${ms(run.total).padStart(10)} ${mb(run.bytes).padStart(10)}   ${mb(idle.rss)} → ${mb(peak)} (+${mb(peak - idle.rss)})`,
          )
        } finally {
          await app.stop()
        }
      }
    })
  }
  console.log(`  member export of ${exportMembers} members timed`)

  // A year of bills: direct payments spread over the 365 days before the last one.
  const last = '2026-12-20'
  const first = addDays(last, -364)
  await withDatabase(1000, async (env, token, shopId, db) => {
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < yearBills; i++) {
        const day = addDays(first, i % 365)
        await insertBill(trx, {
          shopId,
          timeZone: 'Asia/Shanghai',
          at: new Date(`${day}T04:00:00Z`),
          type: BillType.directPayment,
          amountFen: 3000 + (i % 100),
          consumeMethod: ConsumeMethod.direct,
          items: [{ service_item_id: null, name: '洗剪吹', price_fen: 3000, num: 1 }],
        })
      }
    })
    lines.push(`  bill export, ${yearBills} bills over 365 days`)
    for (const file of ['bills.xlsx', 'bills.csv']) {
      const app = await startApp(env)
      try {
        const idle = await memory(app.base, true)
        const run = await download(app.base, token, `${file}?start=${first}&end=${last}`)
        const { peak } = await memory(app.base)
        lines.push(
          `    ${file.padEnd(38)} ${ms(run.firstByte).padStart(10)} ${ms(run.total).padStart(10)} ${mb(run.bytes).padStart(10)}   ${mb(idle.rss)} → ${mb(peak)} (+${mb(peak - idle.rss)})`,
        )
      } finally {
        await app.stop()
      }
    }
  })
  console.log(`  bill export of a year timed`)
  return lines
}
