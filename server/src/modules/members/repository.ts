import { type Compilable, type Kysely, type Selectable, type SqlBool, sql } from 'kysely'
import type { AppContext } from '../../context.ts'
import { MEMBER_PHONE_INDEX } from '../../db/migrations/003_members.ts'
import { precompiled } from '../../db/precompiled.ts'
import type { Queryer } from '../../db/queryer.ts'
import type { Database, MemberCardTable, MemberTable } from '../../db/schema.ts'
import type { UniqueIndex } from '../../db/uniqueIndex.ts'
import { MAX_TOTAL_FEN } from '../../money.ts'
import { liveOfShop } from '../liveRow.ts'
import { replaceNamePieces } from './create.ts'
import { keywordSearch } from './keywordSearch.ts'
import type { Purse } from './ledger.ts'

/** One phone per shop among its live members. */
export const MEMBER_PHONE: UniqueIndex = { name: MEMBER_PHONE_INDEX, columns: 'members.shop_id, members.phone' }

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

/** A LIKE pattern that finds the text anywhere, its wildcard characters taken literally (escape: backslash). */
const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, '\\$&')}%`

/** Above this many members with a name piece, another order walks the shop's members in that order instead. */
const DENSE_PIECE = 1000

/** What the member list shows of each member (memberJson). */
export const LIST_COLUMNS = [
  'id',
  'shop_id',
  'name',
  'phone',
  'discount',
  'balance_fen',
  'consume_password_enc',
  'remark',
  'consume_amount_fen',
  'birth',
  'created_at',
  'updated_at',
] as const
const LIST_COLUMNS_OF_M = LIST_COLUMNS.map((c) => `m.${c}` as const)

type PageQuery = { pageIndex: number; pageSize: number; keyword: string; type: MemberOrder }
type Db = Kysely<Database>

/**
 * The member list's queries, each compiled once per shape (precompiled.ts): the shape depends on
 * the order, the dialect and whether a long keyword is confirmed on the whole name, which make
 * the key; the values are the arguments.
 */
const shapes = new Map<string, unknown>()
function shape<Args extends unknown[], Row>(key: string, build: (db: Db, ...args: Args) => Compilable<Row>) {
  let known = shapes.get(key) as ReturnType<typeof precompiled<Database, Args, Row>> | undefined
  if (!known) {
    known = precompiled(build)
    shapes.set(key, known)
  }
  return known
}

/**
 * One page of the shop's live members in the list's order. A keyword finds members whose name
 * contains it or whose phone equals it; four digits find the phone's last four, five or more
 * digits the phone, and digits never search names (keywordSearch.ts). Names are found through
 * their pieces (member_name_pieces), so no search reads every member of the shop:
 * - in name order, the pieces' key gives the matches already in that order: the page is read
 *   straight off it;
 * - in another order, a rare piece's few members are read and sorted, a common piece's members
 *   are met soon enough by walking the shop's members in that order.
 */
export async function memberPage(ctx: Pick<AppContext, 'db' | 'dialect'>, shopId: number, query: PageQuery) {
  const { db, dialect } = ctx
  const { type } = query
  const order = MEMBER_ORDERS[type]
  const limit = query.pageSize
  const offset = (query.pageIndex - 1) * query.pageSize
  const ordered = <Q extends { orderBy: (column: never, direction: 'asc' | 'desc') => Q }>(select: Q): Q =>
    order.reduce((q, [column, direction]) => q.orderBy(column as never, direction), select)
  const live = (d: Db) => d.selectFrom('members').select(LIST_COLUMNS).where('deleted_at', 'is', null)
  const ofShop = (d: Db, shop: number) => d.selectFrom('members').select('id').where('shop_id', '=', shop)

  if (!query.keyword) {
    return shape(`all ${type}`, (d: Db, shop: number, n: number, skip: number) =>
      ordered(live(d).where('shop_id', '=', shop))
        .limit(n)
        .offset(skip),
    ).execute(db, shopId, limit, offset)
  }

  const search = keywordSearch(query.keyword)
  if (search.kind === 'phone') {
    return shape(`phone ${type}`, (d: Db, shop: number, phone: string, n: number, skip: number) =>
      ordered(live(d).where('id', 'in', ofShop(d, shop).where('phone', '=', phone)))
        .limit(n)
        .offset(skip),
    ).execute(db, shopId, search.keyword, limit, offset)
  }
  if (search.kind === 'lastFour') {
    // A phone that is exactly these four digits ends in them too: the last four are the whole test.
    return shape(`last four ${type}`, (d: Db, shop: number, digits: string, n: number, skip: number) =>
      ordered(live(d).where('shop_id', '=', shop).where('phone_last4', '=', digits))
        .limit(n)
        .offset(skip),
    ).execute(db, shopId, search.keyword, limit, offset)
  }

  // A plain substring test of the whole name, case-sensitive on both databases, for keywords
  // longer than their piece; `needle` is the keyword, or for PostgreSQL its LIKE pattern.
  const needle = dialect === 'postgres' ? containsPattern(search.keyword) : search.keyword
  const nameContains = (column: 'm.name' | 'c.name', value: string) =>
    dialect === 'postgres'
      ? sql<SqlBool>`${sql.ref(column)} like ${value} escape '\\'`
      : sql<SqlBool>`instr(${sql.ref(column)}, ${value}) > 0`
  const confirm = search.confirm ? 'confirmed' : 'piece'
  const withPiece = (d: Db, shop: number, piece: string) =>
    d.selectFrom('member_name_pieces as p').where('p.shop_id', '=', shop).where('p.piece', '=', piece)

  // The one live member whose phone is the keyword, when it is not a name match too, has to be
  // merged into the page: the general form below does that.
  const phoneOwner = await shape('phone owner', (d: Db, shop: number, phone: string) =>
    d.selectFrom('members').select('name').where('shop_id', '=', shop).where('phone', '=', phone).where('deleted_at', 'is', null),
  ).first(db, shopId, search.keyword)
  const onlyNames = !phoneOwner || phoneOwner.name.includes(search.keyword)

  if (onlyNames && type === 1) {
    return shape(`${dialect} by name ${confirm}`, (d: Db, shop: number, piece: string, text: string, n: number, skip: number) => {
      let page = withPiece(d, shop, piece)
        .innerJoin('members as m', 'm.id', 'p.member_id')
        .select(LIST_COLUMNS_OF_M)
        .where('m.deleted_at', 'is', null)
      if (search.confirm) page = page.where(nameContains('m.name', text))
      return page.orderBy('p.name').orderBy('p.member_id').limit(n).offset(skip)
    }).execute(db, shopId, search.piece, needle, limit, offset)
  }

  if (onlyNames) {
    const seen = await shape('piece count', (d: Db, shop: number, piece: string, cap: number) =>
      d.selectFrom(withPiece(d, shop, piece).select('p.member_id').limit(cap).as('some')).select((eb) => eb.fn.countAll<number>().as('n')),
    ).first(db, shopId, search.piece, DENSE_PIECE)
    if (Number(seen?.n ?? 0) >= DENSE_PIECE) {
      return shape(`${dialect} walk ${type} ${confirm}`, (d: Db, shop: number, piece: string, text: string, n: number, skip: number) => {
        let page = d
          .selectFrom('members as m')
          .select(LIST_COLUMNS)
          .where('m.shop_id', '=', shop)
          .where('m.deleted_at', 'is', null)
          .where((eb) =>
            eb.exists(
              eb
                .selectFrom('member_name_pieces as p')
                .select('p.member_id')
                .where('p.shop_id', '=', shop)
                .where('p.piece', '=', piece)
                .whereRef('p.name', '=', 'm.name')
                .whereRef('p.member_id', '=', 'm.id'),
            ),
          )
        if (search.confirm) page = page.where(nameContains('m.name', text))
        return ordered(page).limit(n).offset(skip)
      }).execute(db, shopId, search.piece, needle, limit, offset)
    }
  }

  // The general form: every match's id, then the page sorted from them.
  return shape(
    `${dialect} general ${type} ${confirm}`,
    (d: Db, shop: number, piece: string, text: string, phone: string, n: number, skip: number) => {
      let byName = withPiece(d, shop, piece).innerJoin('members as c', 'c.id', 'p.member_id').select('p.member_id as id')
      if (search.confirm) byName = byName.where(nameContains('c.name', text))
      return ordered(live(d).where('id', 'in', byName.union(ofShop(d, shop).where('phone', '=', phone))))
        .limit(n)
        .offset(skip)
    },
  ).execute(db, shopId, search.piece, needle, search.keyword, limit, offset)
}

/** The count cards with uses left of the given members, in one query, grouped by member. */
export async function cardsWithUses(ctx: Pick<AppContext, 'db' | 'dialect'>, shopId: number, memberIds: number[]) {
  const byMember = new Map<number, Selectable<MemberCardTable>[]>()
  if (memberIds.length === 0) return byMember
  // The ids as one value (a JSON list for SQLite, an array for PostgreSQL): one shape for any page.
  const ids = ctx.dialect === 'postgres' ? memberIds : JSON.stringify(memberIds)
  const rows = await shape(`${ctx.dialect} cards with uses`, (d: Db, shop: number, list: unknown) =>
    d
      .selectFrom('member_cards')
      .selectAll()
      .where('shop_id', '=', shop)
      .where(
        ctx.dialect === 'postgres'
          ? sql<SqlBool>`member_id = any(${list}::bigint[])`
          : sql<SqlBool>`member_id in (select value from json_each(${list}))`,
      )
      .where('uses_left', '>', 0)
      .orderBy('member_id')
      .orderBy('id'),
  ).execute(ctx.db, shopId, ids)
  for (const card of rows) {
    const memberId = Number(card.member_id)
    const list = byMember.get(memberId)
    if (list) list.push(card)
    else byMember.set(memberId, [card])
  }
  return byMember
}

/**
 * Changes a member's own data, and the search pieces of its name with it (in the caller's
 * transaction, or in one of its own); false when it is not a live member of the shop.
 */
export async function updateMemberRow(
  db: Queryer,
  shopId: number,
  memberId: number,
  fields: Pick<MemberTable, 'name' | 'phone' | 'phone_last4' | 'discount' | 'birth' | 'remark' | 'updated_at'> &
    Partial<Pick<MemberTable, 'consume_password_enc'>>,
): Promise<boolean> {
  const update = async (trx: Queryer) => {
    const before = await trx
      .selectFrom('members')
      .select('name')
      .where('id', '=', memberId)
      .where('shop_id', '=', shopId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst()
    if (!before) return false
    const result = await trx
      .updateTable('members')
      .set(fields)
      .where('id', '=', memberId)
      .where('shop_id', '=', shopId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) === 0) return false
    if (before.name !== fields.name) await replaceNamePieces(trx, { id: memberId, shopId, name: fields.name })
    return true
  }
  return db.isTransaction ? update(db) : db.transaction().execute(update)
}

/** The live member with this id in this shop. */
export const findMember = (db: Queryer, shopId: number, memberId: number) => findMemberQuery.first(db, shopId, memberId)

// Asked by every change of a member: compiled once (precompiled.ts).
const findMemberQuery = precompiled((db: Queryer, shopId: number, memberId: number) =>
  db.selectFrom('members').selectAll().where(liveOfShop(shopId, memberId)),
)

/**
 * Adds a top-up's parts to the purse in one statement, only while the balance stays within
 * `MAX_TOTAL_FEN`; the balance after, or null when the member is gone or the balance would pass the ceiling.
 */
export async function creditBalance(db: Queryer, shopId: number, memberId: number, parts: Purse, now: string): Promise<number | null> {
  const fen = parts.principalFen + parts.giftFen
  const row = await db
    .updateTable('members')
    .set((eb) => ({
      balance_fen: eb('balance_fen', '+', fen),
      principal_fen: eb('principal_fen', '+', parts.principalFen),
      gift_fen: eb('gift_fen', '+', parts.giftFen),
      stored_value: 1,
      updated_at: now,
    }))
    .where('id', '=', memberId)
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .where('balance_fen', '<=', MAX_TOTAL_FEN - fen)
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

/** The live member with this public id (the shared bill page), with its shop's name. */
export function findMemberByPublicId(db: Queryer, uuid: string) {
  return db
    .selectFrom('members as m')
    .innerJoin('shops as s', 's.id', 'm.shop_id')
    .select([
      'm.id',
      'm.shop_id',
      'm.name',
      'm.phone',
      'm.balance_fen',
      'm.principal_fen',
      'm.gift_fen',
      's.name as shopName',
      's.logo',
      's.gift_first',
    ])
    .where('m.uuid', '=', uuid)
    .where('m.deleted_at', 'is', null)
    .executeTakeFirst()
}

/** Every bill of the member, voided ones too, in time order: its ledger. */
export function memberLedgerBills(db: Queryer, shopId: number, memberId: number) {
  return db
    .selectFrom('bills')
    .selectAll()
    .where('shop_id', '=', shopId)
    .where('member_id', '=', memberId)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
}

/** Gives the member a new public id; false when it is not a live member of the shop. */
export async function replacePublicId(db: Queryer, shopId: number, memberId: number, uuid: string, now: string): Promise<boolean> {
  const result = await db.updateTable('members').set({ uuid, updated_at: now }).where(liveOfShop(shopId, memberId)).executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}
