import {
  PerformanceDetailReply,
  PerformanceReply,
  ProjectStatReply,
  RevenueFiguresReply,
  RevenueOfRangeReply,
  ShopStatReply,
  StatBill,
  StatBillReply,
} from '@guilitong/contract'
import { recordList, recordOf } from '@/models/json'

/** A service item of a bill, as far as the bill detail reads it. */
export type BillProject = ReturnType<typeof BillProject.forMap>

export const BillProject = {
  forMap: recordOf(StatBill.properties.consumeProjects.items, { keep: ['name', 'num'] }),
}

/**
 * One bill of the bill history: `type` 1 stored-value card recharge, 2 count card recharge, 3 paid
 * from balance, 4 paid with a count card, 5 paid directly; `prepareCard` the card template sold, as a JSON text.
 */
export type BillingListDetail = ReturnType<typeof BillingListDetail.forMap>

export const BillingListDetail = {
  forMap: recordOf(StatBill, { readers: { consumeProjects: recordList(BillProject.forMap) } }),
}

/** The bills of one day. */
export type BillingList = ReturnType<typeof BillingList.forMap>

export const BillingList = {
  forMap: recordOf(StatBillReply.items, { readers: { consumeBillList: recordList(BillingListDetail.forMap) } }),
}

/** The income of one day, in yuan texts. */
export type RevenueStatisticsModel = ReturnType<typeof RevenueStatisticsModel.forMap>

export const RevenueStatisticsModel = {
  forMap: recordOf(RevenueOfRangeReply.properties.detail.items, {
    keep: ['fitAmount', 'rechargeAmount', 'cardAmount', 'dateTime'],
    defaults: { fitAmount: '0.0', rechargeAmount: '0.0', cardAmount: '0.0' },
  }),
}

/** The income of a range: the three sums (absent until a reply brings them) and the days. */
export type RevenueOfRange = ReturnType<typeof RevenueOfRange.forMap>

export const RevenueOfRange = {
  forMap: recordOf(RevenueOfRangeReply, {
    keep: ['fitAmount', 'rechargeAmount', 'cardAmount', 'detail'],
    defaults: { fitAmount: undefined, rechargeAmount: undefined, cardAmount: undefined },
    readers: { detail: recordList(RevenueStatisticsModel.forMap) },
  }),
}

/** The three figures of the statistics tab, shown as received. */
export type RevenueFigures = ReturnType<typeof RevenueFigures.forMap>

export const RevenueFigures = {
  forMap: recordOf(RevenueFiguresReply),
}

/** One employee's totals for a month. */
export type EmployeePerformance = ReturnType<typeof EmployeePerformance.forMap>

export const EmployeePerformance = {
  forMap: recordOf(PerformanceReply.items, { defaults: { cardAmount: '0', consumeAmount: '0' } }),
}

/** One day's commission of an employee. */
export type EmployeePerformanceDetail = ReturnType<typeof EmployeePerformanceDetail.forMap>

export const EmployeePerformanceDetail = {
  forMap: recordOf(PerformanceDetailReply.properties.drawVos.items),
}

/** The employee detail reply: who the employee is and the commission per day. */
export type EmployeeDays = ReturnType<typeof EmployeeDays.forMap>

export const EmployeeDays = {
  forMap: recordOf(PerformanceDetailReply, { readers: { drawVos: recordList(EmployeePerformanceDetail.forMap) } }),
}

/** One service item's figures for a month. */
export type ServiceStatistics = ReturnType<typeof ServiceStatistics.forMap>

export const ServiceStatistics = {
  forMap: recordOf(ProjectStatReply.items),
}

/** The shop's totals, as the store assets page shows them. */
export type ShopTotals = ReturnType<typeof ShopTotals.forMap>

export const ShopTotals = {
  /** The four members are required: a reply without one of them is not read. */
  forMap: recordOf(ShopStatReply, { required: ['amount', 'memberNum', 'balance', 'cardNum'] }),
}
