import { accept, asMap, float, int, list, object, text } from './json'

/** The signed-in account's profile (the `getProfile` reply). */
export interface UserInfoModel {
  /** The shop's id. */
  uid: string
  nickname: string
  shopName: string
  logo: string
  weixinCode: string
  aliCode: string
  /** The three quick-checkout amounts in yuan. */
  amounta: number
  amountb: number
  amountc: number
  /** One of `SystemType`. */
  systemType: number
  /** An employee's job title. */
  position: string
  /** The codes of an employee's functions (`functions`); empty for the owner, who may use all. */
  functionCodes: string[]
}

/** The profile held before the first successful fetch: every field absent. */
export type UserProfile = Partial<UserInfoModel>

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

export const UserInfoModel = {
  forMap(json: unknown): UserInfoModel {
    const map = asMap(json)
    accept(map, text, acceptedTexts)
    accept(map, int, acceptedInts)
    accept(map, float, acceptedFloats)
    accept(map, object, ['wxProfile'])
    const functions = list(map, 'functions')
    return {
      uid: text(map, 'uid'),
      nickname: text(map, 'nickname'),
      shopName: text(map, 'shopName'),
      logo: text(map, 'logo'),
      weixinCode: text(map, 'weixinCode'),
      aliCode: text(map, 'aliCode'),
      amounta: float(map, 'amounta'),
      amountb: float(map, 'amountb'),
      amountc: float(map, 'amountc'),
      systemType: int(map, 'systemType'),
      position: text(map, 'position'),
      functionCodes: functions.flatMap((f) =>
        f !== null && typeof f === 'object' && typeof (f as { code?: unknown }).code === 'string' ? [(f as { code: string }).code] : [],
      ),
    }
  },
}
