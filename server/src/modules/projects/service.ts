import { nowIso } from '../../clock.ts'
import type { AppContext, Caller } from '../../context.ts'
import { refuse } from '../../envelope.ts'
import { writeAudit } from '../audit/create.ts'
import { serviceItemNote } from '../audit/notes.ts'
import { insertServiceItem } from './create.ts'
import { findLiveServiceItem, listServiceItems, updateServiceItemRow } from './repository.ts'
import { serviceItemJson } from './serialize.ts'

/** The shop's service items, oldest first, for the service item picker and the item list. */
export async function getMyProject(ctx: AppContext, caller: Caller) {
  return (await listServiceItems(ctx.db, caller.shopId)).map(serviceItemJson)
}

export interface ServiceItemInput {
  name: string
  remark: string
  priceFen: number
  takeFen: number
  /** null: 60 for a new item, unchanged on an edit. */
  minutes: number | null
}

const UNKNOWN_ITEM = '服务项目不存在'

/** An item's commission is part of its price: a checkout's commission cannot exceed the bill's amount. */
const checkCommission = (input: ServiceItemInput) => {
  if (input.takeFen > input.priceFen) refuse('员工提成不能超过单价')
}

/** `addProject`: a new service item of the caller's shop. */
export async function addProject(ctx: AppContext, caller: Caller, input: ServiceItemInput): Promise<void> {
  checkCommission(input)
  const { minutes, ...fields } = input
  await ctx.db.transaction().execute(async (trx) => {
    const item = await insertServiceItem(trx, { shopId: caller.shopId, ...fields, ...(minutes === null ? {} : { minutes }) })
    await writeAudit(trx, caller, serviceItemNote(null, item))
  })
}

/**
 * `updateProject`: an item's name, description, price and commission. Bills already made keep the
 * name and price they were made with, and cards already sold keep their commission per use.
 * `shopId` is the item's shop as the edit screen sends it back.
 */
export async function updateProject(
  ctx: AppContext,
  caller: Caller,
  itemId: number,
  shopId: number | null,
  input: ServiceItemInput,
): Promise<void> {
  checkCommission(input)
  // The edit screen sends the item's shop back: it must be the caller's.
  if (shopId !== null && shopId !== caller.shopId) refuse(UNKNOWN_ITEM)
  await ctx.db.transaction().execute(async (trx) => {
    const before = (await findLiveServiceItem(trx, caller.shopId, itemId)) ?? refuse(UNKNOWN_ITEM)
    const after = {
      name: input.name,
      remark: input.remark,
      price_fen: input.priceFen,
      take_fen: input.takeFen,
      ...(input.minutes === null ? {} : { minutes: input.minutes }),
      updated_at: nowIso(),
    }
    if (!(await updateServiceItemRow(trx, caller.shopId, itemId, after))) refuse(UNKNOWN_ITEM)
    await writeAudit(trx, caller, serviceItemNote(before, after))
  })
}

/** `deleteProject`: the item leaves the lists; past bills keep its name and price. */
export async function deleteProject(ctx: AppContext, caller: Caller, itemId: number): Promise<void> {
  const at = nowIso()
  await ctx.db.transaction().execute(async (trx) => {
    const before = (await findLiveServiceItem(trx, caller.shopId, itemId)) ?? refuse(UNKNOWN_ITEM)
    if (!(await updateServiceItemRow(trx, caller.shopId, itemId, { deleted_at: at, updated_at: at }))) refuse(UNKNOWN_ITEM)
    await writeAudit(trx, caller, serviceItemNote(before, null))
  })
}
