import { ServiceItemRecord } from '@guilitong/contract'
import { recordOf } from './json'

const read = recordOf(ServiceItemRecord, { defaults: { minutes: 60 } })

/** A service item of the shop (a "project" in the backend's words): list price and commission in yuan, `minutes` its duration. */
export type ServiceItem = ReturnType<typeof read>

export const ServiceItem = {
  forMap: read,
  toJson(item: ServiceItem): ServiceItem {
    const { id, name, remark, price, take, minutes, shopId } = item
    return { id, name, remark, price, take, minutes, shopId }
  },
}
