/*
 * Draws one day as a grid and leads from it to a booking's detail or to a new booking. `date`
 * decides what is asked for, while `day` holds the last data received, so the old grid stays up
 * until the next reply. Axis, columns, blocks and the list below the grid are all derived from
 * `day` on each render. Pages pushed from here hand back nothing that is used: coming into view
 * again reloads the day instead.
 */
import { BookingStatus } from '@guilitong/contract'
import { useCallback, useEffect, useRef, useState } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { showMessage } from '@/core/feedback'
import { push, useVisible } from '@/core/navigator'
import type { Booking, BookingDay } from '@/models/Booking'
import { getBookings } from './api'
import styles from './BookingDayPage.module.css'
import { BookingDetailPage } from './BookingDetailPage'
import { BookingEditPage } from './BookingEditPage'
import { columnBookings, setAside, sourceTag, statusName } from './bookingRules'
import { dayLabel, shiftDay, today } from './dates'
import { AXIS_PX, blockBox, COLUMN_PX, ROW_PX, timeAxis } from './dayLayout'

/** A swipe on the date bar longer than this changes the day. */
const SWIPE_PX = 48

/**
 * Keeps no date of its own: swipe, arrows, picker and 今天 all report through `onChange`, and the
 * parent passes the new date back in. Clearing the picker gives an empty value, which is ignored,
 * so the date is never empty.
 */
function DateBar({ date, onChange }: { date: string; onChange: (date: string) => void }) {
  // Where the current touch began, or null when there is none. A ref is enough because nothing
  // drawn depends on it.
  const startX = useRef<number | null>(null)
  return (
    <div
      className={styles.dateBar}
      onTouchStart={(e) => {
        startX.current = e.touches[0]?.clientX ?? null
      }}
      onTouchEnd={(e) => {
        const from = startX.current
        const to = e.changedTouches[0]?.clientX
        // Cleared before the checks, so a touch end without a new start cannot reuse an old
        // position.
        startX.current = null
        // A move of 47 px is ignored, one of 48 px counts.
        if (from === null || to === undefined || Math.abs(to - from) < SWIPE_PX) return
        // Dragging left goes forward: from 200 to 120 shows the next day, from 120 to 200 the
        // previous one.
        onChange(shiftDay(date, to < from ? 1 : -1))
      }}
    >
      <button type="button" className={styles.dayStep} aria-label="前一天" onClick={() => onChange(shiftDay(date, -1))}>
        ‹
      </button>
      <label className={styles.dayLabel}>
        <span>{dayLabel(date)}</span>
        <input
          type="date"
          className={styles.dayInput}
          aria-label="选择日期"
          value={date}
          onChange={(e) => e.target.value && onChange(e.target.value)}
        />
      </label>
      <button type="button" className={styles.dayStep} aria-label="后一天" onClick={() => onChange(shiftDay(date, 1))}>
        ›
      </button>
      <button type="button" className={styles.todayButton} onClick={() => onChange(today())}>
        今天
      </button>
    </div>
  )
}

/**
 * Places a booking in its column by its start and end within the opening hours. A status without a
 * class in the stylesheet adds none, and the status name is written only once the booking is no
 * longer just booked.
 */
function Block({ booking, day, onOpen }: { booking: Booking; day: BookingDay; onOpen: (b: Booking) => void }) {
  const box = blockBox(booking.start, booking.end, day.openTime, day.closeTime, day.bookingStep)
  // Empty for a booking the customer did not make, and then no tag is drawn.
  const tag = sourceTag(booking)
  return (
    <button
      type="button"
      className={`${styles.block} ${styles[`status${booking.status}`] ?? ''}`}
      style={{ top: box.top, height: box.height }}
      onClick={() => onOpen(booking)}
    >
      <span className={styles.blockName}>
        {booking.name}
        {tag && <span className={styles.tag}>{tag}</span>}
      </span>
      <span className={styles.blockTime}>{`${booking.start}-${booking.end}`}</span>
      {booking.status !== BookingStatus.booked && <span className={styles.blockStatus}>{statusName(booking.status)}</span>}
      <span className={styles.blockItems}>{booking.projects.map((p) => p.name).join('、')}</span>
    </button>
  )
}

/**
 * `BookingDayPage`: the day's bookings by employee. A time axis from opening to closing at the
 * booking step stays at the left while the columns scroll sideways; a booking opens its detail,
 * a free cell starts a new booking there. One request loads the whole day.
 */
