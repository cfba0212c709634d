import { ProfileReply, Type } from '@guilitong/contract'
import { recordOf } from './json'

const acceptedTexts = [
  'createTime',
  'updateTime',
  'username',
  'apVersion',
  'password',
  'realName',
  'cardId',
  'mark',
  'avatar',
  'phone',
  'addIp',
  'lastIp',
  'spreadUid',
  'spreadTime',
  'userType',
  'addres',
  'loginType',
  'prodApp',
  'platform',
  'loginPass',
  'loginInitPass',
  'effect',
  'lastTime',
  'brandPhone',
  'modelPhone',
  'languagePhone',
  'systemPhone',
  'versionPhone',
  'platformPhone',
  'deviceIdPhone',
  'packages',
  'shopId',
  'userId',
  'openid',
  'head',
  'userRoleId',
  'userRoleCode',
  'userRoleName',
  'lastLoginTime',
  'remark',
] as const
const acceptedInts = ['partnerId', 'groupId', 'signNum', 'status', 'level', 'isPromoter', 'payCount', 'spreadCount', 'adminid'] as const
const acceptedFloats = ['nowMoney', 'brokeragePrice', 'integral'] as const

/**
 * The profile as the app reads it: the backend's reply, and the members older backends sent,
 * which are still checked for their type when present.
 */
const ProfileRecord = Type.Object({
  ...ProfileReply.properties,
  ...Object.fromEntries(acceptedTexts.map((key) => [key, Type.String()])),
  ...Object.fromEntries(acceptedInts.map((key) => [key, Type.Integer()])),
  ...Object.fromEntries(acceptedFloats.map((key) => [key, Type.Number()])),
  wxProfile: Type.Object({}),
} as typeof ProfileReply.properties)

/**
 * The signed-in account's profile (the `getProfile` reply): `uid` the shop's id, the three
 * quick-checkout amounts in yuan, `systemType` one of `AccountType`, `position` an employee's job title.
 */
export type UserInfoModel = ReturnType<typeof UserInfoModel.forMap>

/** The profile held before the first successful fetch: every field absent. */
export type UserProfile = Partial<UserInfoModel>

export const UserInfoModel = {
  forMap: recordOf(ProfileRecord, {
    keep: [
      'uid',
      'nickname',
      'shopName',
      'logo',
      'weixinCode',
      'aliCode',
      'amounta',
      'amountb',
      'amountc',
      'systemType',
      'position',
      'functions',
      // the account and the shop's zone, for the sales kept on the phone
      'userId',
      'timeZone',
    ],
  }),
}
