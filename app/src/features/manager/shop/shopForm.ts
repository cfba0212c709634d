import type { Sent, UpdateShopBody } from '@guilitong/contract'
import type { MyShopModel } from './MyShopModel'

/** The picture slots of the shop profile, in the order their pictures are uploaded. */
export const ImageSlot = { logo: 0, weixinCode: 1, aliCode: 2 } as const
export type ImageSlot = (typeof ImageSlot)[keyof typeof ImageSlot]
export const IMAGE_SLOTS: readonly ImageSlot[] = [ImageSlot.logo, ImageSlot.weixinCode, ImageSlot.aliCode]

/** The texts of the shop profile's inputs. */
export interface ShopInputs {
  name: string
  address: string
  phone: string
  amounta: string
  amountb: string
  amountc: string
  /** The shop's rules: payments spend the gift first; the reminders' thresholds as typed. */
  giftFirst: boolean
  remindBalance: string
  remindUses: string
  remindDays: string
}

/** The three picture addresses; null only after an accepted upload whose reply had no `url`. */
export type ShopAddresses = [logo: string | null, weixinCode: string | null, aliCode: string | null]

/** The booking settings of the profile. */
export interface BookingSettings {
  openTime: string
  closeTime: string
  bookingStep: number
  selfBooking: boolean
}

export function bookingSettingsOf(record: MyShopModel): BookingSettings {
  return {
    openTime: record.openTime || '09:00',
    closeTime: record.closeTime || '21:00',
    bookingStep: Number(record.bookingStep) || 30,
    selfBooking: record.selfBooking === 'true',
  }
}

/** The times a shop may open or close at: every half hour from 05:00 to 23:30. */
export const HOURS_CHOICES: readonly string[] = Array.from({ length: 38 }, (_, i) => {
  const m = 300 + i * 30
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${m % 60 === 0 ? '00' : '30'}`
})

/** The customers' booking link: the server's origin, /booking/ and the shop's key; empty while off. */
export const bookingLink = (origin: string, shopKey: string): string => (shopKey ? `${origin}/booking/${shopKey}` : '')

/** The text shared with the link. */
export const bookingShareText = (shopName: string, link: string): string => `${shopName || '本店'}在线预约：${link}`

export function inputsOf(record: MyShopModel): ShopInputs {
  const { name, address, phone, amounta, amountb, amountc, remindBalance, remindUses, remindDays } = record
  return { name, address, phone, amounta, amountb, amountc, giftFirst: record.giftFirst !== 'false', remindBalance, remindUses, remindDays }
}

export function addressesOf(record: MyShopModel): ShopAddresses {
  return [record.logo, record.weixinCode, record.aliCode]
}

/** The slots that have a picture waiting, in upload order: logo, WeChat code, Alipay code. */
export function pendingSlots<T>(pending: readonly [T | null, T | null, T | null]): ImageSlot[] {
  return IMAGE_SLOTS.filter((slot) => pending[slot] !== null)
}

/** Whether the loaded shop carries the balance rule and the reminders' thresholds. */
export const hasShopRules = (record: MyShopModel | null): boolean => record !== null && record.remindBalance !== ''

const WHOLE = /^\s*\d{1,9}\s*$/

/** The complaint about a threshold that is not a whole number (the server checks the ranges); null when both are. */
export function thresholdProblem(inputs: Pick<ShopInputs, 'remindUses' | 'remindDays'>): string | null {
  if (!WHOLE.test(inputs.remindUses)) return '次卡提醒须为0到1000之间的整数'
  if (!WHOLE.test(inputs.remindDays)) return '久未到店天数须为1到3650之间的整数'
  return null
}

/**
 * The body of `modifyMyShop`, its keys in this order: `id`, `name`, `uid`, `address`, `phone`,
 * the three addresses (each left out when null), the three quick amounts as typed, then the
 * balance rule and the reminders' thresholds when the shop was loaded with them.
 */
export function shopSaveBody(
  record: MyShopModel | null,
  inputs: ShopInputs,
  addresses: ShopAddresses,
  booking?: BookingSettings,
): Sent<typeof UpdateShopBody> {
  const [logo, weixinCode, aliCode] = addresses
  return {
    id: record ? record.id : null,
    name: inputs.name,
    uid: record ? record.uid : null,
    address: inputs.address,
    phone: inputs.phone,
    ...(logo === null ? {} : { logo }),
    ...(weixinCode === null ? {} : { weixinCode }),
    ...(aliCode === null ? {} : { aliCode }),
    amounta: inputs.amounta,
    amountb: inputs.amountb,
    amountc: inputs.amountc,
    ...(booking ?? {}),
    ...(hasShopRules(record)
      ? {
          giftFirst: inputs.giftFirst,
          remindBalance: inputs.remindBalance,
          remindUses: Number(inputs.remindUses),
          remindDays: Number(inputs.remindDays),
        }
      : {}),
  }
}
