import { AccountType, ReplyCode } from '@guilitong/contract'
import { nowIso } from '../../clock.ts'
import type { AppContext, Caller } from '../../context.ts'
import type { Queryer } from '../../db/queryer.ts'
import { refuse } from '../../envelope.ts'
import { deletionOrder } from './deletionOrder.ts'
import {
  deleteRowsOfShop,
  deleteShopRow,
  foreignKeys,
  forgetAccounts,
  lockShop,
  retireEmployee,
  retireEmployeeAccounts,
  shopOfAccount,
  tablesWithShopId,
} from './repository.ts'

export const TRIAL_NOT_DELETABLE = '试用账号不能注销'

/**
 * Deletes the caller's account, in one transaction. The owner's deletion removes the shop with
 * every row of every table that has a `shop_id` (found in the database itself, so a table added
 * later is covered), every session of the shop included; a later WeChat sign-in of the same
 * owner opens a new, empty shop. An employee's deletion ends that employee's sign-in only. The
 * shared demo shop cannot be deleted, neither by its owner (the trial account) nor by its staff.
 */
export async function deleteAccount(ctx: AppContext, caller: Caller): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await lockShop(trx, ctx.dialect, caller.shopId)
    const shop = await shopOfAccount(trx, caller.shopId)
    if (!shop) return refuse('登录已失效，请重新登录', ReplyCode.sessionEnded)
    if (shop.is_demo === 1) return refuse(TRIAL_NOT_DELETABLE)
    if (caller.systemType === AccountType.owner) return deleteShop(ctx, trx, caller.shopId)
    if (caller.employeeId === null) return refuse('账号不存在')
    const now = nowIso()
    await retireEmployee(trx, caller.shopId, caller.employeeId, now)
    await forgetAccounts(trx, await retireEmployeeAccounts(trx, caller.shopId, caller.employeeId, now))
  })
}

async function deleteShop(ctx: AppContext, trx: Queryer, shopId: number): Promise<void> {
  const tables = await tablesWithShopId(trx, ctx.dialect)
  const order = deletionOrder([...tables, 'shops'], await foreignKeys(trx, ctx.dialect))
  for (const table of order) {
    if (table === 'shops') await deleteShopRow(trx, shopId)
    else await deleteRowsOfShop(trx, table, shopId)
  }
}
