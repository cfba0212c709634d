import { BookingStatus } from '@guilitong/contract'
import type { Employee } from './Employee'
import { asMap, int, objectList, text } from './json'
import type { ServiceItem } from './ServiceItem'

/** A booking of one employee's time, as the booking replies carry it. */
export interface Booking {
  id: string
  /** "YYYY-MM-DD" */
  date: string
  /** "HH:mm" */
  start: string
  end: string
  employeeId: string
  employeeName: string
  projects: { id: string; name: string; minutes: number }[]
  /** Empty for a walk-in customer. */
  memberId: string
  name: string
  phone: string
  remark: string
  status: BookingStatus
  /** BookingSource: 1 staff, 2 the customer (顾客自助). */
  source: number
  /** The bill that settled it; empty until then. */
  billId: string
}

const STATUSES = new Set<number>(Object.values(BookingStatus))

export const Booking = {
  forMap(json: unknown): Booking {
    const map = asMap(json)
    const status = int(map, 'status', BookingStatus.booked)
    if (!STATUSES.has(status)) throw new TypeError(`"status": unknown ${status}`)
    return {
      id: text(map, 'id'),
      date: text(map, 'date'),
      start: text(map, 'start'),
      end: text(map, 'end'),
      employeeId: text(map, 'employeeId'),
      employeeName: text(map, 'employeeName'),
      projects: objectList(map, 'projects').map((p) => ({ id: text(p, 'id'), name: text(p, 'name'), minutes: int(p, 'minutes') })),
      memberId: text(map, 'memberId'),
      name: text(map, 'name'),
      phone: text(map, 'phone'),
      remark: text(map, 'remark'),
      status: status as BookingStatus,
      source: int(map, 'source', 1),
      billId: text(map, 'billId'),
    }
  },
}

/** What a booking brings to its checkout: the booking, its service items as the shop has them now, its employee. */
export interface BookingCheckout {
  bookingId: string
  items: ServiceItem[]
  employee: Employee | null
}

/** A day of the booking grid: opening hours, step, columns and the day's bookings. */
export interface BookingDay {
  openTime: string
  closeTime: string
  bookingStep: number
  employees: { id: string; name: string }[]
  bookings: Booking[]
}

export const BookingDay = {
  forMap(json: unknown): BookingDay {
    const map = asMap(json)
    return {
      openTime: text(map, 'openTime', '09:00'),
      closeTime: text(map, 'closeTime', '21:00'),
      bookingStep: int(map, 'bookingStep', 30),
      employees: objectList(map, 'employees').map((e) => ({ id: text(e, 'id'), name: text(e, 'name') })),
      bookings: objectList(map, 'bookings').map(Booking.forMap),
    }
  },
}

/** The bookings still to come: 已预约 and not yet ended at `now` ("HH:mm" of today). */
export function stillToCome(bookings: readonly Booking[], now: string): number {
  return bookings.filter((b) => b.status === BookingStatus.booked && b.end > now).length
}
