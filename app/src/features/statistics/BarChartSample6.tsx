/*
 * Turns the days into bars and tips for `BarChart`, both mapped from the same array.
 */
import { useMemo } from 'react'
import { BarChart } from './BarChart'
import { commissionChartData } from './barChartOptions'
import { commissionBars, commissionTip } from './chartRules'
import type { EmployeePerformanceDetail } from './records'

/** The commission chart: one blue bar per day. */
export function BarChartSample6({ days }: { days: EmployeePerformanceDetail[]; range?: readonly Date[] }) {
  // Memoised because `BarChart` sets its options again whenever `data` changes identity.
  const data = useMemo(() => commissionChartData(commissionBars(days), days.map(commissionTip)), [days])
  return <BarChart data={data} testId="commission-chart" />
}
