import type { CalendarRef } from 'antd-mobile'
import Button from 'antd-mobile/es/components/button'
import Calendar from 'antd-mobile/es/components/calendar'
import Popup from 'antd-mobile/es/components/popup'
import { type TouchEvent, useRef, useState } from 'react'
import { showMessage } from '@/core/feedback'
import { showDialog, useRoute } from '@/core/navigator'
import { confirmedRange, EARLIEST_DAY, type MonthPage, marked, NO_MARKS, type RangeMarks, startOfDay, stepMonth } from './calendarRules'
import './VIPCalendar.css'

/** A sideways swipe of at least this many pixels turns the month. */
const SWIPE_PX = 40

/**
 * `VIPCalendar`: a month calendar in which the user marks a first and a last day; "确定" hands
 * the two days (00:00 local, first never after last) to `callback`, which closes the sheet;
 * "取消" closes the sheet. Days after today and before 1 January 2021 cannot be marked.
 */
export function VIPCalendar({ callback }: { callback: (range: [Date, Date]) => void }) {
  const route = useRoute()
  const today = useRef(startOfDay(new Date())).current
  const calendar = useRef<CalendarRef>(null)
  const page = useRef<MonthPage>({ year: today.getFullYear(), month: today.getMonth() + 1 })
  const touchX = useRef<number | null>(null)
  const [marks, setMarks] = useState<RangeMarks>(NO_MARKS)

  const sure = () => {
    const range = confirmedRange(marks)
    if (range) callback(range)
    // The picker stays open on a range not yet complete, and says what it still needs.
    else showMessage(marks.range ? '请选择结束日期' : '请选择开始日期')
  }

  const onTouchStart = (event: TouchEvent) => {
    touchX.current = event.touches[0]?.clientX ?? null
  }
  const onTouchEnd = (event: TouchEvent) => {
    const start = touchX.current
    const end = event.changedTouches[0]?.clientX
    touchX.current = null
    if (start === null || end === undefined || Math.abs(end - start) < SWIPE_PX) return
    const next = stepMonth(page.current, end < start ? 1 : -1, EARLIEST_DAY, today)
    calendar.current?.jumpTo(next)
  }

  return (
    <div className="glt-calendar">
      <div className="glt-calendar-month" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        <Calendar
          ref={calendar}
          selectionMode="range"
          weekStartsOn="Monday"
          min={EARLIEST_DAY}
          max={today}
          minPage={{ year: 2021, month: 1 }}
          maxPage={{ year: today.getFullYear(), month: today.getMonth() + 1 }}
          allowClear={false}
          prevYearButton={null}
          nextYearButton={null}
          onPageChange={(year, month) => {
            page.current = { year, month }
          }}
          onChange={(range: [Date, Date] | null) => setMarks((previous) => marked(previous, range))}
        />
      </div>
      <div className="glt-calendar-actions">
        <Button className="glt-calendar-cancel" onClick={() => route.pop()}>
          取消
        </Button>
        <Button className="glt-calendar-sure" color="primary" onClick={sure}>
          确定
        </Button>
      </div>
    </div>
  )
}

/**
 * Shows the picker in a bottom sheet. Resolves with the confirmed range (the owner's
 * `returnDateTimeRange` then runs), or undefined when the sheet was closed without one.
 */
export function selectDate(): Promise<[Date, Date] | undefined> {
  return showDialog<[Date, Date]>((close) => (
    <Popup visible position="bottom" onMaskClick={() => close()} bodyClassName="glt-calendar-sheet">
      <VIPCalendar callback={(range) => close(range)} />
    </Popup>
  ))
}
