/*
 * Calls the booking endpoints and resolves to envelopes, leaving it to the caller to look at the
 * code. The two reads pass their data through a reader first; the three writes return the reply
 * without one.
 */
import type { BookingBody, BookingStatus, Envelope, Sent } from '@guilitong/contract'
import { listOf, readData } from '@/core/api'
import { HttpManager } from '@/core/http'
import { Url } from '@/core/url'
import { BookingDay } from '@/models/Booking'

export { getMyProject, selectEmployeeList } from '@/core/api'

/** `getBookings`: the day's grid, columns and bookings in one reply. */
export async function getBookings(date: string): Promise<Envelope<BookingDay>> {
  return readData(await HttpManager.get(Url.getBookings, { date }), BookingDay.forMap)
}

/**
 * Checks only that an entry is text, not that it is a time.
 */
const textOf = (json: unknown): string => {
  if (typeof json !== 'string') throw new TypeError('expected a time text')
  return json
}

/** `getFreeTimes`: the starts where the items fit with that employee (empty: any). */
export async function getFreeTimes(date: string, projectIds: readonly string[], employeeId: string): Promise<Envelope<string[]>> {
  // Items 3 and 4 are sent as "3,4"; an empty employee is sent too, not left out.
  return readData(await HttpManager.get(Url.getFreeTimes, { date, projectIds: projectIds.join(','), employeeId }), listOf(textOf))
}

export function addBooking(body: Sent<typeof BookingBody>): Promise<Envelope<{ id: string }>> {
  return HttpManager.post(Url.addBooking, body)
}

export function updateBooking(id: string, body: Sent<typeof BookingBody>): Promise<Envelope> {
  // The id is appended with nothing put in between.
  return HttpManager.post(Url.updateBooking + id, body)
}

export function setBookingStatus(id: string, status: BookingStatus): Promise<Envelope> {
  return HttpManager.post(Url.setBookingStatus + id, { status })
}
