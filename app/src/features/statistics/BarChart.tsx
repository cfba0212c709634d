import { useEffect, useRef } from 'react'
import { type BarChartData, barChartOptions } from './barChartOptions'
import { CHART_HEIGHT, chartWidth } from './chartRules'

type Chart = { setOption(option: unknown, notMerge?: boolean): void; resize(): void; dispose(): void }

/**
 * The drawing of a bar chart: W wide (the chart width rule) and 300 high, in a row that scrolls
 * sideways, 40 below what comes before. The charting library is loaded when the first chart shows.
 */
export function BarChart({ data, testId }: { data: BarChartData; testId?: string }) {
  const element = useRef<HTMLDivElement>(null)
  const chart = useRef<Chart | null>(null)
  const width = chartWidth(data.labels.length, window.innerWidth)

  useEffect(() => {
    let cancelled = false
    void import('./echarts').then(({ init }) => {
      if (cancelled || !element.current) return
      chart.current ??= init(element.current, undefined, { renderer: 'svg' }) as unknown as Chart
      chart.current.resize()
      chart.current.setOption(barChartOptions(data), true)
    })
    return () => {
      cancelled = true
    }
  }, [data])

  useEffect(
    () => () => {
      chart.current?.dispose()
      chart.current = null
    },
    [],
  )

  return (
    <div className="glt-stat-chart-row">
      <div ref={element} data-testid={testId} className="glt-stat-chart" style={{ width, height: CHART_HEIGHT }} />
    </div>
  )
}
