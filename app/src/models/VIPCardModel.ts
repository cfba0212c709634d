import { accept, asMap, float, int, type JsonMap, objectList, text } from './json'

/** A card template that the shop sells to members. */
export interface VIPCardModel {
  id: string
  name: string
  /** One of `CardType`. */
  type: number
  price: number
  /** Stored-value cards: amount given on top of the price. */
  gift: number
  /** Count cards: number of uses; absent when the backend sends none. */
  num: number | undefined
  /** Count cards: the service item (first element) as a `ServiceItem` JSON object. */
  projects: JsonMap[]
  /** The seller's commission ("开卡提成") in yuan. */
  take: number
}

export const VIPCardModel = {
  forMap(json: unknown): VIPCardModel {
    const map = asMap(json)
    accept(map, int, ['validday'])
    accept(map, text, ['remark', 'shopId', 'createId', 'createTime'])
    return {
      id: text(map, 'id'),
      name: text(map, 'name'),
      type: int(map, 'type'),
      price: float(map, 'price'),
      gift: float(map, 'gift'),
      num: int(map, 'num', undefined),
      projects: objectList(map, 'projects'),
      take: float(map, 'take'),
    }
  },
}
