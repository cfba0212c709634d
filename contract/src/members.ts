import { MemberBill } from './bills.ts'
import {
  Id,
  IdParams,
  IdText,
  LocalTime,
  MoneyText,
  OneOf,
  OptionalId,
  OptionalText,
  OptionalWholeNumber,
  Paging,
  Phone,
  RawText,
  Reply,
  Text,
  Yuan,
} from './fragments.ts'
import { type Static, Type } from './schema.ts'

// The member register: the list, a member's detail, registration with a first card, recharge, edit, deletion.

/** The longest search text of the member list. */
export const MAX_KEYWORD_LENGTH = 50

/** A member's own data, as registration and edit send it. */
const memberFields = {
  name: Text('会员姓名', 32, { missing: '请输入会员姓名' }),
  phone: Phone(),
  discount: OptionalWholeNumber('会员折扣', 1, 100),
  birth: OptionalText('会员生日', 10),
  consumePassword: RawText('消费密码', 16, { unit: '位' }),
  remark: OptionalText('备注说明', 50),
}
/** The card sold and the employee credited with it. */
const sale = {
  belongTo: OptionalId('业绩归属员工'),
  prepareCardId: Id('充值卡', { missing: '请选择充值卡' }),
}

export const MemberFieldsBody = Type.Object(memberFields)
export type MemberFieldsBody = Static<typeof MemberFieldsBody>
export const AddMemberBody = Type.Object({ ...memberFields, ...sale })
export type AddMemberBody = Static<typeof AddMemberBody>
export const RechargeBody = Type.Object({ ...sale, remark: OptionalText('备注说明', 50), memberId: Id('会员', { missing: '会员不存在' }) })
export type RechargeBody = Static<typeof RechargeBody>

/** The sorts of the member list: 1 name, 2 opened first, 3 balance, 4 spending. */
export const MemberSort = [1, 2, 3, 4] as const

export const MemberListQuery = Type.Object({
  ...Paging,
  keyword: OptionalText('搜索内容', MAX_KEYWORD_LENGTH),
  type: Type.Optional(OneOf('排序方式', MemberSort, { default: 1 })),
})
export type MemberListQuery = Static<typeof MemberListQuery>
export const MemberParams = IdParams('会员')

/** A member's count card: `num` the uses left, `take` the commission per use in yuan. */
export const MemberCard = Reply({
  id: IdText,
  memberId: IdText,
  prepareId: IdText,
  name: Type.String(),
  num: Type.Integer(),
  /** Always `CardType.countCard`. */
  type: Type.Integer(),
  take: Yuan,
  validday: Type.Integer(),
  createTime: LocalTime,
})

const memberMembers = {
  id: IdText,
  shopId: IdText,
  name: Type.String(),
  phone: Type.String(),
  /** Percentage of the list price the member pays: 100 is no discount. */
  discount: Type.Integer(),
  balance: MoneyText,
  /** The opened consumption password; empty when none or when the caller may not see it. */
  consumePassword: Type.String(),
  remark: Type.String(),
  consumeAmount: MoneyText,
  birth: Type.String(),
  createTime: LocalTime,
  updateTime: LocalTime,
  memberCardList: Type.Array(MemberCard),
}

/** A member of the list, with its count cards that still have uses. */
export const Member = Reply(memberMembers)
export type Member = Static<typeof Member>
export const MemberListReply = Type.Array(Member)

/** A member with all its count cards and its bills, newest first; `uuid` names it in the shared link. */
export const MemberDetailReply = Reply({ ...memberMembers, uuid: Type.String(), consumeBillList: Type.Array(MemberBill) })
