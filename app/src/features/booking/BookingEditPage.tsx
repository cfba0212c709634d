/*
 * Keeps a whole booking draft in one `form` state and sends it as an addition or a change,
 * depending on whether a booking was passed in. A new date, item list or employee makes the page
 * ask for the possible starts again. The chosen start survives that, and is marked as taken if the
 * new list lacks it. `save` checks the draft first, then posts it, and closes the page only when
 * the server accepts.
 */
import { ReplyCode } from '@guilitong/contract'
import Button from 'antd-mobile/es/components/button'
import { useEffect, useState } from 'react'
import { SelectMemberPage } from '@/components/pickers/SelectMemberPage'
import { SelectServicePage } from '@/components/pickers/SelectServicePage'
import { TitleBar } from '@/components/TitleBar'
import { showConfirmation, showMessage } from '@/core/feedback'
import { push, useRoute } from '@/core/navigator'
import type { Booking } from '@/models/Booking'
import type { Employee } from '@/models/Employee'
import type { ServiceItem } from '@/models/ServiceItem'
import { addBooking, getFreeTimes, selectEmployeeList, updateBooking } from './api'
import styles from './BookingEditPage.module.css'
import { type BookingForm, bookingBody, formComplaint, formOf } from './bookingRules'
import { shiftDay, today } from './dates'
import { endOf } from './dayLayout'

/**
 * `booking` takes precedence: when it is given, the other fields are not read.
 */
export interface BookingEditPageProps {
  /** The booking to change; none for a new one. */
  booking?: Booking
  /**
   * Today when left out.
   */
  date?: string
  /** A start and employee chosen on the day view's grid; empty: none yet / 任意. */
  start?: string
  employeeId?: string
  /**
   * A customer filled in beforehand; the user can still pick another or switch to a walk-in.
   */
  member?: { id: string; name: string; phone: string }
}

/**
 * A choice button whose state is also told to assistive technology by `aria-pressed`, which the
 * tests read. Without a `label`, its text is its name.
 */
function Chip({ on, children, onClick, label }: { on: boolean; children: string; onClick: () => void; label?: string }) {
  return (
    <button
      type="button"
      className={on ? `${styles.chip} ${styles.on}` : styles.chip}
      aria-pressed={on}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  )
}

/**
 * `BookingEditPage`: a new booking or a change of one. The customer is a member (the member picker)
 * or a walk-in by name and phone; one or more service items; an employee or 任意; a date and one of
 * the starts the server offers. Closes with "update" once saved.
 */
