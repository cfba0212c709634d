/*
 * Turns the days into stacked bars and a tip per day, and hands both to `BarChart`.
 */
import { useMemo } from 'react'
import { BarChart } from './BarChart'
import { revenueChartData } from './barChartOptions'
import { revenueBars, revenueTip } from './chartRules'
import type { RevenueStatisticsModel } from './records'

/** The revenue chart: one bar per day, stacked direct / card-opening / renewal income. */
export function BarChartSample4({ days }: { days: RevenueStatisticsModel[]; range?: readonly Date[] }) {
  // `BarChart` redraws when `data` is a new object, so it is rebuilt for new `days` alone. Tips
  // pair with bars by index.
  const data = useMemo(() => {
    const bars = revenueBars(days)
    return revenueChartData(
      bars,
      days.map((day, i) => revenueTip(day, bars[i]!)),
    )
  }, [days])
  return <BarChart data={data} testId="revenue-chart" />
}
