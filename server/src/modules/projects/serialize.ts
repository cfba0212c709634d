import type { Selectable } from 'kysely'
import type { ServiceItemTable } from '../../db/schema.ts'
import { fenNumber } from '../../money.ts'

/** A service item as the app's ServiceItem reads it: id texts, price and commission as yuan numbers. */
export function serviceItemJson(item: Selectable<ServiceItemTable>) {
  return {
    id: String(item.id),
    name: item.name,
    remark: item.remark,
    price: fenNumber(item.price_fen),
    take: fenNumber(item.take_fen),
    minutes: Number(item.minutes),
    shopId: String(item.shop_id),
  }
}
