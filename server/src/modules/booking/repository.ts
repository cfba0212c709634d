import type { Updateable } from 'kysely'
import type { Queryer } from '../../db/queryer.ts'
import type { BookingTable } from '../../db/schema.ts'
import { OPEN_STATUSES } from './rules.ts'

/** The shop's bookable employees that are not deleted, in the day view's column order. */
export function listBookableEmployees(db: Queryer, shopId: number) {
  return db
    .selectFrom('employees')
    .select(['id', 'name'])
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .where('bookable', '=', 1)
    .orderBy('id')
    .execute()
}

/** A live employee of the shop with its bookable mark. */
export function findEmployeeForBooking(db: Queryer, shopId: number, employeeId: number) {
  return db
    .selectFrom('employees')
    .select(['id', 'name', 'bookable'])
    .where('id', '=', employeeId)
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
}

/** The shop's live service items with these ids. */
export function findServiceItems(db: Queryer, shopId: number, ids: number[]) {
  if (ids.length === 0) return Promise.resolve([])
  return db
    .selectFrom('service_items')
    .select(['id', 'name', 'minutes', 'price_fen'])
    .where('shop_id', '=', shopId)
    .where('id', 'in', ids)
    .where('deleted_at', 'is', null)
    .execute()
}

/** A day's bookings of the shop in start order, with the employee's name. */
export function listDayBookings(db: Queryer, shopId: number, day: string) {
  return db
    .selectFrom('bookings')
    .innerJoin('employees', 'employees.id', 'bookings.employee_id')
    .selectAll('bookings')
    .select('employees.name as employee_name')
    .where('bookings.shop_id', '=', shopId)
    .where('bookings.day', '=', day)
    .orderBy('bookings.start_min')
    .orderBy('bookings.id')
    .execute()
}

export function findBooking(db: Queryer, shopId: number, bookingId: number) {
  return db.selectFrom('bookings').selectAll().where('id', '=', bookingId).where('shop_id', '=', shopId).executeTakeFirst()
}

/** The taken cells of a day, by employee; `except` leaves one booking's own cells out (an edit). */
export async function takenCells(db: Queryer, shopId: number, day: string, except: number | null = null) {
  let query = db.selectFrom('booking_slots').select(['employee_id', 'minute']).where('shop_id', '=', shopId).where('day', '=', day)
  if (except !== null) query = query.where('booking_id', '<>', except)
  const taken = new Map<number, Set<number>>()
  for (const row of await query.execute()) {
    const set = taken.get(Number(row.employee_id)) ?? new Set<number>()
    set.add(Number(row.minute))
    taken.set(Number(row.employee_id), set)
  }
  return taken
}

/** Changes a booking whose status is one of `from`; false when it has none of them (or is not the shop's). */
export async function updateBookingRow(
  db: Queryer,
  shopId: number,
  bookingId: number,
  from: readonly number[],
  fields: Updateable<BookingTable>,
): Promise<boolean> {
  const result = await db
    .updateTable('bookings')
    .set(fields)
    .where('id', '=', bookingId)
    .where('shop_id', '=', shopId)
    .where('status', 'in', [...from])
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Links a bill to an open booking and marks it done; false when it is not open (done already, cancelled, unknown). */
export function markBookingDone(db: Queryer, shopId: number, bookingId: number, billId: number, fields: Updateable<BookingTable>) {
  return updateBookingRow(db, shopId, bookingId, OPEN_STATUSES, { ...fields, status: 3, bill_id: billId })
}

/** The booking a bill settled, back to 已到店 with no bill (the bill was voided). */
export async function reopenBookingOfBill(db: Queryer, shopId: number, billId: number, fields: Updateable<BookingTable>) {
  await db
    .updateTable('bookings')
    .set({ ...fields, status: 2, bill_id: null })
    .where('shop_id', '=', shopId)
    .where('bill_id', '=', billId)
    .where('status', '=', 3)
    .execute()
}

/** How many open bookings a phone holds at the shop from `day`/`minute` on. */
export async function countFutureBookings(db: Queryer, shopId: number, phone: string, day: string, minute: number): Promise<number> {
  const row = await db
    .selectFrom('bookings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('shop_id', '=', shopId)
    .where('phone', '=', phone)
    .where('status', 'in', [...OPEN_STATUSES])
    .where((eb) => eb.or([eb('day', '>', day), eb.and([eb('day', '=', day), eb('end_min', '>', minute)])]))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The shop's one live member with this phone; none when there is none or several share it. */
export async function memberWithPhone(db: Queryer, shopId: number, phone: string): Promise<number | null> {
  const rows = await db
    .selectFrom('members')
    .select('id')
    .where('shop_id', '=', shopId)
    .where('phone', '=', phone)
    .where('deleted_at', 'is', null)
    .limit(2)
    .execute()
  return rows.length === 1 ? Number(rows[0]!.id) : null
}

/** The shop whose public link key this is, while its link is on. */
export function findShopByKey(db: Queryer, shopKey: string) {
  return db.selectFrom('shops').selectAll().where('shop_key', '=', shopKey).where('self_booking', '=', 1).executeTakeFirst()
}

/** Public writes of `subject` since `sinceMs`. */
export async function countAttempts(db: Queryer, subject: string, sinceMs: number): Promise<number> {
  const row = await db
    .selectFrom('booking_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('subject', '=', subject)
    .where('at_ms', '>=', sinceMs)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Writes one attempt per subject (dropping their attempts older than `olderThanMs`); answers the new rows' ids. */
export async function recordAttempts(db: Queryer, subjects: string[], atMs: number, olderThanMs: number): Promise<number[]> {
  await db.deleteFrom('booking_attempts').where('subject', 'in', subjects).where('at_ms', '<', olderThanMs).execute()
  const rows = await db
    .insertInto('booking_attempts')
    .values(subjects.map((subject) => ({ subject, at_ms: atMs })))
    .returning('id')
    .execute()
  return rows.map((r) => Number(r.id))
}

export async function deleteAttempts(db: Queryer, ids: number[]): Promise<void> {
  await db.deleteFrom('booking_attempts').where('id', 'in', ids).execute()
}

/**
 * Takes the shop row's write lock until the transaction ends, so that public bookings of one shop
 * are placed one after the other and each counts the ones before it. (SQLite runs one write
 * transaction at a time anyway.)
 */
export async function lockShopRow(db: Queryer, shopId: number): Promise<void> {
  await db
    .updateTable('shops')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', shopId)
    .execute()
}
