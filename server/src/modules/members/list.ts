import { type Selectable, type SqlBool, sql } from 'kysely'
import type { AppContext } from '../../context.ts'
import { dataKey, openSecretOrLocked } from '../../dataKey.ts'
import type { MemberCardTable } from '../../db/schema.ts'
import { refuse } from '../../envelope.ts'
import { memberJson } from './serialize.ts'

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

export interface MemberListQuery {
  pageIndex: number
  pageSize: number
  keyword: string
  type: MemberOrder
}

export const DEFAULT_PAGE_SIZE = 20
export const MAX_PAGE_SIZE = 100
export const MAX_KEYWORD_LENGTH = 50

/** A whole number in [min, max] from a query text; absent or empty gives the fallback. */
function queryInt(value: unknown, fallback: number, min: number, max: number, msg: string): number {
  if (value === undefined || value === '') return fallback
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value.trim())) return refuse(msg)
  const n = Number(value.trim())
  return n >= min && n <= max ? n : refuse(msg)
}

/** Reads the query of the member list; a bad value is refused with a message for the user. */
export function parseMemberListQuery(query: Record<string, unknown>): MemberListQuery {
  const keyword = typeof query.keyword === 'string' ? query.keyword.trim() : ''
  if (keyword.length > MAX_KEYWORD_LENGTH) refuse(`搜索内容不能超过${MAX_KEYWORD_LENGTH}个字`)
  return {
    pageIndex: queryInt(query.pageIndex, 1, 1, 1_000_000, '页码须为从1开始的整数'),
    pageSize: queryInt(query.pageSize, DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE, `每页条数须为1到${MAX_PAGE_SIZE}的整数`),
    keyword,
    type: queryInt(query.type, 1, 1, 4, '排序方式不正确') as MemberOrder,
  }
}

/** A LIKE pattern that finds the text anywhere, its wildcard characters taken literally (escape: backslash). */
const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, '\\$&')}%`

/**
 * One page of the shop's members, each with its count cards that still have uses. A keyword
 * finds members whose name contains it, whose phone equals it, or whose phone ends in it when
 * it is four characters (the phone and last-four lookups use their indexes).
 */
export async function listMembers(ctx: AppContext, shopId: number, query: MemberListQuery) {
  const { db, dialect, settings } = ctx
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

  const cards = await cardsWithUses(
    ctx,
    shopId,
    members.map((m) => Number(m.id)),
  )
  const key = dataKey(settings)
  return members.map((m) =>
    memberJson(m, cards.get(Number(m.id)) ?? [], openSecretOrLocked(key, m.consume_password_enc), settings.timeZone),
  )
}

/** The count cards with uses left of the given members, in one query, grouped by member. */
async function cardsWithUses(ctx: AppContext, shopId: number, memberIds: number[]) {
  const byMember = new Map<number, Selectable<MemberCardTable>[]>()
  if (memberIds.length === 0) return byMember
  const rows = await ctx.db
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
