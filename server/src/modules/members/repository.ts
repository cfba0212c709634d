import { type Selectable, type SqlBool, sql } from 'kysely'
import type { AppContext } from '../../context.ts'
import { MEMBER_PHONE_INDEX } from '../../db/migrations/003_members.ts'
import type { Queryer } from '../../db/queryer.ts'
import type { CardTemplateTable, MemberCardTable, MemberTable } from '../../db/schema.ts'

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

/** The orders of the member list, by the `type` the app sends. Every order ends on `id` so pages never overlap. */
export const MEMBER_ORDERS = {
  1: [
    ['name', 'asc'],
    ['id', 'asc'],
  ],
  // Newest members first.
  2: [
    ['created_at', 'desc'],
    ['id', 'desc'],
  ],
  3: [
    ['balance_fen', 'desc'],
    ['id', 'desc'],
  ],
  4: [
    ['consume_amount_fen', 'desc'],
    ['id', 'desc'],
  ],
} as const

export type MemberOrder = keyof typeof MEMBER_ORDERS

export const MAX_KEYWORD_LENGTH = 50

/** A LIKE pattern that finds the text anywhere, its wildcard characters taken literally (escape: backslash). */
const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, '\\$&')}%`

/**
 * One page of the shop's members, each with its count cards that still have uses. A keyword
 * finds members whose name contains it, whose phone equals it, or whose phone ends in it when
 * it is four characters (the phone and last-four lookups use their indexes).
 */
export async function memberPage(
  { db, dialect }: Pick<AppContext, 'db' | 'dialect'>,
  shopId: number,
  query: { pageIndex: number; pageSize: number; keyword: string; type: MemberOrder },
) {
  let select = db.selectFrom('members').selectAll().where('deleted_at', 'is', null)
  if (query.keyword) {
    // The ids of the three kinds of match, each from its own index of the shop's members (the name
    // from a scan of the covering shop-name index); the page is then read by id. One OR of the
    // three, or a shop filter repeated outside, makes SQLite read every member row of the shop.
    const ofShop = () => db.selectFrom('members').select('id').where('shop_id', '=', shopId)
    // A plain substring test, case-sensitive on both databases. PostgreSQL gets a LIKE (with the
    // wildcards of the keyword escaped): its row estimate for LIKE keeps the plan on the indexes,
    // where strpos() would be guessed to match a third of the shop.
    const nameMatch =
      dialect === 'postgres'
        ? sql<SqlBool>`name like ${containsPattern(query.keyword)} escape '\\'`
        : sql<SqlBool>`instr(name, ${query.keyword}) > 0`
    const matching = ofShop()
      .where('phone', '=', query.keyword)
      .union(ofShop().where('phone_last4', '=', query.keyword))
      .union(ofShop().where(nameMatch))
    select = select.where('id', 'in', matching)
  } else {
    select = select.where('shop_id', '=', shopId)
  }
  for (const [column, direction] of MEMBER_ORDERS[query.type]) select = select.orderBy(column, direction)
  const members = await select
    .limit(query.pageSize)
    .offset((query.pageIndex - 1) * query.pageSize)
    .execute()

  return members
}

/** The count cards with uses left of the given members, in one query, grouped by member. */
export async function cardsWithUses(db: Queryer, shopId: number, memberIds: number[]) {
  const byMember = new Map<number, Selectable<MemberCardTable>[]>()
  if (memberIds.length === 0) return byMember
  const rows = await db
    .selectFrom('member_cards')
    .selectAll()
    .where('shop_id', '=', shopId)
    .where('member_id', 'in', memberIds)
    .where('uses_left', '>', 0)
    .orderBy('member_id')
    .orderBy('id')
    .execute()
  for (const card of rows) {
    const memberId = Number(card.member_id)
    const list = byMember.get(memberId)
    if (list) list.push(card)
    else byMember.set(memberId, [card])
  }
  return byMember
}

/** Changes a member's own data; false when it is not a live member of the shop. */
export async function updateMemberRow(
  db: Queryer,
  shopId: number,
  memberId: number,
  fields: Pick<MemberTable, 'name' | 'phone' | 'phone_last4' | 'discount' | 'birth' | 'consume_password_enc' | 'remark' | 'updated_at'>,
): Promise<boolean> {
  const result = await db
    .updateTable('members')
    .set(fields)
    .where('id', '=', memberId)
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** The live member with this id in this shop. */
export function findMember(db: Queryer, shopId: number, memberId: number) {
  return db
    .selectFrom('members')
    .selectAll()
    .where('id', '=', memberId)
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
}

/** Adds to the balance in one statement; the balance after, or null when the member is gone. */
export async function creditBalance(db: Queryer, shopId: number, memberId: number, fen: number, now: string): Promise<number | null> {
  const row = await db
    .updateTable('members')
    .set((eb) => ({ balance_fen: eb('balance_fen', '+', fen), updated_at: now }))
    .where('id', '=', memberId)
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .returning('balance_fen')
    .executeTakeFirst()
  return row ? Number(row.balance_fen) : null
}

/** Marks the member changed and holds its row for the rest of the transaction; false when it is gone. */
export async function touchMember(db: Queryer, shopId: number, memberId: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('members')
    .set({ updated_at: now })
    .where('id', '=', memberId)
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Opens the member's card of this template, or adds the uses to it, in one statement. */
export async function addCardUses(
  db: Queryer,
  card: {
    shopId: number
    memberId: number
    template: Pick<Selectable<CardTemplateTable>, 'id' | 'name' | 'service_item_id'>
    uses: number
    takeFen: number
    now: string
  },
) {
  const row = await db
    .insertInto('member_cards')
    .values({
      shop_id: card.shopId,
      member_id: card.memberId,
      template_id: card.template.id,
      service_item_id: card.template.service_item_id,
      name: card.template.name,
      uses_left: card.uses,
      take_fen: card.takeFen,
      created_at: card.now,
      updated_at: card.now,
    })
    .onConflict((oc) =>
      oc.columns(['member_id', 'template_id']).doUpdateSet((eb) => ({
        uses_left: eb('member_cards.uses_left', '+', eb.ref('excluded.uses_left')),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .returning(['id', 'name', 'uses_left'])
    .executeTakeFirstOrThrow()
  return { id: Number(row.id), name: row.name, uses_left: Number(row.uses_left) }
}

/** The live member with this public id (the shared bill page), with its shop's name. */
export function findMemberByPublicId(db: Queryer, uuid: string) {
  return db
    .selectFrom('members as m')
    .innerJoin('shops as s', 's.id', 'm.shop_id')
    .select(['m.id', 'm.shop_id', 'm.name', 'm.phone', 'm.balance_fen', 's.name as shopName'])
    .where('m.uuid', '=', uuid)
    .where('m.deleted_at', 'is', null)
    .executeTakeFirst()
}
