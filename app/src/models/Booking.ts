import { BookingDayReply, BookingRecord, type BookingStatus } from '@guilitong/contract'
import type { Employee } from './Employee'
import { type FieldReader, recordList, recordOf } from './json'
import type { ServiceItem } from './ServiceItem'

const STATUSES = new Set<number>([1, 2, 3, 4, 5])

/** `status`: one of `BookingStatus`; another number fails the read. */
const status: FieldReader<BookingStatus> = (map, key) => {
  const value = map[key]
  if (typeof value !== 'number' || !STATUSES.has(value)) throw new TypeError(`"${key}": unknown status ${String(value)}`)
  return value as BookingStatus
}

const readBooking = recordOf(BookingRecord, {
  readers: { projects: recordList(recordOf(BookingRecord.properties.projects.items)), status },
  required: ['id', 'status'],
})

/**
 * A booking of one employee's time, as the booking replies carry it: `date` "YYYY-MM-DD", `start`
 * and `end` "HH:mm"; `memberId` empty for a walk-in customer; `status` one of `BookingStatus`,
 * `source` one of `BookingSource` (2: 顾客自助); `billId` the bill that settled it, empty until then.
 */
export type Booking = ReturnType<typeof readBooking>

export const Booking = { forMap: readBooking }

const readDay = recordOf(BookingDayReply, {
  readers: {
    bookings: recordList(readBooking),
    employees: recordList(recordOf(BookingDayReply.properties.employees.items)),
  },
  defaults: { openTime: '09:00', closeTime: '21:00', bookingStep: 30 },
})

/** A day of the booking grid: opening hours, step, columns and the day's bookings. */
export type BookingDay = ReturnType<typeof readDay>

export const BookingDay = { forMap: readDay }

/** What a booking brings to its checkout: the booking, its service items as the shop has them now, its employee. */
export interface BookingCheckout {
  bookingId: string
  items: ServiceItem[]
  employee: Employee | null
}

/** The bookings still to come: 已预约 and not yet ended at `now` ("HH:mm" of today). */
export function stillToCome(bookings: readonly Booking[], now: string): number {
  return bookings.filter((b) => b.status === 1 && b.end > now).length
}
