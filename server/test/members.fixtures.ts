import { nowIso } from '../src/clock.ts'
import type { AppContext } from '../src/context.ts'

/** A service item of a shop, written straight into the database. */
export async function createServiceItem(
  ctx: AppContext,
  shopId: number,
  fields: { name?: string; priceFen?: number; takeFen?: number } = {},
) {
  const now = nowIso()
  const row = await ctx.db
    .insertInto('service_items')
    .values({
      shop_id: shopId,
      name: fields.name ?? '洗剪吹',
      remark: '',
      price_fen: fields.priceFen ?? 3000,
      take_fen: fields.takeFen ?? 500,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

/** A stored-value card template (type 2). */
export async function createStoredValueTemplate(
  ctx: AppContext,
  shopId: number,
  fields: { name?: string; priceFen?: number; giftFen?: number; takeFen?: number } = {},
) {
  const row = await ctx.db
    .insertInto('card_templates')
    .values({
      shop_id: shopId,
      name: fields.name ?? '500元储值卡',
      type: 2,
      price_fen: fields.priceFen ?? 50000,
      gift_fen: fields.giftFen ?? 10000,
      num: null,
      service_item_id: null,
      projects_json: '[]',
      take_fen: fields.takeFen ?? 2000,
      validday: 0,
      remark: '',
      created_at: nowIso(),
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

/** A count card template (type 1) for one service item. */
export async function createCountTemplate(
  ctx: AppContext,
  shopId: number,
  serviceItemId: number,
  fields: { name?: string; priceFen?: number; num?: number; takeFen?: number } = {},
) {
  const item = await ctx.db.selectFrom('service_items').selectAll().where('id', '=', serviceItemId).executeTakeFirstOrThrow()
  const project = {
    id: String(item.id),
    name: item.name,
    remark: '',
    price: item.price_fen / 100,
    take: item.take_fen / 100,
    shopId: String(shopId),
  }
  const row = await ctx.db
    .insertInto('card_templates')
    .values({
      shop_id: shopId,
      name: fields.name ?? '洗剪吹10次卡',
      type: 1,
      price_fen: fields.priceFen ?? 20000,
      gift_fen: 0,
      num: fields.num ?? 10,
      service_item_id: serviceItemId,
      projects_json: JSON.stringify([project]),
      take_fen: fields.takeFen ?? 1500,
      validday: 0,
      remark: '',
      created_at: nowIso(),
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

let phoneSeq = 0
/** A phone number no other test uses. */
export const uniquePhone = (): string => `137${String(process.pid % 1000).padStart(3, '0')}${String(++phoneSeq).padStart(5, '0')}`
