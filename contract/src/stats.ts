import { billMembers } from './bills.ts'
import { IdParams, LocalDay, MAX_PAGE_SIZE, MoneyText, OptionalWholeNumber, Reply, Text, Yuan } from './fragments.ts'
import { type Static, Type } from './schema.ts'

// The statistics: the home figures, the bill history, revenue by day, employee performance, service items, shop totals.

/** A period: two shop-local dates; their form and span are checked by the reports. */
export const RangeBody = Type.Object({
  startTime: Text('开始日期', 10, { missing: '请选择开始日期' }),
  endTime: Text('结束日期', 10, { missing: '请选择结束日期' }),
})
export type RangeBody = Static<typeof RangeBody>
/** The bill history's period and, optionally, one page of its bills (`pageSize` of them, page `pageIndex` from 1). */
export const StatBillBody = Type.Object({
  ...RangeBody.properties,
  pageIndex: OptionalWholeNumber('页码', 1, 1_000_000),
  pageSize: OptionalWholeNumber('每页条数', 1, MAX_PAGE_SIZE),
})
export type StatBillBody = Static<typeof StatBillBody>
/** A month "YYYY-MM" in the path; its form is checked by the reports. */
export const MonthParams = Type.Object({ month: Text('统计月份', 20, { missing: '统计月份不正确' }) })
export const PerformanceParams = IdParams('员工')

/** Today's and yesterday's revenue and the number of members, as texts. */
export const RevenueFiguresReply = Reply({ todayAmount: MoneyText, yesterdayAmount: MoneyText, num: Type.String() })

/** A bill of the shop's bill history: the card template sold with it as a JSON text ("" when none). */
export const StatBill = Reply({ ...billMembers, prepareCard: Type.String() })
/** The live bills of a range by day, newest day first. */
export const StatBillReply = Type.Array(Reply({ dateTime: LocalDay, consumeBillList: Type.Array(StatBill) }))

const income = { fitAmount: MoneyText, cardAmount: MoneyText, rechargeAmount: MoneyText }
/** Income by kind (direct, card openings, renewals) over a range and on each of its days. */
export const RevenueOfRangeReply = Reply({ ...income, detail: Type.Array(Reply({ ...income, dateTime: LocalDay })) })

/** Each employee's figures for a month. */
export const PerformanceReply = Type.Array(
  Reply({
    employeeId: Type.String(),
    employeeName: Type.String(),
    draw: Yuan,
    cardAmount: MoneyText,
    consumeAmount: MoneyText,
    cardNum: Type.Integer(),
    memberNum: Type.Integer(),
    reNewNum: Type.Integer(),
  }),
)

/** One employee and its commission on every day of a range. */
export const PerformanceDetailReply = Reply({
  employeeName: Type.String(),
  phone: Type.String(),
  position: Type.String(),
  drawVos: Type.Array(Reply({ draw: Yuan, dateTime: LocalDay })),
})

/** Each service item's figures for a month. */
export const ProjectStatReply = Type.Array(
  Reply({ projectName: Type.String(), payAmount: Yuan, balanceAmount: Yuan, cardNum: Type.Integer() }),
)

/** All revenue, the members, their balances and their count cards with uses left. */
export const ShopStatReply = Reply({ amount: MoneyText, memberNum: Type.Integer(), balance: MoneyText, cardNum: Type.Integer() })
