import { randomBytes } from 'node:crypto'
import type { Insertable } from 'kysely'
import { nowIso } from '../../clock.ts'
import { sealSecret } from '../../dataKey.ts'
import { namePieces } from '../../db/namePieces.ts'
import type { Queryer } from '../../db/queryer.ts'
import type { MemberTable } from '../../db/schema.ts'

/** A member's public id for the address of its own page: 128 random bits, in hex. */
export const newPublicId = (): string => randomBytes(16).toString('hex')

/** The last four characters of a phone number, kept for searching by them. */
export const phoneLast4 = (phone: string): string => phone.slice(-4)

/** A member's own data with its consumption password still in the clear. */
export interface NewMember {
  shopId: number
  name: string
  phone: string
  discount?: number
  birth?: string
  consumePassword?: string
  remark?: string
  balanceFen?: number
  /** The part of `balanceFen` given as top-up bonuses; the rest is principal. */
  giftFen?: number
  consumeFen?: number
  belongToEmployeeId?: number | null
  createdByAccountId?: number | null
  uuid?: string
  /** Time of the member's newest bill, when its bills are written apart (the bench). */
  lastBillAt?: string | null
  createdAt?: string
  updatedAt?: string
  deletedAt?: string | null
}

/** The row of a new member: the phone's last four derived, the consumption password sealed with `key`. */
export function memberRow(key: Buffer, m: NewMember): Insertable<MemberTable> {
  const createdAt = m.createdAt ?? nowIso()
  return {
    shop_id: m.shopId,
    uuid: m.uuid ?? newPublicId(),
    name: m.name,
    phone: m.phone,
    phone_last4: phoneLast4(m.phone),
    discount: m.discount ?? 100,
    birth: m.birth ?? '',
    consume_password_enc: sealSecret(key, m.consumePassword ?? ''),
    remark: m.remark ?? '',
    balance_fen: m.balanceFen ?? 0,
    principal_fen: (m.balanceFen ?? 0) - (m.giftFen ?? 0),
    gift_fen: m.giftFen ?? 0,
    stored_value: (m.balanceFen ?? 0) > 0 ? 1 : 0,
    last_bill_at: m.lastBillAt ?? null,
    consume_amount_fen: m.consumeFen ?? 0,
    belong_to_employee_id: m.belongToEmployeeId ?? null,
    created_by_account_id: m.createdByAccountId ?? null,
    created_at: createdAt,
    updated_at: m.updatedAt ?? createdAt,
    deleted_at: m.deletedAt ?? null,
  }
}

/** Adds members (one statement) with the pieces of their names for the search; returns their ids in order. */
export async function insertMembers(db: Queryer, key: Buffer, members: NewMember[]): Promise<number[]> {
  if (members.length === 0) return []
  return inOneTransaction(db, async (trx) => {
    const rows = await trx
      .insertInto('members')
      .values(members.map((m) => memberRow(key, m)))
      .returning('id')
      .execute()
    const ids = rows.map((r) => Number(r.id))
    await insertNamePieces(
      trx,
      members.map((m, i) => ({ id: ids[i]!, shopId: m.shopId, name: m.name })),
    )
    return ids
  })
}

/** Four values a row: well below what one statement may bind on either database. */
const PIECES_PER_INSERT = 2000

/** Adds the search pieces of these members' names (db/namePieces.ts). */
export async function insertNamePieces(db: Queryer, members: { id: number; shopId: number; name: string }[]): Promise<void> {
  const rows = members.flatMap((m) => namePieces(m.name).map((piece) => ({ shop_id: m.shopId, piece, name: m.name, member_id: m.id })))
  for (let i = 0; i < rows.length; i += PIECES_PER_INSERT) {
    await db
      .insertInto('member_name_pieces')
      .values(rows.slice(i, i + PIECES_PER_INSERT))
      .execute()
  }
}

