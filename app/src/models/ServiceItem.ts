import { ServiceItemRecord } from '@guilitong/contract'
import { recordOf } from './json'

const read = recordOf(ServiceItemRecord)

/** A service item of the shop (a "project" in the backend's words): list price and commission in yuan. */
export type ServiceItem = ReturnType<typeof read>

export const ServiceItem = {
  forMap: read,
  toJson(item: ServiceItem): ServiceItem {
    const { id, name, remark, price, take, shopId } = item
    return { id, name, remark, price, take, shopId }
  },
}
