import { ShopReply } from '@guilitong/contract'
import { type FieldReader, type JsonMap, recordOf } from '@/models/json'

/** A member as text: numbers are written as JSON writes them, null and absent are empty. */
const asText: FieldReader<string> = (map: JsonMap, key: string) => {
  const value = map[key]
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  throw new TypeError(`"${key}": expected text`)
}

// The balance rule and the reminders' thresholds are read as texts too ("true", "50.00", "2", "60"),
// empty from a server without them.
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
  // bookings: opening hours, the grid's step, the customers' link ("true"/"false") and its key
  'openTime',
  'closeTime',
  'bookingStep',
  'selfBooking',
  'shopKey',
  'giftFirst',
  'remindBalance',
  'remindUses',
  'remindDays',
] as const

const read = recordOf(ShopReply, {
  keep: KEPT,
  readers: Object.fromEntries(Object.keys(ShopReply.properties).map((key) => [key, asText])) as {
    [Key in keyof typeof ShopReply.properties]: FieldReader<string>
  },
})

/** The shop record of the `getMyShop` reply; every member is read as text, a missing one as empty. */
export type MyShopModel = ReturnType<typeof read>

export const MyShopModel = {
  forMap: read,
  /** What the screen uses when the load is refused: empty `id` and `uid`, the rest absent (empty). */
  refused(): MyShopModel {
    return Object.fromEntries(KEPT.map((key) => [key, ''])) as MyShopModel
  },
}
