import { useEffect, useLayoutEffect, useRef, useState } from 'react'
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
  const row = useRef<HTMLElement>(null)
  const [scrolls, setScrolls] = useState(false)

  // A period wider than the screen opens at its last day (today's, for the latest days) and says
  // that the row scrolls to the earlier ones.
  useLayoutEffect(() => {
    const element = row.current
    if (!element || width <= 0) return
    const wider = element.scrollWidth > element.clientWidth + 1
    setScrolls(wider)
    if (wider) element.scrollLeft = element.scrollWidth
  }, [width])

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
    <>
      {/* A row that scrolls sideways takes the keyboard's arrow keys once focused. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: see above */}
      <figure ref={row} className="glt-stat-chart-row" tabIndex={0} aria-label="每日柱状图">
        <div ref={element} data-testid={testId} className="glt-stat-chart" style={{ width, height: CHART_HEIGHT }} />
      </figure>
      {scrolls && <p className="glt-stat-chart-hint">← 向左滑动查看更早的日期</p>}
    </>
  )
}
