import { BookingSource, BookingStatus, BookingStatusName, MAX_BOOKING_ITEMS, MAX_REMARK } from '@guilitong/contract'
import type { Booking, BookingCheckout } from '@/models/Booking'
import type { Employee } from '@/models/Employee'
import type { ServiceItem } from '@/models/ServiceItem'

export const statusName = (status: BookingStatus): string => BookingStatusName[status]

/** What a booking's detail offers, by its status. 已完成 comes only from its checkout. */
export type BookingAction = 'arrive' | 'checkout' | 'edit' | 'cancel' | 'noShow'

export function actionsFor(status: BookingStatus): BookingAction[] {
  switch (status) {
    case BookingStatus.booked:
      return ['arrive', 'checkout', 'edit', 'cancel', 'noShow']
    case BookingStatus.arrived:
      return ['checkout', 'edit', 'cancel', 'noShow']
    default:
      return []
  }
}

export const ACTION_STATUS = { arrive: BookingStatus.arrived, cancel: BookingStatus.cancelled, noShow: BookingStatus.noShow } as const

export const sourceTag = (booking: Pick<Booking, 'source'>): string => (booking.source === BookingSource.customer ? '顾客自助' : '')

/** The form of a new or changed booking. `employeeId` empty: 任意. */
export interface BookingForm {
  date: string
  start: string
  employeeId: string
  items: { id: string; name: string; minutes: number }[]
  member: { id: string; name: string; phone: string } | null
  name: string
  phone: string
  remark: string
}

/** What keeps the form from being sent, in the order the screen asks for it; null when it may be sent. */
export function formComplaint(form: BookingForm): string | null {
  if (!form.member) {
    if (form.name.trim() === '') return '请输入顾客姓名'
    if (!/^1\d{10}$/.test(form.phone.trim())) return '请输入11位手机号'
  }
  if (form.items.length === 0) return '请选择服务项目'
  if (form.items.length > MAX_BOOKING_ITEMS) return `最多选择${MAX_BOOKING_ITEMS}个服务项目`
  if (form.start === '') return '请选择预约时间'
  if (form.remark.length > MAX_REMARK) return `备注不能超过${MAX_REMARK}个字`
  return null
}

/** The `addBooking` / `updateBooking` body of a form. */
export function bookingBody(form: BookingForm) {
  return {
    date: form.date,
    start: form.start,
    employeeId: form.employeeId,
    projectIds: form.items.map((i) => i.id),
    memberId: form.member?.id ?? '',
    name: form.member ? '' : form.name.trim(),
    phone: form.member ? '' : form.phone.trim(),
    remark: form.remark.trim(),
  }
}

/** The form of an existing booking, for its edit. */
export function formOf(booking: Booking): BookingForm {
  return {
    date: booking.date,
    start: booking.start,
    employeeId: booking.employeeId,
    items: booking.projects,
    member: booking.memberId ? { id: booking.memberId, name: booking.name, phone: booking.phone } : null,
    name: booking.memberId ? '' : booking.name,
    phone: booking.memberId ? '' : booking.phone,
    remark: booking.remark,
  }
}

/** What the checkout is filled with: the booking's items as the shop sells them now (gone ones left out), and its employee. */
export function checkoutOf(booking: Booking, shopItems: readonly ServiceItem[], employees: readonly Employee[]): BookingCheckout {
  const byId = new Map(shopItems.map((i) => [i.id, i]))
  const employee = employees.find((e) => e.id === booking.employeeId) ?? null
  return {
    bookingId: booking.id,
    items: booking.projects.flatMap((p) => {
      const item = byId.get(p.id)
      return item ? [item] : []
    }),
    employee,
  }
}

/** The blocks of one column: the bookings of that employee that hold their time (cancelled and missed ones step aside). */
export function columnBookings(bookings: readonly Booking[], employeeId: string): Booking[] {
  return bookings.filter((b) => b.employeeId === employeeId && b.status !== BookingStatus.cancelled && b.status !== BookingStatus.noShow)
}

/** The day's bookings that gave their time back, listed under the grid. */
export const setAside = (bookings: readonly Booking[]): Booking[] =>
  bookings.filter((b) => b.status === BookingStatus.cancelled || b.status === BookingStatus.noShow)
