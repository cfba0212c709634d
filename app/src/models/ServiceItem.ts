import { asMap, float, int, text } from './json'

/** A service item of the shop (a "project" in the backend's words). */
export interface ServiceItem {
  id: string
  name: string
  remark: string
  /** List price in yuan. */
  price: number
  /** The performing employee's commission in yuan. */
  take: number
  /** How long the service takes, in minutes. */
  minutes: number
  shopId: string
}

export const ServiceItem = {
  forMap(json: unknown): ServiceItem {
    const map = asMap(json)
    return {
      id: text(map, 'id'),
      name: text(map, 'name'),
      remark: text(map, 'remark'),
      price: float(map, 'price'),
      take: float(map, 'take'),
      minutes: int(map, 'minutes', 60),
      shopId: text(map, 'shopId'),
    }
  },
  toJson(item: ServiceItem): Record<string, string | number> {
    const { id, name, remark, price, take, minutes, shopId } = item
    return { id, name, remark, price, take, minutes, shopId }
  },
}
