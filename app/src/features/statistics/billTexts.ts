import type { BillingListDetail, BillProject } from './records'

type Bill = Pick<BillingListDetail, 'type' | 'amount' | 'cardConsumeNum'>

/** The trade text of a bill in the history. */
export function tradeText(bill: Bill): string {
  switch (bill.type) {
    case 1:
      return `充值卡充值${bill.amount}元`
    case 2:
      return `次卡充值${bill.amount}元`
    case 3:
      return `余额支付${bill.amount}元`
    case 4:
      return `次卡支付${bill.cardConsumeNum}次`
    case 5:
      return `直接支付${bill.amount}元`
    default:
      return ''
  }
}

const TRADE_METHODS: Record<number, string> = { 1: '充值卡充值', 2: '次卡充值', 3: '余额支付', 4: '次卡支付', 5: '现金支付' }

/** The "交易方式" of the bill detail (type 5 reads "现金支付" here). */
export const tradeMethod = (type: number): string => TRADE_METHODS[type] ?? ''

/** The detail's heading: uses for a count-card payment, the amount otherwise. */
export const detailHeading = (bill: Bill): string => (bill.type === 4 ? `消费${bill.cardConsumeNum}次` : `消费${bill.amount}元`)

/** The service items of a bill: 洗发x1,染发x2. */
export const projectsText = (projects: BillProject[]): string => projects.map((p) => `${p.name}x${p.num}`).join(',')

/** Who a bill was for: a walk-in customer's bill has no member name and reads "散客". */
export const customerName = (memberName: string): string => (memberName === '' ? '散客' : memberName)

export interface DetailRow {
  label: string
  value: string
}

/** The label–value rows of the bill detail, in their order; "消费项目" only for a bill with items. */
export function detailRows(bill: BillingListDetail): DetailRow[] {
  return [
    { label: '交易方式', value: tradeMethod(bill.type) },
    { label: '交易对象', value: customerName(bill.memberName) },
    ...(bill.consumeProjects.length > 0 ? [{ label: '消费项目', value: projectsText(bill.consumeProjects) }] : []),
    { label: '业绩归属', value: bill.employeeName },
    { label: '员工提成', value: bill.draw === '' ? '0元' : `${bill.draw}元` },
    { label: '操作人员', value: bill.createName },
    { label: '交易时间', value: bill.createTime },
    { label: '交易单号', value: bill.id },
    { label: '备注', value: bill.remark },
  ]
}

/** One day of the history as drawn: the heading, whether it is collapsed, a line per bill. */
export interface BillingListSection {
  title: string
  contents: BillingListItem[]
  isHide: boolean
}

export interface BillingListItem {
  title: string
  source: string
  time: string
}

/** The day sections of a history reply, every day expanded. */
export function billSections(days: { dateTime: string; consumeBillList: BillingListDetail[] }[]): BillingListSection[] {
  return days.map((day) => ({
    title: day.dateTime,
    isHide: false,
    contents: day.consumeBillList.map((bill) => ({ title: tradeText(bill), source: bill.memberName, time: bill.createTime })),
  }))
}

/** The days loaded so far with the next page after them: a day cut by the page's end goes on in it. */
export function appendBillPage<T extends { dateTime: string; consumeBillList: unknown[] }>(days: T[], page: T[]): T[] {
  const last = days.at(-1)
  const [first, ...rest] = page
  if (!last || !first || last.dateTime !== first.dateTime) return [...days, ...page]
  return [...days.slice(0, -1), { ...last, consumeBillList: [...last.consumeBillList, ...first.consumeBillList] }, ...rest]
}

/** The number of bills in these days. */
export const billCount = (days: { consumeBillList: unknown[] }[]): number => days.reduce((n, d) => n + d.consumeBillList.length, 0)
