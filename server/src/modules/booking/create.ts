import type { BookingSource, BookingStatus } from '@guilitong/contract'
import { nowIso } from '../../clock.ts'
import type { Queryer } from '../../db/queryer.ts'
import { cellsOf } from './rules.ts'

export interface NewBooking {
  shopId: number
  day: string
  start: number
  end: number
  employeeId: number
  memberId: number | null
  name: string
  phone: string
  remark: string
  projects: { id: number; name: string; minutes: number }[]
  status: BookingStatus
  source: BookingSource
  cancelKeyHash?: string | null
  by: { accountId: number | null; name: string }
  at?: string
}

/**
 * Writes a booking with its occupancy cells; returns its id, or null when one of its cells is taken
 * (then nothing of it stays: the caller's transaction rolls back, or it tries another employee).
 */
export async function insertBooking(db: Queryer, booking: NewBooking): Promise<number | null> {
  const at = booking.at ?? nowIso()
  const row = await db
    .insertInto('bookings')
    .values({
      shop_id: booking.shopId,
      day: booking.day,
      start_min: booking.start,
      end_min: booking.end,
      employee_id: booking.employeeId,
      member_id: booking.memberId,
      name: booking.name,
      phone: booking.phone,
      remark: booking.remark,
      projects_json: JSON.stringify(booking.projects.map((p) => ({ id: String(p.id), name: p.name, minutes: p.minutes }))),
      status: booking.status,
      source: booking.source,
      bill_id: null,
      cancel_key_hash: booking.cancelKeyHash ?? null,
      created_at: at,
      created_by_account_id: booking.by.accountId,
      updated_at: at,
      updated_by_account_id: booking.by.accountId,
      updated_by_name: booking.by.name,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const id = Number(row.id)
  if (await takeCells(db, booking.shopId, booking.employeeId, booking.day, booking.start, booking.end, id)) return id
  await db.deleteFrom('bookings').where('id', '=', id).execute()
  return null
}

/**
 * Takes the employee's cells from `start` to `end` for a booking, all or none: a conditional insert
 * that skips cells another booking holds (also one not yet committed: PostgreSQL waits for it). When
 * any was skipped, the ones taken are given back and the answer is false.
 */
export async function takeCells(
  db: Queryer,
  shopId: number,
  employeeId: number,
  day: string,
  start: number,
  end: number,
  bookingId: number,
): Promise<boolean> {
  const cells = cellsOf(start, end).map((minute) => ({ shop_id: shopId, employee_id: employeeId, day, minute, booking_id: bookingId }))
  const result = await db
    .insertInto('booking_slots')
    .values(cells)
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  if (Number(result.numInsertedOrUpdatedRows ?? 0n) === cells.length) return true
  await freeCells(db, shopId, bookingId)
  return false
}

/** Gives back every cell a booking holds. */
export async function freeCells(db: Queryer, shopId: number, bookingId: number): Promise<void> {
  await db.deleteFrom('booking_slots').where('shop_id', '=', shopId).where('booking_id', '=', bookingId).execute()
}
