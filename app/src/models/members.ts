import { MemberBill, MemberCard, MemberDetailReply, Member as MemberRecord } from '@guilitong/contract'
import { type FieldReader, list, recordOf } from './json'

/**
 * One member in a member list: `discount` the percentage of the list price the member pays (100 is
 * no discount), `consumePassword` empty when the member has none.
 */
export type MemberModel = ReturnType<typeof MemberModel.forMap>

export const MemberModel = {
  forMap: recordOf(MemberRecord, {
    keep: ['id', 'name', 'phone', 'discount', 'balance', 'consumePassword', 'remark', 'consumeAmount', 'memberCardList'],
    defaults: { discount: 100 },
  }),
}

/** A list kept as it comes: each element is read by the screen that shows it. */
const asReceived: FieldReader<unknown[]> = (map, key) => list(map, key)

/**
 * The member detail reply; `uuid` is the member's public id in the shared bill-history link. Its
 * lists are read into records by the screens that show them.
 */
export type MemberDetailModel = ReturnType<typeof MemberDetailModel.forMap>

export const MemberDetailModel = {
  forMap: recordOf(MemberDetailReply, {
    keep: ['name', 'phone', 'discount', 'birth', 'consumePassword', 'remark', 'memberCardList', 'consumeBillList', 'balance', 'uuid'],
    defaults: { discount: 100 },
    readers: { memberCardList: asReceived, consumeBillList: asReceived },
  }),
}

/** One card held by a member; `num` the remaining uses of a count card. */
export type MemberDetailCardModel = ReturnType<typeof MemberDetailCardModel.forMap>

export const MemberDetailCardModel = {
  forMap: recordOf(MemberCard, { keep: ['id', 'name', 'num'] }),
}

/**
 * One bill in a member's history: `type` one of `BillType`; `consumeProjects` the bill's service
 * items, each with at least `name`.
 */
export type HistoryBillsModel = ReturnType<typeof HistoryBillsModel.forMap>

export const HistoryBillsModel = {
  forMap: recordOf(MemberBill, {
    keep: ['id', 'amount', 'name', 'type', 'createTime', 'balance', 'num', 'cardConsumeNum', 'cardName', 'consumeProjects', 'prepareCard'],
  }),
}

/** A display line of a member's bill history. */
export interface HistoryBill {
  /** First line. */
  url: string
  /** Second line. */
  title: string
  time: string
}
