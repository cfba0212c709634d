/*
 * Fills a temporary SQLite database that lacks 010_member_page with members and bills, then runs
 * the full migration set over it. The balances held by then must come out split into principal and
 * gift, and the member ledger must give the same split bill by bill. The rows have to be written
 * before the second migration run, since the split is worked out from bills already stored.
 * Amounts in columns are fen, while the gift inside the card JSON is yuan.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { BillType } from '@guilitong/contract'
import { type Migration, Migrator } from 'kysely'
import { afterAll, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connection.ts'
import { migrateToLatest, migrations } from '../src/db/migrate.ts'
import { memberLedger } from '../src/modules/members/service.ts'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-migration-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

it('splits the balances held before it by replaying the live bills, gift first, even after a later migration ran', async () => {
  const { db, close } = openDatabase({ databaseUrl: '', sqliteFile: path.join(dir, 'shop.db') })
  try {
    // A database of the version before: every migration but this one, the later ones included.
    const { '010_member_page': _mine, ...before } = migrations('sqlite')
    const earlier = new Migrator({ db, provider: { getMigrations: async () => before as Record<string, Migration> } })
    // Migrator returns a failure in its result instead of throwing, so without this check a broken
    // setup would only surface later as a missing table or column.
    expect((await earlier.migrateToLatest()).error).toBeUndefined()

    // The same connection with loose types, so rows can be written without the columns the pending
    // migration adds.
    const raw = db as unknown as import('kysely').Kysely<Record<string, Record<string, unknown>>>
    const now = '2026-01-01T00:00:00.000Z'
    const [shop] = await raw.insertInto('shops').values({ name: '老店', created_at: now, updated_at: now }).returning('id').execute()
    const member = (balance: number, name: string) =>
      raw
        .insertInto('members')
        .values({
          shop_id: shop!.id,
          uuid: name,
          name,
          phone: name,
          phone_last4: '',
          balance_fen: balance,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    const bill = (memberId: unknown, type: number, amount: number, at: string, extra: Record<string, unknown> = {}) =>
      raw
        .insertInto('bills')
        .values({ shop_id: shop!.id, type, member_id: memberId, amount_fen: amount, created_at: at, day: at.slice(0, 10), ...extra })
        .execute()
    // 500 + 100 gift, paid 150 (gift first: 100 gift, 50 principal), a voided payment, a direct payment.
    const a = await member(45_000, 'a')
    // The gift of 100 yuan is 10,000 fen, so the balance stands at 60,000 after this sale.
    await bill(a.id, BillType.storedValueCardSale, 50_000, '2026-01-01T01:00:00.000Z', { prepare_card_json: '{"gift":100}' })
    await bill(a.id, BillType.balancePayment, 15_000, '2026-01-02T01:00:00.000Z')
    await bill(a.id, BillType.balancePayment, 9_000, '2026-01-03T01:00:00.000Z', { deleted_at: '2026-01-03T02:00:00.000Z' })
    // Leaves the balance alone but is the latest live bill, so it sets last_bill_at.
    await bill(a.id, BillType.directPayment, 3_000, '2026-01-04T01:00:00.000Z')
    // A balance written without any bill: all of it counts as principal.
    await member(7_000, 'b')

    await migrateToLatest(db, 'sqlite')

    const rows = await raw
      .selectFrom('members')
      .select(['id', 'balance_fen', 'principal_fen', 'gift_fen', 'stored_value', 'last_bill_at'])
      .orderBy('id')
      .execute()
    expect(rows.map((r) => [r.principal_fen, r.gift_fen, r.stored_value, r.last_bill_at])).toEqual([
      [45_000, 0, 1, '2026-01-04T01:00:00.000Z'],
      [7_000, 0, 0, null],
    ])
    const lines = await memberLedger({ db }, Number(shop!.id), Number(a.id))
    // Each row is type, principal change, gift change and balance after. The voided payment stays
    // listed with zero changes.
    expect(lines.map((l) => [l.bill.type, l.bill.principalFen, l.bill.giftFen, l.after.principalFen + l.after.giftFen])).toEqual([
      [1, 50_000, 10_000, 60_000],
      [3, -5_000, -10_000, 45_000],
      [3, 0, 0, 45_000],
      [5, 0, 0, 45_000],
    ])
  } finally {
    await close()
  }
})