/** Replaces the search pieces of a member whose name changed; in the transaction of that change. */
export async function replaceNamePieces(db: Queryer, member: { id: number; shopId: number; name: string }): Promise<void> {
  await db.deleteFrom('member_name_pieces').where('member_id', '=', member.id).execute()
  await insertNamePieces(db, [member])
}

/** Runs `work` in the caller's transaction, or in a new one. */
const inOneTransaction = <T>(db: Queryer, work: (trx: Queryer) => Promise<T>): Promise<T> =>
  db.isTransaction ? work(db) : db.transaction().execute(work)

/** Adds one member; returns its id. */
export async function insertMember(db: Queryer, key: Buffer, member: NewMember): Promise<number> {
  const [id] = await insertMembers(db, key, [member])
  return id!
}

export interface NewMemberCard {
  shopId: number
  memberId: number
  templateId?: number | null
  serviceItemId?: number | null
  name: string
  usesLeft: number
  takeFen: number
  createdAt?: string
  updatedAt?: string
}

/** The most uses one member's card may hold. */
export const MAX_CARD_USES = 1_000_000

/**
 * The one writer of member_cards. Opens a member's count card, or, for a template the member
 * already holds a card of, adds the uses to that card, in one statement; undefined when the card
 * would then hold more than `MAX_CARD_USES`. Used by the card sale, the seed, the bench and the
 * test fixtures alike.
 */
export async function addMemberCard(db: Queryer, card: NewMemberCard) {
  const createdAt = card.createdAt ?? nowIso()
  const row = await db
    .insertInto('member_cards')
    .values({
      shop_id: card.shopId,
      member_id: card.memberId,
      template_id: card.templateId ?? null,
      service_item_id: card.serviceItemId ?? null,
      name: card.name,
      uses_left: card.usesLeft,
      take_fen: card.takeFen,
      created_at: createdAt,
      updated_at: card.updatedAt ?? createdAt,
    })
    .onConflict((oc) =>
      oc
        .columns(['member_id', 'template_id'])
        .doUpdateSet((eb) => ({
          uses_left: eb('member_cards.uses_left', '+', eb.ref('excluded.uses_left')),
          updated_at: eb.ref('excluded.updated_at'),
        }))
        .where('member_cards.uses_left', '<=', MAX_CARD_USES - card.usesLeft),
    )
    .returning(['id', 'name', 'uses_left'])
    .executeTakeFirst()
  return row && { id: Number(row.id), name: row.name, uses_left: Number(row.uses_left) }
}

/** Gives a member a count card (addMemberCard) for a seed or a fixture; returns its id. */
export async function insertMemberCard(db: Queryer, card: NewMemberCard): Promise<number> {
  const made = await addMemberCard(db, card)
  if (!made) throw new Error(`a member card holds at most ${MAX_CARD_USES} uses`)
  return made.id
}

/** Cards of this many rows at a time: 9 values a row. */
const CARDS_PER_INSERT = 1000

/** Gives new members their count cards (one per member and template), many in few statements; returns their ids in order. */
export async function insertMemberCards(db: Queryer, cards: NewMemberCard[]): Promise<number[]> {
  const ids: number[] = []
  const at = nowIso()
  for (let i = 0; i < cards.length; i += CARDS_PER_INSERT) {
    const rows = await db
      .insertInto('member_cards')
      .values(
        cards.slice(i, i + CARDS_PER_INSERT).map((card) => ({
          shop_id: card.shopId,
          member_id: card.memberId,
          template_id: card.templateId ?? null,
          service_item_id: card.serviceItemId ?? null,
          name: card.name,
          uses_left: card.usesLeft,
          take_fen: card.takeFen,
          created_at: card.createdAt ?? at,
          updated_at: card.updatedAt ?? card.createdAt ?? at,
        })),
      )
      .returning('id')
      .execute()
    ids.push(...rows.map((r) => Number(r.id)))
  }
  return ids
}
