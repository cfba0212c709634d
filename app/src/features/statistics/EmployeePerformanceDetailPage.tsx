/*
 * Shows one employee's commission over a period. Picking a range writes `period` and the label,
 * then runs `loadData`, which checks the length before it asks the server. One reply fills the
 * employee card, the total and the bars together, so the three describe the same period.
 */
import { useEffect, useRef, useState } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { showMessage } from '@/core/feedback'
import { getPerformanceDetail } from './api'
import { BarChartSample6 } from './BarChartSample6'
import { daysBefore, RANGE_TOO_LONG, rangeBody, rangeLabel, rangeTooLong } from './dateRange'
import { Card, LabelValue, RangeRow } from './parts'
import type { EmployeePerformanceDetail } from './records'
import { commissionTotal } from './totals'
import { selectDate } from './VIPCalendar'

interface Employee {
  name: string
  phone: string
  position: string
}

/**
 * `EmployeePerformanceDetailPage`: one employee's commission per day over a period (a bar per
 * day and the total) and the employee's name, phone and position. Starts with the 4 days before now.
 */
export function EmployeePerformanceDetailPage({ employeeId }: { employeeId: string }) {
  // Kept in a ref because `returnDateTimeRange` writes it and calls `loadData` at once; a state
  // value would still be the old period in that call.
  const period = useRef({ start: daysBefore(new Date(), 4), end: new Date() })
  // Null until a range is picked, although the starting period is loaded already.
  const [label, setLabel] = useState<string | null>(null)
  const [range, setRange] = useState<Date[]>(() => [period.current.start, period.current.end])
  const [employee, setEmployee] = useState<Employee>({ name: '', phone: '', position: '' })
  const [days, setDays] = useState<EmployeePerformanceDetail[]>([])
  const [total, setTotal] = useState('0.00')

  const loadData = async () => {
    const { start, end } = period.current
    // The length is checked before the request, so a period that is too long never reaches the
    // server; the message is shown and the bars are emptied.
    if (rangeTooLong(start, end)) {
      showMessage(RANGE_TOO_LONG)
      setDays([])
      return
    }
    const { code, data } = await getPerformanceDetail(employeeId, rangeBody(start, end))
    if (code !== 200 || !data) {
      setDays([])
      return
    }
    setEmployee({ name: data.employeeName, phone: data.phone, position: data.position })
    // Summed from the same `drawVos` that become the bars, so the total and the chart agree.
    setTotal(commissionTotal(data.drawVos.map((d) => d.draw)))
    setDays(data.drawVos)
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens
  useEffect(() => {
    void loadData()
  }, [])

  const returnDateTimeRange = (picked: [Date, Date]) => {
    // The picked range is a pair, so its last element is `picked[1]`, the end of the period.
    period.current = { start: picked[0], end: picked[picked.length - 1]! }
    setLabel(rangeLabel(period.current.start, period.current.end))
    setRange(picked)
    void loadData()
  }

  const pickRange = async () => {
    const picked = await selectDate()
    // Without a picked range, the period, its label and the figures stay as they are.
    if (picked) returnDateTimeRange(picked)
  }

  return (
    <div className="glt-stat-page">
      <TitleBar title="员工绩效" background="transparent" />
      <div className="glt-stat-scroll">
        <RangeRow label={label} onTap={() => void pickRange()} />
        <Card>
          <div className="glt-stat-card-head">
            <span>提成</span>
            <small>{`合计:${total}元`}</small>
          </div>
          <BarChartSample6 days={days} range={range} />
        </Card>
        <Card>
          <LabelValue label="员工姓名" value={employee.name} />
          <LabelValue label="电话号码" value={employee.phone} />
          <LabelValue label="岗位" value={employee.position} />
        </Card>
      </div>
    </div>
  )
}
