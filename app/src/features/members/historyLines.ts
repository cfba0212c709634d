import { BillType } from '@guilitong/contract'
import { shortestDecimal } from '@/core/money'
import type { JsonMap } from '@/models/json'
import { type HistoryBill, HistoryBillsModel } from '@/models/members'

/** A text member of a received object, empty when it is absent or not a text. */
function textOf(map: JsonMap | undefined, key: string): string {
  const value = map?.[key]
  return typeof value === 'string' ? value : ''
}

/** The gift of the card sold by a stored-value recharge: a number of yuan as a float is shown (100.0), a text as received. */
function giftOf(prepareCard: JsonMap): string {
  const gift = prepareCard.gift
  if (typeof gift === 'number') return shortestDecimal(gift)
  return typeof gift === 'string' ? gift : ''
}

/** "洗发等" for several items, "洗发" for one, empty for none. */
function projectsLine(projects: JsonMap[]): string {
  const first = textOf(projects[0], 'name')
  if (projects.length > 1) return `${first}等`
  return projects.length === 1 ? first : ''
}

function lines(bill: HistoryBillsModel): [url: string, title: string] {
  switch (bill.type) {
    case BillType.storedValueCardSale:
      return [`充值 ${bill.amount}元`, `赠送${giftOf(bill.prepareCard)}元 余额${bill.balance}元`]
    case BillType.countCardSale:
      return [`充值 ${bill.name}`, `剩余${bill.num}次`]
    case BillType.balancePayment:
      return [`消费 ${bill.amount} 元`, `余额${bill.balance}元`]
    case BillType.countCardUse:
      return [`使用 ${bill.cardConsumeNum}次${bill.cardName}`, `剩余${bill.num}次`]
    case BillType.directPayment:
      return [`现金消费 ${bill.amount} 元`, projectsLine(bill.consumeProjects)]
    case BillType.openingImport:
      // An import's opening balance, or one count card with its uses.
      return bill.cardName ? [`期初导入 ${bill.cardName}`, `剩余${bill.num}次`] : [`期初导入 余额${bill.amount}元`, '']
    default:
      return ['', '']
  }
}

/** The display line of one bill of a member's history. */
export function historyBill(bill: HistoryBillsModel): HistoryBill {
  const [url, title] = lines(bill)
  return { url, title, time: bill.createTime }
}

/** The history of a member detail's `consumeBillList`, in the order received. */
export function historyBills(consumeBillList: unknown[]): HistoryBill[] {
  return consumeBillList.map((bill) => historyBill(HistoryBillsModel.forMap(bill)))
}
