import { CardType } from './codes.ts'
import {
  Amount,
  AnyObject,
  Id,
  IdParams,
  IdText,
  LocalTime,
  OneOf,
  OptionalAmount,
  OptionalText,
  OptionalWholeNumber,
  Reply,
  Text,
  Yuan,
} from './fragments.ts'
import { type Static, Type } from './schema.ts'

// The card templates a shop sells.

export const AddPrepareCardBody = Type.Object({
  name: Text('会员卡名称', 50, { missing: '请输入会员卡名称' }),
  type: OneOf('会员卡类型', [CardType.countCard, CardType.storedValueCard]),
  price: Amount('价格', { missing: '请输入价格' }),
  gift: OptionalAmount('赠送金额'),
  take: OptionalAmount('开卡提成'),
  remark: OptionalText('备注', 100),
  num: OptionalWholeNumber('使用次数', 1, 100_000),
  // The service item of a count card, as the app's ServiceItem JSON: only its id is read.
  projects: Type.Optional(Type.Array(Type.Object({ id: Id('服务项目') }), { maxItems: 10, title: '服务项目' })),
})
export type AddPrepareCardBody = Static<typeof AddPrepareCardBody>
export const CardTemplateParams = IdParams('会员卡')

/** A card template: amounts in yuan as numbers, `num` only for count cards. */
export const CardTemplate = Reply({
  id: IdText,
  name: Type.String(),
  /** One of `CardType`. */
  type: Type.Integer(),
  price: Yuan,
  gift: Yuan,
  take: Yuan,
  num: Type.Union([Type.Integer(), Type.Null()]),
  /** The service items of a count card, as the app sent them. */
  projects: Type.Array(AnyObject),
  validday: Type.Integer(),
  remark: Type.String(),
  shopId: IdText,
  createId: IdText,
  createTime: LocalTime,
})
export const CardTemplateListReply = Type.Array(CardTemplate)
