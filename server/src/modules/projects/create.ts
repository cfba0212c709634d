/*
 * Inserts one row into service_items and returns it as stored, generated id included. It neither
 * checks the amounts nor opens a transaction: addProject does both and passes its transaction in,
 * so the item and its audit entry commit together.
 */
import type { Selectable } from 'kysely'
import { nowIso } from '../../clock.ts'
import type { Queryer } from '../../db/queryer.ts'
import type { ServiceItemTable } from '../../db/schema.ts'

export interface NewServiceItem {
  shopId: number
  name: string
  remark?: string
  priceFen: number
  takeFen: number
  /** Default 60. */
  minutes?: number
  createdAt?: string
}

/** Adds a service item to a shop; returns its row. */
export function insertServiceItem(db: Queryer, item: NewServiceItem): Promise<Selectable<ServiceItemTable>> {
  // One value fills created_at and updated_at, so a new row starts with both equal.
  const createdAt = item.createdAt ?? nowIso()
  return db
    .insertInto('service_items')
    .values({
      shop_id: item.shopId,
      name: item.name,
      remark: item.remark ?? '',
      price_fen: item.priceFen,
      take_fen: item.takeFen,
      minutes: item.minutes ?? 60,
      created_at: createdAt,
      updated_at: createdAt,
      deleted_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}
