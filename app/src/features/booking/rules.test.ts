/*
 * Checks the booking feature's calculations without rendering a page: the grid geometry, the day
 * labels, and the rules that turn a form or a booking into actions, complaints, a request body or
 * a checkout. Bookings are parsed from the sample reply through `Booking.forMap`, so parsing is
 * exercised along with the rules.
 */
import { BookingStatus } from '@guilitong/contract'
import { describe, expect, it } from 'vitest'
import { Booking, stillToCome } from '@/models/Booking'
import { Employee } from '@/models/Employee'
import { ServiceItem } from '@/models/ServiceItem'
import { actionsFor, type BookingForm, bookingBody, checkoutOf, columnBookings, formComplaint, setAside } from './bookingRules'
import { dayLabel, shiftDay } from './dates'
import { blockBox, endOf, ROW_PX, timeAxis } from './dayLayout'
import { bookingReply } from './testSupport'

const booking = (fields: Partial<Booking> = {}): Booking => Booking.forMap(bookingReply(fields))

describe('day layout', () => {
  // The last axis case opens after it closes: the loop condition fails at once and no rows come
  // out.
  it.each([
    ['09:00', '12:00', 60, ['09:00', '10:00', '11:00']],
    ['09:00', '10:30', 30, ['09:00', '09:30', '10:00']],
    ['10:00', '11:00', 15, ['10:00', '10:15', '10:30', '10:45']],
    ['21:00', '09:00', 30, []],
  ])('axis %s-%s every %i minutes', (open, close, step, rows) => {
    expect(timeAxis(open, close, step)).toEqual(rows)
  })

  // 20:30–21:30 at step 60 is cut at 21:00: it starts 690 minutes after opening, 690 / 60 = 11.5
  // rows, and keeps 30 minutes, half a row. 08:00–09:30 starts at the top, with only the 30
  // minutes after opening left.
  it.each([
    // start, end, step → top, height (in rows of ROW_PX)
    ['09:00', '10:00', 30, 0, 2],
    ['10:00', '11:30', 30, 2, 3],
    ['10:15', '10:45', 15, 5, 2],
    ['20:30', '21:30', 60, 11.5, 0.5],
    ['08:00', '09:30', 30, 0, 1],
  ])('a block %s-%s at step %i', (start, end, step, top, height) => {
    expect(blockBox(start, end, '09:00', '21:00', step)).toEqual({ top: top * ROW_PX, height: height * ROW_PX })
  })

  it('ends a booking after the minutes of its items', () => {
    expect(endOf('09:30', [60, 45])).toBe('11:15')
    // The end does not wrap at midnight: 1380 + 60 = 1440 minutes reads 24:00, which still sorts
    // after the start.
    expect(endOf('23:00', [60])).toBe('24:00')
  })

  it('labels days', () => {
    // Months count from 0 in the Date constructor, so 11 is December.
    const now = new Date(2026, 11, 20, 12)
    expect(dayLabel('2026-12-20', now)).toBe('12月20日 今天')
    expect(dayLabel('2026-12-21', now)).toBe('12月21日 明天')
    expect(dayLabel('2026-12-23', now)).toBe('12月23日 周三')
    expect(shiftDay('2026-12-31', 1)).toBe('2027-01-01')
  })
})

describe('booking rules', () => {
  it.each([
    [BookingStatus.booked, ['arrive', 'checkout', 'edit', 'cancel', 'noShow']],
    [BookingStatus.arrived, ['checkout', 'edit', 'cancel', 'noShow']],
    [BookingStatus.done, []],
    [BookingStatus.cancelled, []],
    [BookingStatus.noShow, []],
  ])('status %i offers %j', (status, actions) => {
    expect(actionsFor(status)).toEqual(actions)
  })

  const form: BookingForm = {
    date: '2026-12-21',
    start: '10:00',
    employeeId: '',
    items: [{ id: '3', name: '剪发', minutes: 60 }],
    member: null,
    name: ' 李四 ',
    phone: '13912345678',
    remark: '',
  }
  // Each case replaces fields of the valid form. The member case passes with a blank name and a
  // three-digit member phone, so the walk-in checks are skipped once a member is chosen.
  it.each([
    [{}, null],
    [{ name: '' }, '请输入顾客姓名'],
    [{ phone: '1391234567' }, '请输入11位手机号'],
    [{ member: { id: '5', name: '张三', phone: '139' }, name: '', phone: '' }, null],
    [{ items: [] }, '请选择服务项目'],
    [{ items: Array.from({ length: 11 }, (_, i) => ({ id: String(i), name: 'x', minutes: 5 })) }, '最多选择10个服务项目'],
    [{ start: '' }, '请选择预约时间'],
    [{ remark: '字'.repeat(101) }, '备注不能超过100个字'],
  ])('form %j: %s', (change, complaint) => {
    expect(formComplaint({ ...form, ...change })).toBe(complaint)
  })

  it('sends a walk-in by name and phone, a member by id only', () => {
    expect(bookingBody(form)).toEqual({
      date: '2026-12-21',
      start: '10:00',
      employeeId: '',
      projectIds: ['3'],
      memberId: '',
      name: '李四',
      phone: '13912345678',
      remark: '',
    })
    expect(bookingBody({ ...form, member: { id: '5', name: '张三', phone: '139' } })).toMatchObject({ memberId: '5', name: '', phone: '' })
  })

  // The sample booking also holds item 4, which the shop list lacks, so only item 3 is filled in.
  // An employee id not in the list gives null.
  it('fills the checkout with the items the shop still sells and the employee', () => {
    const items = [ServiceItem.forMap({ id: '3', name: '剪发', price: 50, take: 5, minutes: 60 })]
    const employees = [Employee.forMap({ id: '7', name: '甲' }), Employee.forMap({ id: '8', name: '乙' })]
    const filled = checkoutOf(booking(), items, employees)
    expect(filled.bookingId).toBe('1')
    expect(filled.items.map((i) => i.name)).toEqual(['剪发'])
    expect(filled.employee?.name).toBe('甲')
    expect(checkoutOf(booking({ employeeId: '99' }), items, employees).employee).toBeNull()
  })

  it('puts cancelled and missed bookings aside, and counts what is still to come today', () => {
    const day = [
      booking({ id: '1', start: '09:00', end: '10:00' }),
      booking({ id: '2', status: BookingStatus.cancelled }),
      booking({ id: '3', status: BookingStatus.noShow, employeeId: '8' }),
      booking({ id: '4', status: BookingStatus.arrived, start: '12:00', end: '13:00' }),
      booking({ id: '5', start: '15:00', end: '16:00', employeeId: '8' }),
    ]
    // Booking 2 also belongs to employee 7, but its cancelled status keeps it out of the column.
    expect(columnBookings(day, '7').map((b) => b.id)).toEqual(['1', '4'])
    expect(setAside(day).map((b) => b.id)).toEqual(['2', '3'])
    // At 09:30 bookings 1 and 5 count: 1 has started but not ended, and 4 has already arrived. At
    // 10:00 booking 1 drops out, as an end equal to the given time no longer counts.
    expect(stillToCome(day, '09:30')).toBe(2)
    expect(stillToCome(day, '10:00')).toBe(1)
    expect(stillToCome(day, '16:00')).toBe(0)
  })

  it('refuses a reply with an unknown status', () => {
    expect(() => booking({ status: 9 as BookingStatus })).toThrow(TypeError)
  })
})
