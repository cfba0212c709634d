/*
 * Puts service items, card templates and phone numbers in place for tests, writing through the
 * modules' insert functions instead of the HTTP API. Amounts are fen, and fields left out get
 * defaults. A count template needs its service item to exist first, because the item's row is read
 * and handed on.
 */
import { CardType } from '@guilitong/contract'
import type { AppContext } from '../src/context.ts'
import { insertCardTemplate } from '../src/modules/cards/create.ts'
import { insertServiceItem } from '../src/modules/projects/create.ts'

/** A service item of a shop. */
export async function createServiceItem(
  ctx: AppContext,
  shopId: number,
  fields: { name?: string; priceFen?: number; takeFen?: number } = {},
) {
  const item = await insertServiceItem(ctx.db, {
    shopId,
    name: fields.name ?? '洗剪吹',
    priceFen: fields.priceFen ?? 3000,
    takeFen: fields.takeFen ?? 500,
  })
  return item.id
}

/** A stored-value card template. */
export async function createStoredValueTemplate(
  ctx: AppContext,
  shopId: number,
  fields: { name?: string; priceFen?: number; giftFen?: number; takeFen?: number } = {},
) {
  const template = await insertCardTemplate(ctx.db, {
    shopId,
    type: CardType.storedValueCard,
    name: fields.name ?? '500元储值卡',
    priceFen: fields.priceFen ?? 50000,
    giftFen: fields.giftFen ?? 10000,
    takeFen: fields.takeFen ?? 2000,
  })
  return template.id
}

/** A count card template for one service item. */
export async function createCountTemplate(
  ctx: AppContext,
  shopId: number,
  serviceItemId: number,
  fields: { name?: string; priceFen?: number; num?: number; takeFen?: number } = {},
) {
  const serviceItem = await ctx.db.selectFrom('service_items').selectAll().where('id', '=', serviceItemId).executeTakeFirstOrThrow()
  // An explicit 0 is kept, since ?? replaces only null and undefined.
  const template = await insertCardTemplate(ctx.db, {
    shopId,
    type: CardType.countCard,
    name: fields.name ?? '洗剪吹10次卡',
    priceFen: fields.priceFen ?? 20000,
    num: fields.num ?? 10,
    serviceItem,
    takeFen: fields.takeFen ?? 1500,
  })
  return template.id
}

/**
 * Counts within one process, and three digits of the process id separate parallel workers. Process
 * 4123 gets 13712300001 first, eleven digits in all.
 */
let phoneSeq = 0
/** A phone number no other test uses. */
export const uniquePhone = (): string => `137${String(process.pid % 1000).padStart(3, '0')}${String(++phoneSeq).padStart(5, '0')}`
