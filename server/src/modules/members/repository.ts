import type { Insertable } from 'kysely'
import { MEMBER_PHONE_INDEX } from '../../db/migrations/003_members.ts'
import type { MemberTable } from '../../db/schema.ts'
import type { Queryer } from '../shared.ts'

/** Whether a write failed on the one-phone-per-shop index (SQLite names the columns, PostgreSQL the index). */
export function isDuplicatePhone(error: unknown): boolean {
  const e = error as { code?: unknown; constraint?: unknown; message?: unknown } | null
  if (e?.code === '23505') return e.constraint === MEMBER_PHONE_INDEX
  return e?.code === 'SQLITE_CONSTRAINT_UNIQUE' && typeof e.message === 'string' && e.message.includes('members.shop_id, members.phone')
}

/** Whether another member of the shop (not deleted, not `exceptId`) has this phone number. */
export async function phoneTaken(db: Queryer, shopId: number, phone: string, exceptId: number | null = null): Promise<boolean> {
  let query = db.selectFrom('members').select('id').where('shop_id', '=', shopId).where('phone', '=', phone).where('deleted_at', 'is', null)
  if (exceptId !== null) query = query.where('id', '!=', exceptId)
  return (await query.executeTakeFirst()) !== undefined
}

export async function insertMember(db: Queryer, member: Insertable<MemberTable>): Promise<number> {
  const row = await db.insertInto('members').values(member).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

/** The member's count cards, oldest first. */
export function memberCards(db: Queryer, shopId: number, memberId: number) {
  return db.selectFrom('member_cards').selectAll().where('shop_id', '=', shopId).where('member_id', '=', memberId).orderBy('id').execute()
}

/** The member's bills that are not deleted, newest first. */
export function memberBills(db: Queryer, shopId: number, memberId: number) {
  return db
    .selectFrom('bills')
    .selectAll()
    .where('shop_id', '=', shopId)
    .where('member_id', '=', memberId)
    .where('deleted_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

/** Marks the member deleted; false when it is not a live member of the shop. */
export async function markMemberDeleted(db: Queryer, shopId: number, memberId: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('members')
    .set({ deleted_at: now, updated_at: now })
    .where('id', '=', memberId)
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}
