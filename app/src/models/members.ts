import { accept, asMap, float, int, type JsonMap, list, object, objectList, text } from './json'

/** One member in a member list. */
export interface MemberModel {
  id: string
  name: string
  phone: string
  /** Percentage of the list price the member pays: 100 is no discount. */
  discount: number
  balance: string
  /** Empty when the member has no consumption password. */
  consumePassword: string
  remark: string
  consumeAmount: string
  memberCardList: JsonMap[]
}

export const MemberModel = {
  forMap(json: unknown): MemberModel {
    const map = asMap(json)
    accept(map, text, ['shopId', 'birth', 'createTime', 'updateTime', 'createId'])
    return {
      id: text(map, 'id'),
      name: text(map, 'name'),
      phone: text(map, 'phone'),
      discount: int(map, 'discount', 100),
      balance: text(map, 'balance'),
      consumePassword: text(map, 'consumePassword'),
      remark: text(map, 'remark'),
      consumeAmount: text(map, 'consumeAmount'),
      memberCardList: objectList(map, 'memberCardList'),
    }
  },
}

/** The member detail reply. Its lists are read into records by the screens that show them. */
export interface MemberDetailModel {
  name: string
  phone: string
  discount: number
  birth: string
  consumePassword: string
  remark: string
  memberCardList: unknown[]
  consumeBillList: unknown[]
  balance: string
  /** Public id of the member, used in the shared bill-history link. */
  uuid: string
}

export const MemberDetailModel = {
  forMap(json: unknown): MemberDetailModel {
    const map = asMap(json)
    accept(map, text, ['consumeAmount'])
    return {
      name: text(map, 'name'),
      phone: text(map, 'phone'),
      discount: int(map, 'discount', 100),
      birth: text(map, 'birth'),
      consumePassword: text(map, 'consumePassword'),
      remark: text(map, 'remark'),
      memberCardList: list(map, 'memberCardList'),
      consumeBillList: list(map, 'consumeBillList'),
      balance: text(map, 'balance'),
      uuid: text(map, 'uuid'),
    }
  },
}

/** One card held by a member. */
export interface MemberDetailCardModel {
  id: string
  name: string
  /** Remaining uses of a count card. */
  num: number
}

export const MemberDetailCardModel = {
  forMap(json: unknown): MemberDetailCardModel {
    const map = asMap(json)
    accept(map, text, ['memberId', 'prepareId', 'createTime'])
    accept(map, int, ['validday'])
    accept(map, float, ['take'])
    return { id: text(map, 'id'), name: text(map, 'name'), num: int(map, 'num') }
  },
}

/** One bill in a member's history. */
export interface HistoryBillsModel {
  id: string
  amount: string
  name: string
  /** One of `BillType`. */
  type: number
  createTime: string
  balance: string
  num: number
  cardConsumeNum: number
  cardName: string
  /** The bill's service items; each has at least `name`. */
  consumeProjects: JsonMap[]
  prepareCard: JsonMap
}

export const HistoryBillsModel = {
  forMap(json: unknown): HistoryBillsModel {
    const map = asMap(json)
    accept(map, int, ['memberType', 'tradeType'])
    accept(map, text, ['memberId', 'memberName', 'employeeId', 'employeeName', 'shopId', 'draw', 'createId', 'createName', 'prepareCardId'])
    return {
      id: text(map, 'id'),
      amount: text(map, 'amount'),
      name: text(map, 'name'),
      type: int(map, 'type'),
      createTime: text(map, 'createTime'),
      balance: text(map, 'balance'),
      num: int(map, 'num'),
      cardConsumeNum: int(map, 'cardConsumeNum'),
      cardName: text(map, 'cardName'),
      consumeProjects: objectList(map, 'consumeProjects'),
      prepareCard: object(map, 'prepareCard'),
    }
  },
}

/** A display line of a member's bill history. */
export interface HistoryBill {
  /** First line. */
  url: string
  /** Second line. */
  title: string
  time: string
}
