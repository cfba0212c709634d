import InfiniteScroll from 'antd-mobile/es/components/infinite-scroll'
import { RightOutline } from 'antd-mobile-icons'
import { useEffect, useRef, useState } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { showMessage } from '@/core/feedback'
import { openPage } from '@/core/pages'
import { BILL_PAGE_SIZE, getStatBills } from './api'
import { appendBillPage, type BillingListSection, billCount, billSections } from './billTexts'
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
 * before now, and the row reads "请选择时间段" until a period is picked. The bills come a page at a
 * time: the next page loads when the end of the list scrolls into view.
 */
export function BillingListPage() {
  const period = useRef({ start: daysBefore(new Date(), 15), end: new Date() })
  const [label, setLabel] = useState<string | null>(null)
  const [days, setDays] = useState<BillingList[]>([])
  const [sections, setSections] = useState<BillingListSection[]>([])
  const [hasMore, setHasMore] = useState(false)
  // The pages loaded of the period shown; a new load (another period, a reload) starts again at 1.
  const loaded = useRef({ pages: 0, days: [] as BillingList[], load: 0 })

  /** Shows the days loaded; a further page keeps the days already shown collapsed as they were. */
  const show = (shown: BillingList[], further: boolean, more: boolean) => {
    setDays(shown)
    setSections((current) =>
      further
        ? billSections(shown).map((s, i) => (current[i]?.title === s.title ? { ...s, isHide: current[i]!.isHide } : s))
        : billSections(shown),
    )
    setHasMore(more)
  }

  const loadPage = async (pageIndex: number) => {
    const load = loaded.current.load
    const { code, data, msg } = await getStatBills(rangeBody(period.current.start, period.current.end), pageIndex)
    if (load !== loaded.current.load) return
    if (code !== 200) {
      showMessage(msg)
      setHasMore(false)
      return
    }
    const page = data ?? []
    const shown = pageIndex === 1 ? page : appendBillPage(loaded.current.days, page)
    loaded.current = { pages: pageIndex, days: shown, load }
    show(shown, pageIndex > 1, billCount(page) >= BILL_PAGE_SIZE)
  }

  const loadData = async () => {
    const { start, end } = period.current
    if (rangeTooLong(start, end)) {
      showMessage(RANGE_TOO_LONG)
      return
    }
    loaded.current = { pages: 0, days: [], load: loaded.current.load + 1 }
    setHasMore(false)
    await loadPage(1)
  }

  const loadMore = () => loadPage(loaded.current.pages + 1)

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
        {hasMore && <InfiniteScroll loadMore={loadMore} hasMore={hasMore} />}
      </div>
    </div>
  )
}
