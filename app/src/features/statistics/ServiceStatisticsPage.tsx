import { shortestDecimal } from '@/core/money'
import { getProjectStat } from './api'
import { MonthReportPage } from './MonthReportPage'
import { Card, LabelValue } from './parts'
import type { ServiceStatistics } from './records'

/** The three rows of a service item's month card. */
export function serviceRows(s: ServiceStatistics): [string, string][] {
  return [
    ['直接消费金额（原价）', `${shortestDecimal(s.payAmount)}元`],
    ['余额消费金额', `${shortestDecimal(s.balanceAmount)}元`],
    ['次卡消费次数', `${s.cardNum}次`],
  ]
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
  return (
    <MonthReportPage title="服务统计" load={getProjectStat} renderMonth={(items, month) => <ServiceList key={month} items={items} />} />
  )
}
