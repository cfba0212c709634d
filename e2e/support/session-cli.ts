// Creates a shop with its owner signed in, in the database of a server with the same DATA_DIR /
// DATABASE_URL, and prints {"token","shopId","accountId"} as JSON. Run with `node --import tsx`.
import path from 'node:path'
import { AccountType } from '@guilitong/contract'
import { nowIso } from '../../server/src/clock.ts'
import { openDatabase } from '../../server/src/db/connection.ts'
import { createSession } from '../../server/src/modules/auth/service.ts'
import { insertAccount, insertShop } from '../../server/src/modules/shop/create.ts'
import { loadSettings } from '../../server/src/settings.ts'

const shopName = process.argv[2] || '测试店'
const settings = loadSettings()
const { db, close } = openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: path.join(settings.dataDir, 'shop.db') })
try {
  const shopId = await insertShop(db, { name: shopName })
  const accountId = await insertAccount(db, {
    shop_id: shopId,
    system_type: AccountType.owner,
    open_id: `e2e-${shopId}-${Date.now()}`,
    nickname: '店主',
    last_login_at: nowIso(),
  })
  const token = await createSession(db, accountId, shopId, settings.sessionDays)
  process.stdout.write(`${JSON.stringify({ token, shopId, accountId })}\n`)
} finally {
  await close()
}
