import { DeviceValue, IdText, LocalTime, Reply, Yuan } from './fragments.ts'
import { type Static, Type } from './schema.ts'
import { bookingSettings } from './shop.ts'

// Signing in and out, the profile, the app's activation report, deleting the account.

const texts = (max: number, title: string) => Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: max, title }))

/** The device members of the WeChat sign-in body that are kept on the account. */
export const WECHAT_DEVICE_KEYS = [
  'channel',
  'versionName',
  'versionCode',
  'prodApp',
  'packages',
  'brandPhone',
  'languagePhone',
  'systemPhone',
  'versionPhone',
  'platformPhone',
  'deviceIdPhone',
  'apVersion',
  'androidId',
] as const

export const WeChatSignInBody = Type.Object({
  openId: Type.Unsafe<string | null>({
    type: ['string', 'null'],
    maxLength: 128,
    title: '微信授权信息',
    missing: '微信授权信息不完整，请重新授权',
  }),
  unionId: texts(128, '微信授权信息'),
  nickName: texts(200, '微信昵称'),
  gender: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], title: '性别' })),
  avatarUrl: texts(2048, '微信头像'),
  access_token: texts(512, '微信授权信息'),
  ...(Object.fromEntries(WECHAT_DEVICE_KEYS.map((k) => [k, DeviceValue])) as Record<
    (typeof WECHAT_DEVICE_KEYS)[number],
    typeof DeviceValue
  >),
})
export type WeChatSignInBody = Static<typeof WeChatSignInBody>

export const EmployeeSignInBody = Type.Object({
  phone: Type.String({ maxLength: 32, title: '手机号', missing: '请输入手机号和密码' }),
  password: Type.String({ maxLength: 128, title: '密码', missing: '请输入手机号和密码' }),
  platformPhone: DeviceValue,
  androidId: DeviceValue,
})
export type EmployeeSignInBody = Static<typeof EmployeeSignInBody>

/** A new session. */
export const TokenReply = Reply({ token: Type.String() })

// Path parts of the trial switch: short, printable, no markup characters.
const pathPart = (title: string) => Type.String({ minLength: 1, maxLength: 64, pattern: '^[^\\u0000-\\u001f<>"\'&\\\\]+$', title })
/** The app build that asks whether the login screen offers the trial account. */
export const TrialSwitchParams = Type.Object({ channel: pathPart('渠道'), version: pathPart('版本'), build: pathPart('版本号') })
export const TrialSwitchReply = Type.Boolean()

export const ActivationBody = Type.Object({
  type: texts(64, '激活类型'),
  imei: texts(128, '设备号'),
  ip: texts(128, '地址'),
  // Percent-encoded: up to three characters per character kept.
  ua: texts(20_000, '浏览器标识'),
  event_type: Type.Optional(
    Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: 2_147_483_647, title: '事件类型' }),
  ),
})
export type ActivationBody = Static<typeof ActivationBody>

/** The signed-in account and its shop; an employee's functions as stored (`[{id, name, code}]`). */
export const ProfileReply = Reply({
  uid: IdText,
  shopId: IdText,
  userId: IdText,
  nickname: Type.String(),
  realName: Type.String(),
  phone: Type.String(),
  avatar: Type.String(),
  shopName: Type.String(),
  logo: Type.String(),
  weixinCode: Type.String(),
  aliCode: Type.String(),
  amounta: Yuan,
  amountb: Yuan,
  amountc: Yuan,
  ...bookingSettings,
  systemType: Type.Integer(),
  position: Type.String(),
  functions: Type.Array(Type.Unknown()),
  createTime: LocalTime,
  /** The shop's IANA time zone: times the app writes (a bill made offline) are in it. */
  timeZone: Type.String(),
})
export type ProfileReply = Static<typeof ProfileReply>
