import type { AppContext, Caller } from '../../context.ts'
import { listServiceItems } from './repository.ts'
import { serviceItemJson } from './serialize.ts'

/** The shop's service items, oldest first, for the service item picker and the item list. */
export async function getMyProject(ctx: AppContext, caller: Caller) {
  return (await listServiceItems(ctx.db, caller.shopId)).map(serviceItemJson)
}
