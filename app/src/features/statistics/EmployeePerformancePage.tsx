/*
 * Supplies the request and the card layout of the employee report, and leaves the loading, the
 * error messages and the month tabs to `MonthReportPage`. Tapping a card opens that employee's
 * detail page by `employeeId`.
 */
import { shortestDecimal } from '@/core/money'
import { getPerformance } from './api'
import { openEmployeePerformanceDetail } from './detailPages'
import { MonthReportPage } from './MonthReportPage'
import { Card, LabelValue } from './parts'
import type { EmployeePerformance } from './records'

/** The six rows of an employee's month card. */
export function performanceRows(e: EmployeePerformance): [string, string][] {
  // The labels also serve as React keys in `EmployeeList`, so they must stay distinct.
  return [
    ['提成', `${shortestDecimal(e.draw)}元`],
    ['开卡/充值', `${e.cardAmount}元`],
    ['消费金额', `${e.consumeAmount}元`],
    ['开卡/充值次数', `${e.cardNum}次`],
    ['拉新人数', `${e.memberNum}人`],
    ['续费人数', `${e.reNewNum}人`],
  ]
}

function EmployeeList({ employees }: { employees: EmployeePerformance[] }) {
  return employees.map((e, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: cards are positions in the list as received
    <button key={i} type="button" className="glt-stat-tap" onClick={() => void openEmployeePerformanceDetail(e.employeeId)}>
      <Card>
        <div className="glt-stat-heading">
          <span>{e.employeeName}</span>
          <small>查看详情</small>
        </div>
        {performanceRows(e).map(([label, value]) => (
          <LabelValue key={label} label={label} value={value} />
        ))}
      </Card>
    </button>
  ))
}

/** `EmployeePerformancePage`, "员工绩效": each employee's figures this month and last month. */
export function EmployeePerformancePage() {
  // `load` is passed as a module-level function because `MonthReportPage` requests both months
  // again when its identity changes; an inline function would do that on each render of this page.
  return (
    <MonthReportPage
      title="员工绩效"
      load={getPerformance}
      renderMonth={(employees, month) => <EmployeeList key={month} employees={employees} />}
    />
  )
}
