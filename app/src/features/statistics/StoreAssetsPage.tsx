/*
 * Shows a shop's overall totals and its recent income as two cards on one scrolling page. One
 * effect on mount sends two requests in turn: the revenue of the period first, then the totals
 * once that reply is in. Each reply fills its own state and clears its own loading flag, so the
 * cards appear independently of each other.
 */
import { useEffect, useRef, useState } from 'react'
import { Loading } from '@/components/Loading'
import { TitleBar } from '@/components/TitleBar'
import { showMessage } from '@/core/feedback'
import { getShopStat, revenueStat } from './api'
import { BarChartSample4 } from './BarChartSample4'
import { daysBefore, rangeBody } from './dateRange'
import { Card, LabelValue, Legend } from './parts'
import type { RevenueOfRange } from './records'
import { getTotal, incomeLegend } from './totals'

/** The store assets page reports the 30 days that end today: now less 29 days (2,505,600 s) to now. */
const RANGE_DAYS_BACK = 29

/**
 * The labels pair with `totals` by index, so their order must match the array passed to
 * `setTotals`.
 */
const TOTAL_LABELS = ['店铺总收入（元）', '会员数量', '会员储值金额（元）', '会员剩余次卡（张）'] as const

/** `StoreAssetsPage`, "店铺资产": the shop's totals and the revenue of the last 30 days. */
export function StoreAssetsPage() {
  // The ref keeps the first render's dates, so later renders can't shift the period: opened on 30
  // March, it runs from 1 to 30 March.
  const period = useRef({ start: daysBefore(new Date(), RANGE_DAYS_BACK), end: new Date() })
  const [totals, setTotals] = useState<string[]>(['0', '0', '0', '0'])
  const [revenue, setRevenue] = useState<RevenueOfRange | null>(null)
  // Each card shows a spinner until its request has answered, not figures that are not known yet.
  const [loading, setLoading] = useState({ revenue: true, totals: true })

  useEffect(() => {
    const loadData = async () => {
      const { start, end } = period.current
      // The updater form changes one flag and keeps the other; `finally` also runs when the
      // request rejects.
      const reply = await revenueStat(rangeBody(start, end)).finally(() => setLoading((l) => ({ ...l, revenue: false })))
      if (reply.code === 200 && reply.data) setRevenue(reply.data)
      const { code, data, msg } = await getShopStat().finally(() => setLoading((l) => ({ ...l, totals: false })))
      if (code !== 200) showMessage(msg)
      else if (data) setTotals([data.amount, String(data.memberNum), data.balance, String(data.cardNum)])
    }
    void loadData()
  }, [])

  // Without a usable reply `revenue` stays null, so the list is empty and no chart is drawn.
  const days = revenue?.detail ?? []
  return (
    <div className="glt-stat-page">
      <TitleBar title="店铺资产" />
      <div className="glt-stat-scroll">
        <Card className="glt-assets-totals">
          {loading.totals ? <Loading /> : TOTAL_LABELS.map((label, i) => <LabelValue key={label} label={label} value={totals[i]} />)}
        </Card>
        <Card>
          <div className="glt-stat-card-head">
            <span>前30日营收统计</span>
            {!loading.revenue && <small>{`合计:${getTotal(revenue)}元`}</small>}
          </div>
          {loading.revenue ? (
            <Loading />
          ) : (
            <>
              <Legend items={incomeLegend(revenue, '')} />
              {days.length > 0 && <BarChartSample4 days={days} />}
            </>
          )}
        </Card>
      </div>
    </div>
  )
}