export function BookingDayPage() {
  // `today` is passed uncalled, so React runs it for the first render only.
  const [date, setDate] = useState(today)
  // Null until the first data arrives; until then neither the grid nor the hint about missing
  // employees is shown.
  const [day, setDay] = useState<BookingDay | null>(null)

  const load = useCallback(async () => {
    const { code, msg, data } = await getBookings(date)
    // A reply without data leaves the day on screen as it was, and its message is shown unless the
    // code is 200.
    if (data) setDay(data)
    else if (code !== 200) showMessage(msg)
  }, [date])

  // Loaded when the page first shows and whenever it shows again (a booking changed over it), and on another day.
  useVisible(() => {
    void load()
  })
  // The date already taken care of. The effect below also runs on mount, where `useVisible` does
  // the loading; without this check the first show would send two requests.
  const shownDate = useRef(date)
  useEffect(() => {
    if (shownDate.current === date) return
    // Noted before loading, so another run for the same date does nothing.
    shownDate.current = date
    void load()
  }, [date, load])

  const open = (booking: Booking) => push<string>(<BookingDetailPage booking={booking} />)
  // Both arguments may be empty, as from the title bar's button: the form then opens with no start
  // and with 任意.
  const newBooking = (start: string, employeeId: string) =>
    push<string>(<BookingEditPage date={date} start={start} employeeId={employeeId} />)

  // Opening 09:00, closing 12:00 and a step of 30 give 09:00 to 11:30, six rows.
  const rows = day ? timeAxis(day.openTime, day.closeTime, day.bookingStep) : []
  const columns = day?.employees ?? []
  // The same constants size the head cells and the columns, which keeps each name above its
  // column.
  const width = AXIS_PX + Math.max(columns.length, 1) * COLUMN_PX
  // Cancelled and missed bookings. `columnBookings` leaves out exactly these two statuses, so no
  // booking shows in both places.
  const aside = day ? setAside(day.bookings) : []

  // Every column gets a cell for every row, also where a booking lies, and the blocks follow the
  // cells. The list under the grid does not depend on the columns, so it shows even when no
  // employee takes bookings.
  return (
    <div className={styles.page}>
      <TitleBar
        title="预约"
        right={
          <button type="button" className={styles.barAction} onClick={() => void newBooking('', '')}>
            新预约
          </button>
        }
      />
      <DateBar date={date} onChange={setDate} />
      <div className={styles.scroll}>
        {day && columns.length === 0 && <p className={styles.empty}>暂无接受预约的员工，请在员工管理中设置</p>}
        {day && columns.length > 0 && (
          <div className={styles.grid} style={{ width }}>
            <div className={styles.head}>
              <div className={styles.corner} style={{ width: AXIS_PX }} />
              {columns.map((e) => (
                <div key={e.id} className={styles.colName} style={{ width: COLUMN_PX }}>
                  {e.name}
                </div>
              ))}
            </div>
            <div className={styles.body} style={{ height: rows.length * ROW_PX }}>
              <div className={styles.axis} style={{ width: AXIS_PX }}>
                {rows.map((t) => (
                  <div key={t} className={styles.axisTime} style={{ height: ROW_PX }}>
                    {t}
                  </div>
                ))}
              </div>
              {columns.map((e) => (
                <div key={e.id} className={styles.column} style={{ width: COLUMN_PX }}>
                  {rows.map((t) => (
                    <button
                      key={t}
                      type="button"
                      className={styles.cell}
                      style={{ height: ROW_PX }}
                      aria-label={`${e.name} ${t} 新预约`}
                      onClick={() => void newBooking(t, e.id)}
                    />
                  ))}
                  {columnBookings(day.bookings, e.id).map((b) => (
                    <Block key={b.id} booking={b} day={day} onOpen={(x) => void open(x)} />
                  ))}
                </div>
              ))}
            </div>
          </div>
        )}
        {aside.length > 0 && (
          <ul className={styles.aside} aria-label="已取消与未到店">
            {aside.map((b) => (
              <li key={b.id}>
                <button
                  type="button"
                  onClick={() => void open(b)}
                >{`${statusName(b.status)} · ${b.name} ${b.start}-${b.end} ${b.employeeName}`}</button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  )
}
