import { ReminderSettings } from '@guilitong/contract'
import type { AppContext, Caller } from '../../context.ts'
import type { Queryer } from '../../db/queryer.ts'
import { refuse } from '../../envelope.ts'
import { fenText } from '../../money.ts'
import { newShopKey } from '../../security.ts'
import { writeAudit } from '../audit/create.ts'
import { shopNote } from '../audit/notes.ts'
import { hoursRefusal } from '../booking/rules.ts'
import { fileNameOf, filePath } from '../files/addresses.ts'
import { deleteShopFile } from '../files/repository.ts'
import { findShop, shopHasFile, updateShopRow } from './repository.ts'
import { shopJson } from './serialize.ts'

/** `getMyShop`: the caller's shop. */
export async function getMyShop(ctx: AppContext, caller: Caller, origin: string) {
  return shopJson(await findShop(ctx.db, caller.shopId), origin, ctx.settings.timeZone)
}

export interface ShopUpdate {
  /** The shop's id and `uid` as the app sends them back; none when its load had failed. */
  id?: number | null
  uid?: number | null
  name: string
  address: string
  phone: string
  /** Each picture: absent keeps it, empty removes it, else an address of one of the shop's files. */
  logo?: string | null
  weixinCode?: string | null
  aliCode?: string | null
  /** The quick amounts, in fen. */
  amounta: number
  amountb: number
  amountc: number
  openTime?: string
  closeTime?: string
  bookingStep?: number
  /** Turning it on makes a new link key; turning it off drops the key, so an old link stops working. */
  selfBooking?: boolean
  giftFirst?: boolean
  /** In fen. */
  remindBalance?: number | null
  remindUses?: number | null
  remindDays?: number | null
}

const PICTURES = [
  ['logo', 'logo', '店铺Logo'],
  ['weixinCode', 'weixin_code', '微信收款码'],
  ['aliCode', 'ali_code', '支付宝收款码'],
] as const

/**
 * The stored path of a picture the app sends back: its own address unchanged, or a file that this
 * shop uploaded. An address elsewhere, or another shop's file, is refused.
 */
async function storedPicture(db: Queryer, shopId: number, sent: string, current: string, label: string): Promise<string> {
  if (sent === '') return ''
  const name = fileNameOf(sent)
  if (name === null) {
    if (sent === current) return current
    return refuse(`${label}的图片地址不正确`)
  }
  if (filePath(name) === current) return current
  if (!(await shopHasFile(db, shopId, name))) return refuse(`${label}的图片不存在，请重新上传`)
  return filePath(name)
}

/** The balance rule and the reminders' thresholds the update sets; absent ones stay. */
function shopRules(update: ShopUpdate) {
  const { remindBalance, remindUses, remindDays, giftFirst } = update
  if (remindBalance != null && remindBalance > ReminderSettings.maxBalanceFen) {
    refuse(`余额提醒金额不能超过${fenText(ReminderSettings.maxBalanceFen)}元`)
  }
  return {
    ...(giftFirst === undefined ? {} : { gift_first: giftFirst ? 1 : 0 }),
    ...(remindBalance == null ? {} : { remind_balance_fen: remindBalance }),
    ...(remindUses == null ? {} : { remind_uses: remindUses }),
    ...(remindDays == null ? {} : { remind_days: remindDays }),
  }
}

/** `updateShop`: the shop's texts, pictures and quick amounts, all or nothing. */
export async function updateShop(ctx: AppContext, caller: Caller, update: ShopUpdate): Promise<void> {
  for (const id of [update.id, update.uid]) {
    if (id !== undefined && id !== null && id !== caller.shopId) refuse('店铺不存在')
  }
  await ctx.db.transaction().execute(async (trx) => {
    const shop = await findShop(trx, caller.shopId)
    const pictures: Record<string, string> = {}
    for (const [key, column, label] of PICTURES) {
      const sent = update[key]
      if (sent === undefined || sent === null) continue
      pictures[column] = await storedPicture(trx, caller.shopId, sent, shop[column], label)
    }
    const openTime = update.openTime ?? shop.open_time
    const closeTime = update.closeTime ?? shop.close_time
    const bookingStep = update.bookingStep ?? Number(shop.booking_step)
    const hours = hoursRefusal(openTime, closeTime, bookingStep)
    if (hours) refuse(hours)
    const wasOn = shop.self_booking === 1
    const on = update.selfBooking ?? wasOn
    const link = on === wasOn ? {} : { self_booking: on ? 1 : 0, shop_key: on ? newShopKey() : null }
    const after = {
      open_time: openTime,
      close_time: closeTime,
      booking_step: bookingStep,
      ...link,
      ...shopRules(update),
      name: update.name,
      address: update.address,
      phone: update.phone,
      ...pictures,
      amount_a_fen: update.amounta,
      amount_b_fen: update.amountb,
      amount_c_fen: update.amountc,
    }
    await updateShopRow(trx, caller.shopId, after)
    await writeAudit(trx, caller, shopNote(shop, { ...shop, ...after }))
    // A picture replaced or removed is no longer served.
    const now = PICTURES.map(([, column]) => pictures[column] ?? shop[column])
    for (const [, column] of PICTURES) {
      const name = fileNameOf(shop[column])
      if (name !== null && !now.includes(shop[column])) await deleteShopFile(trx, caller.shopId, name)
    }
  })
}
