import { useEffect, useRef, useState } from 'react'
import { Loading } from '@/components/Loading'
import { TitleBar } from '@/components/TitleBar'
import { showMessage } from '@/core/feedback'
import { revenueStat } from './api'
import { BarChartSample4 } from './BarChartSample4'
import { daysBefore, RANGE_TOO_LONG, rangeBody, rangeLabel, rangeTooLong } from './dateRange'
import { Card, Legend, RangeRow } from './parts'
import type { RevenueOfRange } from './records'
import { getTotal, incomeLegend } from './totals'
import { selectDate } from './VIPCalendar'

/**
 * `RevenueStatisticsPage`, "营收统计": the income of a period by kind, its total and a stacked
 * bar per day. Starts with the 4 days before now; a period longer than 31 days is refused.
 */
export function RevenueStatisticsPage() {
  const period = useRef({ startDate: daysBefore(new Date(), 4), end: new Date() })
  const [label, setLabel] = useState<string | null>(null)
  const [revenue, setRevenue] = useState<RevenueOfRange | null>(null)
  // The request of the period shown is on its way: its figures are not known yet.
  const [loading, setLoading] = useState(true)

  const loadData = async () => {
    const { startDate, end } = period.current
    if (rangeTooLong(startDate, end)) {
      showMessage(RANGE_TOO_LONG)
      return
    }
    setLoading(true)
    const { code, data, msg } = await revenueStat(rangeBody(startDate, end)).finally(() => setLoading(false))
    if (code !== 200) {
      showMessage(msg)
      return
    }
    if (data) setRevenue(data)
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens
  useEffect(() => {
    void loadData()
  }, [])

  const returnDateTimeRange = (range: [Date, Date]) => {
    period.current = { startDate: range[0], end: range[range.length - 1]! }
    setLabel(rangeLabel(period.current.startDate, period.current.end))
    void loadData()
  }

  const pickRange = async () => {
    const range = await selectDate()
    if (range) returnDateTimeRange(range)
  }

  const days = revenue?.detail ?? []
  return (
    <div className="glt-stat-page">
      <TitleBar title="营收统计" background="transparent" />
      <div className="glt-stat-scroll">
        <RangeRow label={label} onTap={() => void pickRange()} />
        <Card>
          <div className="glt-stat-card-head">
            <span>收入类型</span>
            {!loading && <small>{`合计:${getTotal(revenue)}元`}</small>}
          </div>
          {loading ? (
            <Loading />
          ) : (
            <>
              <Legend items={incomeLegend(revenue)} />
              {days.length > 0 && <BarChartSample4 days={days} />}
            </>
          )}
        </Card>
      </div>
    </div>
  )
}
