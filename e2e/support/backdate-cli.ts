// Moves every bill of one member `days` days into the past, in the database of a server with the
// same DATA_DIR / DATABASE_URL: a journey's stand-in for a member who has not come for a while.
// Run with `node --import tsx backdate-cli.ts <memberId> <days>`.
import path from 'node:path'
import { addDays } from '../../server/src/clock.ts'
import { openDatabase } from '../../server/src/db/connection.ts'
import { loadSettings } from '../../server/src/settings.ts'

const memberId = Number(process.argv[2])
const days = Number(process.argv[3])
const settings = loadSettings()
const { db, close } = openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: path.join(settings.dataDir, 'shop.db') })
try {
  const bills = await db.selectFrom('bills').select(['id', 'created_at', 'day']).where('member_id', '=', memberId).execute()
  for (const bill of bills) {
    const at = new Date(Date.parse(bill.created_at) - days * 86_400_000).toISOString()
    await db
      .updateTable('bills')
      .set({ created_at: at, day: addDays(bill.day, -days) })
      .where('id', '=', bill.id)
      .execute()
  }
  const newest =
    bills
      .map((b) => new Date(Date.parse(b.created_at) - days * 86_400_000).toISOString())
      .sort()
      .at(-1) ?? null
  await db.updateTable('members').set({ last_bill_at: newest }).where('id', '=', memberId).execute()
} finally {
  await close()
}
