/*
 * Turns a `shops` row into the JSON the app reads, renaming columns and converting fen, times and
 * picture paths. `shopJson` spreads in `bookingSettingsJson`, so the booking fields keep one shape
 * wherever they are returned.
 */
import type { Selectable } from 'kysely'
import { localDateTime } from '../../clock.ts'
import type { ShopTable } from '../../db/schema.ts'
import { fenText } from '../../money.ts'
import { absoluteAddress } from '../files/addresses.ts'

/** The shop's booking settings, as `getMyShop` and `getProfile` return them. */
export function bookingSettingsJson(
  shop: Pick<Selectable<ShopTable>, 'open_time' | 'close_time' | 'booking_step' | 'self_booking' | 'shop_key'>,
) {
  // The key is shown only while self-booking is on: with `self_booking` 0, `shopKey` is '' even if
  // the row holds a key, and a null key also becomes ''.
  return {
    openTime: shop.open_time,
    closeTime: shop.close_time,
    bookingStep: Number(shop.booking_step),
    selfBooking: shop.self_booking === 1,
    shopKey: shop.self_booking === 1 ? (shop.shop_key ?? '') : '',
  }
}

/** The shop record as the app's MyShopModel reads it: texts only, pictures as absolute addresses. */
export function shopJson(shop: Selectable<ShopTable>, origin: string, timeZone: string) {
  // `id` and `uid` carry the same shop id; `updateShop` refuses the update if either comes back
  // different from the caller's shop.
  return {
    id: String(shop.id),
    name: shop.name,
    uid: String(shop.id),
    address: shop.address,
    phone: shop.phone,
    createTime: localDateTime(shop.created_at, timeZone),
    updateTime: localDateTime(shop.updated_at, timeZone),
    logo: absoluteAddress(shop.logo, origin),
    weixinCode: absoluteAddress(shop.weixin_code, origin),
    aliCode: absoluteAddress(shop.ali_code, origin),
    amounta: fenText(shop.amount_a_fen),
    amountb: fenText(shop.amount_b_fen),
    amountc: fenText(shop.amount_c_fen),
    ...bookingSettingsJson(shop),
    giftFirst: Number(shop.gift_first) === 1,
    remindBalance: fenText(Number(shop.remind_balance_fen)),
    remindUses: Number(shop.remind_uses),
    remindDays: Number(shop.remind_days),
  }
}
