import { asMap, type JsonMap } from '@/models/json'

/** The shop record of the `getMyShop` reply; every member is read as text, a missing one as empty. */
export interface MyShopModel {
  id: string
  name: string
  uid: string
  address: string
  phone: string
  logo: string
  weixinCode: string
  aliCode: string
  amounta: string
  amountb: string
  amountc: string
  /** Bookings: opening hours "HH:mm", the grid's step in minutes, the public link ("true"/"false") and its key. */
  openTime: string
  closeTime: string
  bookingStep: string
  selfBooking: string
  shopKey: string
}

const KEPT = [
  'id',
  'name',
  'uid',
  'address',
  'phone',
  'logo',
  'weixinCode',
  'aliCode',
  'amounta',
  'amountb',
  'amountc',
  'openTime',
  'closeTime',
  'bookingStep',
  'selfBooking',
  'shopKey',
] as const

/** A member as text: numbers are written as JSON writes them, null and absent are empty. */
function asText(map: JsonMap, key: string): string {
  const value = map[key]
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  throw new TypeError(`"${key}": expected text`)
}

export const MyShopModel = {
  forMap(json: unknown): MyShopModel {
    const map = asMap(json)
    asText(map, 'createTime')
    asText(map, 'updateTime')
    return Object.fromEntries(KEPT.map((key) => [key, asText(map, key)])) as unknown as MyShopModel
  },
  /** What the screen uses when the load is refused: empty `id` and `uid`, the rest absent (empty). */
  refused(): MyShopModel {
    return Object.fromEntries(KEPT.map((key) => [key, ''])) as unknown as MyShopModel
  },
}
