import { type Envelope, HttpManager } from '@/core/http'
import { Url } from '@/core/url'
import { asList } from './readList'
import { BillingList, EmployeeDays, EmployeePerformance, RevenueFigures, RevenueOfRange, ServiceStatistics, ShopTotals } from './records'

/** A report over a period: the two local dates, YYYY-MM-DD. */
export interface RangeRequest {
  startTime: string
  endTime: string
}

export type MonthKey = 'currentMonth' | 'lastMonth'

/**
 * The reply with its `data` read into records when the code is 200 and data is present. A `data`
 * that cannot be read throws, like a transport failure: the screen's step ends without a message.
 */
function readData<T>(envelope: Envelope<unknown>, read: (data: unknown) => T): Envelope<T> {
  if (envelope.code !== 200 || envelope.data === undefined || envelope.data === null) return envelope as Envelope<T>
  return { ...envelope, data: read(envelope.data) }
}

const listOf =
  <T>(read: (json: unknown) => T) =>
  (data: unknown): T[] =>
    asList(data).map(read)

/** The statistics requests, each resolving to the reply's envelope with its records. */
export const statisticsApi = {
  async revenueFigures(): Promise<Envelope<RevenueFigures>> {
    return readData((await HttpManager.get(Url.getRevenueStat)).data, RevenueFigures.forMap)
  },
  async bills(range: RangeRequest): Promise<Envelope<BillingList[]>> {
    return readData((await HttpManager.post(Url.getStatBills, { ...range })).data, listOf(BillingList.forMap))
  },
  async deleteBill(id: string): Promise<Envelope<unknown>> {
    return (await HttpManager.post(Url.deleteBill + id)).data
  },
  async revenue(range: RangeRequest): Promise<Envelope<RevenueOfRange>> {
    return readData((await HttpManager.post(Url.revenueStat, { ...range })).data, RevenueOfRange.forMap)
  },
  async performance(month: MonthKey): Promise<Envelope<EmployeePerformance[]>> {
    return readData((await HttpManager.get(Url.getPerformance + month)).data, listOf(EmployeePerformance.forMap))
  },
  async employeeDays(employeeId: string, range: RangeRequest): Promise<Envelope<EmployeeDays>> {
    return readData((await HttpManager.post(Url.getPerformanceDetail + employeeId, { ...range })).data, EmployeeDays.forMap)
  },
  async serviceStatistics(month: MonthKey): Promise<Envelope<ServiceStatistics[]>> {
    return readData((await HttpManager.get(Url.getProjectStat + month)).data, listOf(ServiceStatistics.forMap))
  },
  async shopTotals(): Promise<Envelope<ShopTotals>> {
    return readData((await HttpManager.get(Url.getShopStat)).data, ShopTotals.forMap)
  },
}
