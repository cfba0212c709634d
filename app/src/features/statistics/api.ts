import type { Envelope } from '@guilitong/contract'
import { listOf, type Reader, readData } from '@/core/api'
import { HttpManager } from '@/core/http'
import { Url } from '@/core/url'
import { BillingList, EmployeeDays, EmployeePerformance, RevenueFigures, RevenueOfRange, ServiceStatistics, ShopTotals } from './records'

/** A report over a period: the two local dates, YYYY-MM-DD. */
export interface RangeRequest {
  startTime: string
  endTime: string
}

export type MonthKey = 'currentMonth' | 'lastMonth'

/** A record that a successful reply may leave out: absent `data` reads as null. */
const optional =
  <T>(reader: Reader<T>): Reader<T | null> =>
  (json) =>
    json === undefined || json === null ? null : reader(json)

/** `getRevenueStat`: today's and yesterday's revenue and the member count. */
export async function getRevenueStat(): Promise<Envelope<RevenueFigures>> {
  return readData(await HttpManager.get(Url.getRevenueStat), RevenueFigures.forMap)
}

/** How many bills one page of the history holds. */
export const BILL_PAGE_SIZE = 100

/** `getStatBills`: one page of the bills of a period (`pageIndex` from 1), one entry per day. */
export async function getStatBills(range: RangeRequest, pageIndex = 1): Promise<Envelope<BillingList[]>> {
  return readData(await HttpManager.post(Url.getStatBills, { ...range, pageIndex, pageSize: BILL_PAGE_SIZE }), listOf(BillingList.forMap))
}

/** `deleteBill`: removes a bill from the history and every figure. */
export function deleteBill(id: string): Promise<Envelope> {
  return HttpManager.postIdempotent(Url.deleteBill + id)
}

/** `revenueStat`: the income of a period by kind, and of each of its days. */
export async function revenueStat(range: RangeRequest): Promise<Envelope<RevenueOfRange | null>> {
  return readData(await HttpManager.post(Url.revenueStat, { ...range }), optional(RevenueOfRange.forMap))
}

/** `getPerformance`: each employee's figures for this month or last month. */
export async function getPerformance(month: MonthKey): Promise<Envelope<EmployeePerformance[]>> {
  return readData(await HttpManager.get(Url.getPerformance + month), listOf(EmployeePerformance.forMap))
}

/** `getPerformanceDetail`: one employee and the commission of each day of a period. */
export async function getPerformanceDetail(employeeId: string, range: RangeRequest): Promise<Envelope<EmployeeDays | null>> {
  return readData(await HttpManager.post(Url.getPerformanceDetail + employeeId, { ...range }), optional(EmployeeDays.forMap))
}

/** `getProjectStat`: each service item's figures for this month or last month. */
export async function getProjectStat(month: MonthKey): Promise<Envelope<ServiceStatistics[]>> {
  return readData(await HttpManager.get(Url.getProjectStat + month), listOf(ServiceStatistics.forMap))
}

/** `getShopStat`: the shop's totals. */
export async function getShopStat(): Promise<Envelope<ShopTotals | null>> {
  return readData(await HttpManager.get(Url.getShopStat), optional(ShopTotals.forMap))
}

/** How many members today's reminders list (the four lists together). */
export async function getReminderCount(): Promise<Envelope<number>> {
  return readData(await HttpManager.get(Url.getReminders), (json) => {
    const lists = (json ?? {}) as Record<string, unknown>
    return ['birthdays', 'lowBalance', 'fewUses', 'lapsed'].reduce((sum, kind) => {
      const list = lists[kind]
      return sum + (Array.isArray(list) ? list.length : 0)
    }, 0)
  })
}
