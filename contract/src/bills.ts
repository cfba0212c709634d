import { ConsumeMethod, ConsumeType } from './codes.ts'
import {
  Amount,
  AnyObject,
  Id,
  IdParams,
  IdText,
  LocalTime,
  MoneyText,
  OneOf,
  OptionalAmount,
  OptionalId,
  OptionalMoneyText,
  OptionalText,
  OptionalWholeNumber,
  Reply,
  Text,
  WholeNumber,
} from './fragments.ts'
import { type Static, Type } from './schema.ts'

// The checkout, voiding a bill, and a bill as the histories show it.

/** At most this many uses of a count card in one checkout, and of one service item. */
export const MAX_USES = 10_000
export const MAX_ITEM_NUM = 10_000

export const CheckoutBody = Type.Object({
  consumeType: Type.Optional(OneOf('结账对象', [ConsumeType.walkIn, ConsumeType.member])),
  consumeProjects: Type.Optional(
    Type.Array(Type.Object({ id: Id('编号'), name: Type.Optional(Text('名称', 100)), num: WholeNumber('数量', 1, MAX_ITEM_NUM) }), {
      maxItems: 100,
      title: '消费项目',
    }),
  ),
  consumeMethod: OneOf('结账方式', [ConsumeMethod.countCard, ConsumeMethod.balance, ConsumeMethod.direct], { missing: '请选择结账方式' }),
  memberCardId: OptionalId('会员卡'),
  consumeNum: OptionalWholeNumber('使用次数', 1, MAX_USES, '必须是正整数'),
  belongTo: OptionalId('业绩归属的员工'),
  take: OptionalAmount('员工提成'),
  consumeAmount: Amount('结账额度', { missing: '未填写结账额度!' }),
  remark: OptionalText('备注', 500),
  memberId: OptionalId('会员'),
  /** The booking this checkout settles. */
  bookingId: OptionalId('预约'),
  /** When a bill made offline was made, shop-local "YYYY-MM-DD HH:mm:ss"; only with an Idempotency-Key. */
  createTime: OptionalText('结账时间', 19),
})
export type CheckoutBody = Static<typeof CheckoutBody>

/** The bill a checkout or a card sale stored. */
export const NewBillReply = Reply({ id: IdText })

export const BillParams = IdParams('账单')

/** The members of a bill that both histories (a member's, the shop's) show. */
export const billMembers = {
  id: IdText,
  /** One of `BillType`. */
  type: Type.Integer(),
  name: Type.String(),
  amount: MoneyText,
  createTime: LocalTime,
  /** The member's balance after the bill; empty when it moved none. */
  balance: OptionalMoneyText,
  /** Uses left on the count card after the bill. */
  num: Type.Integer(),
  cardConsumeNum: Type.Integer(),
  cardName: Type.String(),
  consumeProjects: Type.Array(Reply({ id: IdText, name: Type.String(), num: Type.Integer(), price: MoneyText })),
  prepareCardId: IdText,
  /** One of `ConsumeType`. */
  memberType: Type.Integer(),
  /** One of `ConsumeMethod`. */
  tradeType: Type.Integer(),
  memberId: IdText,
  memberName: Type.String(),
  employeeId: IdText,
  employeeName: Type.String(),
  draw: MoneyText,
  remark: Type.String(),
  shopId: IdText,
  createId: IdText,
  createName: Type.String(),
}

/** A bill in a member's history: the card template sold with it as an object (empty when none). */
export const MemberBill = Reply({ ...billMembers, prepareCard: AnyObject })
