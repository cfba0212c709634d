/*
 * Shows two month tabs with a card for each service item. On mount the page fetches the current
 * month, then the last one, and stores both lists together; `ServiceList` turns each record into a
 * card whose rows come from `serviceRows`.
 */
import { useEffect, useState } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { showMessage } from '@/core/feedback'
import { shortestDecimal } from '@/core/money'
import { getProjectStat, type MonthKey } from './api'
import { Card, LabelValue, MonthTabs } from './parts'
import type { ServiceStatistics } from './records'

/** The three rows of a service item's month card. */
export function serviceRows(s: ServiceStatistics): [string, string][] {
  // The labels also serve as React keys in `ServiceList`, so they must stay distinct.
  return [
    ['直接消费金额（原价）', `${shortestDecimal(s.payAmount)}元`],
    ['余额消费金额', `${shortestDecimal(s.balanceAmount)}元`],
    ['次卡消费次数', `${s.cardNum}次`],
  ]
}

async function loadMonth(month: MonthKey): Promise<ServiceStatistics[]> {
  const { code, data, msg } = await getProjectStat(month)
  // A refused request shows the server's message and counts as an empty month, so the other month
  // still loads.
  if (code !== 200) {
    showMessage(msg)
    return []
  }
  // A successful answer may carry no data; the list must still be an array to be mapped.
  return data ?? []
}

function ServiceList({ items }: { items: ServiceStatistics[] }) {
  return items.map((item, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: cards are positions in the list as received
    <Card key={i}>
      <div className="glt-stat-heading">
        <span>{item.projectName}</span>
      </div>
      {serviceRows(item).map(([label, value]) => (
        <LabelValue key={label} label={label} value={value} />
      ))}
    </Card>
  ))
}

/** `ServiceStatisticsPage`, "服务统计": what each service item earned this month and last month. */
export function ServiceStatisticsPage() {
  // Current month first, then last month, the order in which the tabs read them.
  const [months, setMonths] = useState<[ServiceStatistics[], ServiceStatistics[]]>([[], []])

  useEffect(() => {
    const loadData = async () => {
      const current = await loadMonth('currentMonth')
      const last = await loadMonth('lastMonth')
      // Set once after both requests; if either rejects, both tabs stay empty.
      setMonths([current, last])
    }
    void loadData()
  }, [])

  return (
    <div className="glt-stat-page">
      <TitleBar title="服务统计" />
      <MonthTabs pages={[<ServiceList key="current" items={months[0]} />, <ServiceList key="last" items={months[1]} />]} />
    </div>
  )
}
