import { nowIso } from '../src/clock.ts'
import type { AppContext } from '../src/context.ts'
import { dataKey, sealSecret } from '../src/dataKey.ts'
import { uniquePhone } from './members.fixtures.ts'

/** A member written straight into the database; the phone's last four are derived as the service does. */
export async function insertMember(
  ctx: AppContext,
  shopId: number,
  fields: {
    name?: string
    phone?: string
    balanceFen?: number
    consumeFen?: number
    password?: string
    createdAt?: string
    deleted?: boolean
  } = {},
) {
  const phone = fields.phone ?? uniquePhone()
  const createdAt = fields.createdAt ?? nowIso()
  const row = await ctx.db
    .insertInto('members')
    .values({
      shop_id: shopId,
      uuid: crypto.randomUUID(),
      name: fields.name ?? '张三',
      phone,
      phone_last4: phone.slice(-4),
      discount: 100,
      birth: '',
      consume_password_enc: sealSecret(dataKey(ctx.settings), fields.password ?? ''),
      remark: '',
      balance_fen: fields.balanceFen ?? 0,
      consume_amount_fen: fields.consumeFen ?? 0,
      belong_to_employee_id: null,
      created_by_account_id: null,
      created_at: createdAt,
      updated_at: createdAt,
      deleted_at: fields.deleted ? nowIso() : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

/** A count card held by a member. */
export async function insertMemberCard(
  ctx: AppContext,
  shopId: number,
  memberId: number,
  fields: { name?: string; uses?: number; takeFen?: number } = {},
) {
  const now = nowIso()
  const row = await ctx.db
    .insertInto('member_cards')
    .values({
      shop_id: shopId,
      member_id: memberId,
      template_id: null,
      service_item_id: null,
      name: fields.name ?? '洗剪吹卡',
      uses_left: fields.uses ?? 10,
      take_fen: fields.takeFen ?? 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

/** A bill written straight into the database, for the statistics. */
export async function insertBill(
  ctx: AppContext,
  shopId: number,
  fields: { type: number; saleKind?: 'open' | 'renew'; amountFen: number; day: string; deleted?: boolean },
) {
  const now = nowIso()
  await ctx.db
    .insertInto('bills')
    .values({
      shop_id: shopId,
      type: fields.type,
      sale_kind: fields.saleKind ?? null,
      member_id: null,
      member_name: '',
      amount_fen: fields.amountFen,
      balance_after_fen: null,
      member_card_id: null,
      card_name: '',
      card_consume_num: 0,
      card_num_after: 0,
      prepare_card_id: null,
      prepare_card_json: '{}',
      consume_method: 0,
      employee_id: null,
      employee_name: '',
      draw_fen: 0,
      remark: '',
      operator_account_id: null,
      operator_name: '',
      created_at: now,
      day: fields.day,
      deleted_at: fields.deleted ? now : null,
    })
    .execute()
}
