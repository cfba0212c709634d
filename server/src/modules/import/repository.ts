import { BillType, CardType } from '@guilitong/contract'
import { sql } from 'kysely'
import type { Queryer } from '../../db/queryer.ts'
import type { CardTemplate } from './rows.ts'

const PHONES_PER_QUERY = 500

/** The shop's count-card templates by name (the oldest of a name wins). */
export async function countCardTemplates(db: Queryer, shopId: number): Promise<Map<string, CardTemplate>> {
  const rows = await db
    .selectFrom('card_templates')
    .select(['id', 'name', 'service_item_id', 'take_fen'])
    .where('shop_id', '=', shopId)
    .where('type', '=', CardType.countCard)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute()
  const byName = new Map<string, CardTemplate>()
  for (const r of rows) {
    const name = r.name.trim()
    if (!byName.has(name))
      byName.set(name, { id: Number(r.id), name: r.name, serviceItemId: r.service_item_id, takeFen: Number(r.take_fen) })
  }
  return byName
}

/** Which of these phones belong to live members of the shop. */
export async function existingPhones(db: Queryer, shopId: number, phones: string[]): Promise<Set<string>> {
  const found = new Set<string>()
  for (let i = 0; i < phones.length; i += PHONES_PER_QUERY) {
    const rows = await db
      .selectFrom('members')
      .select('phone')
      .where('shop_id', '=', shopId)
      .where('deleted_at', 'is', null)
      .where('phone', 'in', phones.slice(i, i + PHONES_PER_QUERY))
      .execute()
    for (const r of rows) found.add(r.phone)
  }
  return found
}

/** The live import of the shop with this hash of its rows. */
export function liveImportWithHash(db: Queryer, shopId: number, hash: string) {
  return db
    .selectFrom('imports')
    .select(['id', 'created_at'])
    .where('shop_id', '=', shopId)
    .where('rows_hash', '=', hash)
    .where('voided_at', 'is', null)
    .executeTakeFirst()
}

/** The shop's imports, newest first. */
export function listImports(db: Queryer, shopId: number, limit: number) {
  return db.selectFrom('imports').selectAll().where('shop_id', '=', shopId).orderBy('id', 'desc').limit(limit).execute()
}

/** Marks a live import of the shop voided; false when there is none with that id. */
export async function markImportVoided(db: Queryer, shopId: number, importId: number, by: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('imports')
    .set({ voided_at: at, voided_by_name: by })
    .where('id', '=', importId)
    .where('shop_id', '=', shopId)
    .where('voided_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** An import of the shop: its file and what it created. */
export function findImport(db: Queryer, shopId: number, importId: number) {
  return db
    .selectFrom('imports')
    .select(['id', 'file_name', 'members', 'balance_fen', 'cards', 'uses'])
    .where('id', '=', importId)
    .where('shop_id', '=', shopId)
    .executeTakeFirst()
}

/** Whether the shop has an import with this id (voided or not). */
export async function importExists(db: Queryer, shopId: number, importId: number): Promise<boolean> {
  return (
    (await db.selectFrom('imports').select('id').where('id', '=', importId).where('shop_id', '=', shopId).executeTakeFirst()) !== undefined
  )
}

/** The members an import created: those of its opening bills. */
export function importedMemberIds(db: Queryer, shopId: number, importId: number) {
  return db
    .selectFrom('bills')
    .select('member_id')
    .distinct()
    .where('shop_id', '=', shopId)
    .where('import_id', '=', importId)
    .where('type', '=', BillType.openingImport)
    .execute()
}

/**
 * Marks the members of an import deleted, but only those not deleted since. Returns how many.
 * Taken first in a void, so that a checkout for one of them waits for the void to end.
 */
export async function markImportedMembersDeleted(db: Queryer, shopId: number, importId: number, at: string): Promise<number> {
  const result = await db
    .updateTable('members')
    .set({ deleted_at: at, updated_at: at })
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .where('id', 'in', (eb) => eb.selectFrom('bills').select('member_id').where('import_id', '=', importId).where('shop_id', '=', shopId))
    .executeTakeFirst()
  return Number(result.numUpdatedRows)
}

/**
 * Takes back what an import gave its members: their balances (both parts) and the uses of their
 * cards go to zero. Called in the void once no member of the import has any other bill, so these
 * are exactly the opening balances and uses.
 */
export async function takeBackOpenings(db: Queryer, shopId: number, importId: number, at: string): Promise<void> {
  const members = (eb: { selectFrom: Queryer['selectFrom'] }) =>
    eb.selectFrom('bills').select('member_id').where('import_id', '=', importId).where('shop_id', '=', shopId)
  await db
    .updateTable('members')
    .set({ balance_fen: 0, principal_fen: 0, gift_fen: 0, updated_at: at })
    .where('shop_id', '=', shopId)
    .where('id', 'in', members(db))
    .execute()
  await db
    .updateTable('member_cards')
    .set({ uses_left: 0, updated_at: at })
    .where('shop_id', '=', shopId)
    .where('member_id', 'in', members(db))
    .execute()
}

/** Whether a member of the import has a live bill of another kind than its opening bills. */
export async function importedMembersHaveOtherBills(db: Queryer, shopId: number, importId: number): Promise<boolean> {
  const row = await db
    .selectFrom('bills')
    .select('id')
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .where((eb) => eb.or([eb('import_id', 'is', null), eb('import_id', '!=', importId)]))
    .where('member_id', 'in', (eb) =>
      eb.selectFrom('bills').select('member_id').where('import_id', '=', importId).where('shop_id', '=', shopId),
    )
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

/** Voids the opening bills of an import. */
export async function voidImportBills(db: Queryer, shopId: number, importId: number, by: { accountId: number; name: string }, at: string) {
  await db
    .updateTable('bills')
    .set({ deleted_at: at, voided_by_account_id: by.accountId, voided_by_name: by.name })
    .where('shop_id', '=', shopId)
    .where('import_id', '=', importId)
    .where('deleted_at', 'is', null)
    .execute()
}

/**
 * Counts the shop's cards with uses left of live members again into its kept totals. A void of an
 * import deletes members and takes their cards' uses back in one transaction; on PostgreSQL the
 * totals' triggers run at commit and each sees the other change already made, so neither takes the
 * cards off. Every card such a void touches belongs to a member it deletes, so those triggers add
 * nothing to the count and the recount stands on both databases.
 */
export async function recountCardsOfShop(db: Queryer, shopId: number): Promise<void> {
  await sql`UPDATE shop_totals SET card_num = (SELECT count(*) FROM member_cards c JOIN members m ON m.id = c.member_id
    WHERE c.shop_id = ${shopId} AND c.uses_left > 0 AND m.deleted_at IS NULL) WHERE shop_id = ${shopId}`.execute(db)
}