export function BookingEditPage({ booking, date, start = '', employeeId = '', member }: BookingEditPageProps) {
  const route = useRoute()
  // Built from the props once, on the first render; props that change later do not reach the form.
  const [form, setForm] = useState<BookingForm>(() =>
    booking
      ? formOf(booking)
      : { date: date ?? today(), start, employeeId, items: [], member: member ?? null, name: '', phone: '', remark: '' },
  )
  const [employees, setEmployees] = useState<Employee[]>([])
  // Null means no starts have been received or no item is chosen; an empty list means the server
  // was asked and there are none. The page words its hint differently for the two.
  const [times, setTimes] = useState<string[] | null>(null)
  // Merges into the newest form rather than the one of this render, so fields changed while a
  // picker was open are kept.
  const change = (fields: Partial<BookingForm>) => setForm((f) => ({ ...f, ...fields }))
  // The ids as one text, such as "3,4". The effect below compares it by value, so a new array with
  // the same items does not cause a request.
  const itemIds = form.items.map((i) => i.id).join(',')

  useEffect(() => {
    // Only employees who take bookings get a chip. If the list does not arrive, 任意 is the only
    // choice.
    void selectEmployeeList().then(({ data }) => data && setEmployees(data.filter((e) => e.bookable)))
  }, [])

  const loadTimes = async () => {
    // Must come before the split: splitting an empty text gives a list with one empty id, not an
    // empty list.
    if (itemIds === '') {
      setTimes(null)
      return
    }
    const { data, code, msg } = await getFreeTimes(form.date, itemIds.split(','), form.employeeId)
    // No return here: after the message the list is still replaced, by an empty one if the reply
    // has no data, plus the booking's own start where it applies.
    if (code !== ReplyCode.ok) showMessage(msg)
    const offered = data ?? []
    // The booking's own time is free for itself.
    const own = booking && booking.date === form.date && booking.start !== '' ? [booking.start] : []
    // The server may offer the booking's own start too: 10:00 and 10:30 with own 10:00 stay two
    // entries. Sorting as text gives time order because the hours have two digits.
    setTimes([...new Set([...offered, ...own])].sort())
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: the starts follow the date, the items and the employee
  useEffect(() => {
    // Also runs on mount, so the starts for an existing booking are asked for right away.
    // `form.start` is not a dependency, as choosing a start does not change what is free.
    void loadTimes()
  }, [form.date, itemIds, form.employeeId])

  const addItem = async () => {
    const item = await push<ServiceItem>(<SelectServicePage />)
    // Each item once: a longer service is an item of its own.
    if (item && !form.items.some((i) => i.id === item.id))
      change({ items: [...form.items, { id: item.id, name: item.name, minutes: item.minutes }] })
  }
  // Removes by position, the index coming from the list as drawn.
  const removeItem = (index: number) => change({ items: form.items.filter((_, i) => i !== index) })
  // An empty choice is passed on as it is and clears the member. A name and phone typed earlier
  // stay in the form; they are not sent while a member is set and show again after 改为散客.
  const pickMember = () => push(<SelectMemberPage onChoose={(m) => change({ member: m && { id: m.id, name: m.name, phone: m.phone } })} />)

  const save = async () => {
    const complaint = formComplaint(form)
    // The first complaint ends the save before anything is sent, so several missing fields are
    // reported one at a time.
    if (complaint) {
      showMessage(complaint)
      return
    }
    // Both calls take the same body; only a change carries the booking's id.
    const reply = booking ? await updateBooking(booking.id, bookingBody(form)) : await addBooking(bookingBody(form))
    if (reply.code !== ReplyCode.ok) {
      showMessage(reply.msg)
      // Someone else took the time, so the list on screen is out of date. The test is on the exact
      // message text: if the server words it differently, the message still shows but the starts
      // are not reloaded.
      if (reply.msg === '该时段已有预约') void loadTimes()
      return
    }
    showConfirmation(booking ? '修改成功' : '预约成功')
    // Resolves the `push` that opened the page; the booking's detail waits for this value to close
    // as well.
    route.pop('update')
  }

  const minutes = form.items.map((i) => i.minutes)
  // No list or no start counts as free, so the warning appears only when a received list lacks the
  // start: 11:00 against 09:00 and 10:00. It changes just the line under the starts; `save` does
  // not look at it and leaves the decision to the server.
  const chosenTimeFree = times === null || form.start === '' || times.includes(form.start)

  // The phone field drops everything but digits as it is typed. The date picker offers today and
  // the next 60 days, and clearing it is ignored. The end shown is the start plus all items: 60
  // and 30 minutes from 10:00 give 11:30.
  return (
    <div className={styles.page}>
      <TitleBar title={booking ? '修改预约' : '新预约'} />
      <div className={styles.scroll}>
        <section className={styles.card} aria-label="顾客">
          <div className={styles.head}>
            <h2>顾客</h2>
            <button type="button" className={styles.link} onClick={() => void pickMember()}>
              {form.member ? '更换会员' : '选择会员'}
            </button>
          </div>
          {form.member ? (
            <p className={styles.member}>
              {`会员 ${form.member.name} ${form.member.phone}`}
              <button type="button" className={styles.link} onClick={() => change({ member: null })}>
                改为散客
              </button>
            </p>
          ) : (
            <div className={styles.fields}>
              <input
                aria-label="顾客姓名"
                placeholder="顾客姓名"
                maxLength={20}
                value={form.name}
                onChange={(e) => change({ name: e.target.value })}
              />
              <input
                aria-label="手机号"
                placeholder="11位手机号"
                inputMode="numeric"
                maxLength={11}
                value={form.phone}
                onChange={(e) => change({ phone: e.target.value.replace(/\D/g, '') })}
              />
            </div>
          )}
        </section>

        <section className={styles.card} aria-label="服务项目">
          <div className={styles.head}>
            <h2>服务项目</h2>
            <button type="button" className={styles.link} onClick={() => void addItem()}>
              添加项目
            </button>
          </div>
          {form.items.length === 0 && <p className={styles.hint}>请添加服务项目</p>}
          <ul className={styles.items}>
            {form.items.map((item, index) => (
              <li key={item.id}>
                <span>{item.name}</span>
                <span className={styles.minutes}>{`${item.minutes}分钟`}</span>
                <button type="button" className={styles.remove} aria-label={`删除${item.name}`} onClick={() => removeItem(index)}>
                  ×
                </button>
              </li>
            ))}
          </ul>
        </section>

        <section className={styles.card} aria-label="员工">
          <h2>员工</h2>
          <div className={styles.chips}>
            <Chip on={form.employeeId === ''} onClick={() => change({ employeeId: '' })}>
              任意
            </Chip>
            {employees.map((e) => (
              <Chip key={e.id} on={form.employeeId === e.id} onClick={() => change({ employeeId: e.id })}>
                {e.name}
              </Chip>
            ))}
          </div>
        </section>

        <section className={styles.card} aria-label="时间">
          <div className={styles.head}>
            <h2>时间</h2>
            <input
              type="date"
              aria-label="预约日期"
              className={styles.date}
              min={today()}
              max={shiftDay(today(), 60)}
              value={form.date}
              onChange={(e) => e.target.value && change({ date: e.target.value })}
            />
          </div>
          {times === null && <p className={styles.hint}>选择服务项目后显示可预约的时间</p>}
          {times !== null && times.length === 0 && <p className={styles.hint}>这一天没有可预约的时间</p>}
          <div className={styles.times}>
            {(times ?? []).map((t) => (
              <Chip key={t} on={form.start === t} onClick={() => change({ start: t })}>
                {t}
              </Chip>
            ))}
          </div>
          {form.start !== '' && minutes.length > 0 && (
            <p className={chosenTimeFree ? styles.hint : styles.warn}>
              {chosenTimeFree ? `${form.start} 至 ${endOf(form.start, minutes)}` : `${form.start} 已被占用，请另选时间`}
            </p>
          )}
        </section>

        <section className={styles.card} aria-label="备注">
          <h2>备注</h2>
          <textarea aria-label="备注" maxLength={100} rows={2} value={form.remark} onChange={(e) => change({ remark: e.target.value })} />
        </section>
      </div>
      <Button className={styles.submit} color="primary" shape="rounded" onClick={() => void save()}>
        {booking ? '保存修改' : '确认预约'}
      </Button>
    </div>
  )
}
