import { BOOKING_STEPS, TimeOfDay } from './booking.ts'
import {
  Amount,
  IdText,
  LocalTime,
  MoneyText,
  OptionalAmount,
  OptionalId,
  OptionalText,
  OptionalWholeNumber,
  Reply,
  Text,
} from './fragments.ts'
import { ReminderSettings } from './memberPage.ts'
import { type Static, Type } from './schema.ts'

// The shop's profile: name, address, pictures, quick checkout amounts; and the picture upload.

/** A picture address; absent keeps the picture, empty removes it. */
const Picture = (title: string) => OptionalText(title, 500)

export const UpdateShopBody = Type.Object({
  id: OptionalId('店铺'),
  uid: OptionalId('店铺'),
  name: Text('店铺名称', 30),
  address: Text('店铺地址', 100),
  phone: Text('联系方式', 30),
  logo: Picture('店铺Logo'),
  weixinCode: Picture('微信收款码'),
  aliCode: Picture('支付宝收款码'),
  amounta: Amount('快捷结账金额1'),
  amountb: Amount('快捷结账金额2'),
  amountc: Amount('快捷结账金额3'),
  // Bookings; each absent one stays as it is.
  openTime: Type.Optional(TimeOfDay('营业开始时间')),
  closeTime: Type.Optional(TimeOfDay('营业结束时间')),
  bookingStep: Type.Optional(
    Type.Unsafe<number>({ type: 'integer', enum: [...BOOKING_STEPS], title: '预约间隔', message: '须为15、30或60分钟' }),
  ),
  /** The customers' booking link: turning it on makes a new key, off drops it. */
  selfBooking: Type.Optional(Type.Boolean({ title: '顾客自助预约', message: '须为是或否' })),
  // The balance rule and the reminders' thresholds: absent keeps each as it is.
  giftFirst: Type.Optional(Type.Boolean({ title: '先扣赠送金额', message: '须为是或否' })),
  remindBalance: OptionalAmount('余额提醒金额'),
  remindUses: OptionalWholeNumber('次数提醒', 0, ReminderSettings.maxUses),
  remindDays: OptionalWholeNumber('久未到店天数', ReminderSettings.minDays, ReminderSettings.maxDays),
})
export type UpdateShopBody = Static<typeof UpdateShopBody>

/** The shop's opening hours and booking grid, as the profile and the shop record carry them. */
export const bookingSettings = {
  openTime: Type.String({ pattern: '^[0-9]{2}:[0-9]{2}$' }),
  closeTime: Type.String({ pattern: '^[0-9]{2}:[0-9]{2}$' }),
  bookingStep: Type.Integer(),
}

/** The shop: texts only, pictures as absolute addresses. */
export const ShopReply = Reply({
  id: IdText,
  name: Type.String(),
  uid: IdText,
  address: Type.String(),
  phone: Type.String(),
  createTime: LocalTime,
  updateTime: LocalTime,
  logo: Type.String(),
  weixinCode: Type.String(),
  aliCode: Type.String(),
  amounta: MoneyText,
  amountb: MoneyText,
  amountc: MoneyText,
  ...bookingSettings,
  selfBooking: Type.Boolean(),
  /** The key of the booking link (`/booking/<shopKey>`), empty while it is off. */
  shopKey: Type.String({ pattern: '^([0-9a-f]{32})?$' }),
  /** Payments from the balance spend the gift part first. */
  giftFirst: Type.Boolean(),
  /** Reminders: a stored-value balance below this (yuan, two decimals) is low. */
  remindBalance: MoneyText,
  /** Reminders: a count card with at most this many uses left (0: none listed). */
  remindUses: Type.Integer(),
  /** Reminders: no bill for more than this many days. */
  remindDays: Type.Integer(),
})

/** The name of a stored picture in `/files/<name>`. */
export const FILE_NAME_PATTERN = '^[A-Za-z0-9_-]{8,80}(\\.[A-Za-z0-9]{1,8})?$'
export const FileParams = Type.Object({ name: Type.String({ pattern: FILE_NAME_PATTERN, title: '文件名' }) })

/** An uploaded picture's absolute address. */
export const UploadReply = Reply({ url: Type.String() })
