// Creates a shop with its owner signed in, in the database of a server with the same DATA_DIR /
// DATABASE_URL, and prints {"token","shopId","accountId"} as JSON. Run with `node --import tsx`.
import path from 'node:path'
import type { Kysely } from 'kysely'
import { nowIso } from '../../server/src/clock.ts'
import { openDatabase } from '../../server/src/db/connection.ts'
import { createSession } from '../../server/src/modules/auth/sessions.ts'
import { loadSettings } from '../../server/src/settings.ts'

const shopName = process.argv[2] || '测试店'
const settings = loadSettings()
const { db, close } = openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: path.join(settings.dataDir, 'shop.db') })
try {
  // Only the columns that have no default, so new columns with defaults need no change here.
  const now = nowIso()
  const anyDb = db as unknown as Kysely<any>
  const shop = await anyDb
    .insertInto('shops')
    .values({ name: shopName, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const shopId = Number(shop.id)
  const account = await anyDb
    .insertInto('accounts')
    .values({
      shop_id: shopId,
      system_type: 2,
      open_id: `e2e-${shopId}-${Date.now()}`,
      nickname: '店主',
      created_at: now,
      last_login_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const accountId = Number(account.id)
  const token = await createSession(db, accountId, shopId, settings.sessionDays)
  process.stdout.write(`${JSON.stringify({ token, shopId, accountId })}\n`)
} finally {
  await close()
}
