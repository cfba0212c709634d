import { RightOutline } from 'antd-mobile-icons'
import { useEffect, useRef, useState } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { showMessage } from '@/core/feedback'
import { openPage } from '@/core/pages'
import { getStatBills } from './api'
import { type BillingListSection, billSections } from './billTexts'
import { daysBefore, RANGE_TOO_LONG, rangeBody, rangeLabel, rangeTooLong } from './dateRange'
import { openBillingListDetail } from './detailPages'
import { RangeRow } from './parts'
import type { BillingList } from './records'
import { selectDate } from './VIPCalendar'
import './BillingListPage.css'
import styles from './BillingListPage.module.css'

const DOWN_ARROW = '/assets/images/Bill/DownArrowBlack.png'

/**
 * `BillingListPage`, "账单明细": the shop's bills of a period, one section per day (tap a day's
 * heading to collapse it), a line per bill; a bill opens its detail. Starts with the 15 days
 * before now, and the row reads "请选择时间段" until a period is picked.
 */
export function BillingListPage() {
  const period = useRef({ start: daysBefore(new Date(), 15), end: new Date() })
  const [label, setLabel] = useState<string | null>(null)
  const [days, setDays] = useState<BillingList[]>([])
  const [sections, setSections] = useState<BillingListSection[]>([])

  const loadData = async () => {
    const { start, end } = period.current
    if (rangeTooLong(start, end)) {
      showMessage(RANGE_TOO_LONG)
      return
    }
    const { code, data, msg } = await getStatBills(rangeBody(start, end))
    if (code !== 200) {
      showMessage(msg)
      return
    }
    const received = data ?? []
    setDays(received)
    setSections(billSections(received))
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens
  useEffect(() => {
    void loadData()
  }, [])

  const returnDateTimeRange = (range: [Date, Date]) => {
    period.current = { start: range[0], end: range[range.length - 1]! }
    setLabel(rangeLabel(period.current.start, period.current.end))
    void loadData()
  }

  const pickRange = async () => {
    const range = await selectDate()
    if (range) returnDateTimeRange(range)
  }

  const sectionTap = (index: number) => {
    setSections((current) => current.map((s, i) => (i === index ? { ...s, isHide: !s.isHide } : s)))
  }

  const childItemTap = async (section: number, row: number) => {
    const bill = days[section]?.consumeBillList[row]
    if (!bill) return
    const result = await openBillingListDetail(bill)
    if (result) void loadData()
  }

  /** The export of the bills of the period shown. */
  const exportTap = () => {
    const { startTime, endTime } = rangeBody(period.current.start, period.current.end)
    void openPage('ExportPage', { start: startTime, end: endTime })
  }

  const exportButton = (
    <button type="button" className={styles.export} onClick={exportTap}>
      导出
    </button>
  )

  return (
    <div className="glt-stat-page">
      <TitleBar title="账单明细" right={exportButton} />
      <div className="glt-stat-scroll">
        <RangeRow label={label} onTap={() => void pickRange()} />
        {sections.map((section, s) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: days are positions in the reply; two may share a heading
          <div key={s} className="glt-bills-day">
            <button type="button" className="glt-bills-day-head" onClick={() => sectionTap(s)} aria-expanded={!section.isHide}>
              <span>{section.title}</span>
              <img src={DOWN_ARROW} alt="" width={12} height={12} className={section.isHide ? 'glt-bills-arrow-closed' : undefined} />
            </button>
            {!section.isHide &&
              section.contents.map((item, r) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in the day as received
                <button key={r} type="button" className="glt-bills-row" onClick={() => void childItemTap(s, r)}>
                  <span className="glt-bills-row-text">
                    <span className="glt-bills-row-title">{item.title}</span>
                    <span className="glt-bills-row-source">{item.source}</span>
                  </span>
                  <span className="glt-bills-row-time">{item.time}</span>
                  <RightOutline className="glt-stat-chevron" />
                </button>
              ))}
          </div>
        ))}
      </div>
    </div>
  )
}
