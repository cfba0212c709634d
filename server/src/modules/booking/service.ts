import { randomBytes, timingSafeEqual } from 'node:crypto'
import {
  type BookingBody,
  type BookingDayJson,
  type BookingJson,
  BookingSource,
  BookingStatus,
  type FreeTimesQuery,
  MAX_DAYS_AHEAD,
  MAX_FUTURE_BOOKINGS_PER_PHONE,
  type PublicBookBody,
  type PublicCancelBody,
  type PublicShopJson,
} from '@guilitong/contract'
import type { Selectable } from 'kysely'
import { addDays, localDay, zonedInstant } from '../../clock.ts'
import type { AppContext, Caller } from '../../context.ts'
import type { Queryer } from '../../db/queryer.ts'
import type { BookingTable, ShopTable } from '../../db/schema.ts'
import { refuse } from '../../envelope.ts'
import { fenText } from '../../money.ts'
import { sha256 } from '../../security.ts'
import { operatorName } from '../auth/service.ts'
import { absoluteAddress } from '../files/addresses.ts'
import { findMember } from '../members/repository.ts'
import { findShop } from '../shop/repository.ts'
import { freeCells, insertBooking, type NewBooking, takeCells } from './create.ts'
import {
  countAttempts,
  countFutureBookings,
  deleteAttempts,
  findBooking,
  findEmployeeForBooking,
  findServiceItems,
  findShopByKey,
  listBookableEmployees,
  listDayBookings,
  lockShopRow,
  markBookingDone,
  memberWithPhone,
  recordAttempts,
  reopenBookingOfBill,
  takenCells,
  updateBookingRow,
} from './repository.ts'
import { canChangeStatus, type DayGrid, freeStarts, gridRefusal, minutesOf, OPEN_STATUSES, STATUS_CHANGES, timeText } from './rules.ts'

export const SLOT_TAKEN = '该时段已有预约'
const UNKNOWN_BOOKING = '预约不存在'
const LINK_OFF = '预约链接已失效'
/** Who the customer's own changes are recorded as. */
export const CUSTOMER = '顾客自助'

type Ctx = Pick<AppContext, 'db' | 'settings'>
type ShopRow = Selectable<ShopTable>
type BookingRow = Selectable<BookingTable> & { employee_name?: string }

const gridOf = (shop: ShopRow): DayGrid => ({
  open: minutesOf(shop.open_time),
  close: minutesOf(shop.close_time),
  step: Number(shop.booking_step),
})

/** Today in the shop's zone and the minute of it now. */
function shopNow(timeZone: string, now: Date) {
  const today = localDay(now, timeZone)
  const minute = Math.floor((now.getTime() - zonedInstant(today, 0, timeZone)) / 60_000)
  return { today, minute }
}

/** A date that can be booked: a real day, not past, at most 60 days ahead. */
function checkDay(day: string, timeZone: string, now: Date): void {
  if (addDays(day, 0) !== day) refuse('日期不正确')
  const { today } = shopNow(timeZone, now)
  if (day < today) refuse('不能预约已过去的日期')
  if (day > addDays(today, MAX_DAYS_AHEAD)) refuse(`只能预约${MAX_DAYS_AHEAD}天之内的日期`)
}

/** The items of a booking, as the shop has them now; another shop's or a deleted one is refused. */
async function itemsOf(db: Queryer, shopId: number, ids: readonly number[]) {
  const rows = await findServiceItems(db, shopId, [...new Set(ids)])
  const byId = new Map(rows.map((r) => [Number(r.id), r]))
  return ids.map((id) => {
    const item = byId.get(id) ?? refuse('服务项目不存在')
    return { id, name: item.name, minutes: Number(item.minutes), priceFen: Number(item.price_fen) }
  })
}

function bookingJson(row: BookingRow, employeeName: string): BookingJson {
  return {
    id: String(row.id),
    date: row.day,
    start: timeText(row.start_min),
    end: timeText(row.end_min),
    employeeId: String(row.employee_id),
    employeeName,
    projects: JSON.parse(row.projects_json) as BookingJson['projects'],
    memberId: row.member_id === null ? '' : String(row.member_id),
    name: row.name,
    phone: row.phone,
    remark: row.remark,
    status: row.status as BookingStatus,
    source: row.source as BookingSource,
    billId: row.bill_id === null ? '' : String(row.bill_id),
  }
}

/**
 * `getBookings`: the day's grid, its columns (the bookable employees in order, and any other
 * employee who holds a booking that day) and every booking of the day, in one reply.
 */
export async function getBookings(ctx: Ctx, caller: Pick<Caller, 'shopId'>, day: string): Promise<BookingDayJson> {
  const shop = await findShop(ctx.db, caller.shopId)
  const [employees, bookings] = await Promise.all([
    listBookableEmployees(ctx.db, caller.shopId),
    listDayBookings(ctx.db, caller.shopId, day),
  ])
  const columns = new Map(employees.map((e) => [Number(e.id), e.name]))
  for (const b of bookings) if (!columns.has(Number(b.employee_id))) columns.set(Number(b.employee_id), b.employee_name)
  return {
    openTime: shop.open_time,
    closeTime: shop.close_time,
    bookingStep: Number(shop.booking_step),
    employees: [...columns].sort(([a], [b]) => a - b).map(([id, name]) => ({ id: String(id), name })),
    bookings: bookings.map((b) => bookingJson(b, b.employee_name)),
  }
}

/** The employees a booking may go to: the one named (it must take bookings), or every bookable one in column order. */
async function candidates(db: Queryer, shopId: number, employeeId: number | null | undefined) {
  if (employeeId === null || employeeId === undefined) {
    const all = await listBookableEmployees(db, shopId)
    if (all.length === 0) refuse('暂无可预约的员工')
    return all.map((e) => ({ id: Number(e.id), name: e.name }))
  }
  const employee = (await findEmployeeForBooking(db, shopId, employeeId)) ?? refuse('员工不存在')
  if (employee.bookable !== 1) refuse('该员工不接受预约')
  return [{ id: Number(employee.id), name: employee.name }]
}

interface FreeTimesInput {
  day: string
  projectIds: number[]
  employeeId?: number | null
}

async function freeTimes(ctx: Ctx, shop: ShopRow, input: FreeTimesInput, now: Date): Promise<string[]> {
  checkDay(input.day, ctx.settings.timeZone, now)
  const items = await itemsOf(ctx.db, shop.id, input.projectIds)
  const minutes = items.reduce((sum, i) => sum + i.minutes, 0)
  const employees = await candidates(ctx.db, shop.id, input.employeeId)
  const taken = await takenCells(ctx.db, shop.id, input.day)
  const { today, minute } = shopNow(ctx.settings.timeZone, now)
  const sets = employees.map((e) => taken.get(e.id) ?? new Set<number>())
  return freeStarts(gridOf(shop), minutes, sets, input.day === today ? minute + 1 : 0).map(timeText)
}

const idList = (text: string) => text.split(',').map(Number)

/** `getFreeTimes`: the starts where the items' whole duration fits before closing, with the employee (or any) free. */
export async function getFreeTimes(ctx: Ctx, caller: Pick<Caller, 'shopId'>, query: FreeTimesQuery, now = new Date()) {
  const shop = await findShop(ctx.db, caller.shopId)
  return freeTimes(ctx, shop, { day: query.date, projectIds: idList(query.projectIds), employeeId: query.employeeId }, now)
}

interface Plan {
  day: string
  start: number
  end: number
  items: Awaited<ReturnType<typeof itemsOf>>
}

/** The time a booking asks for, checked against the grid and the clock. */
async function planOf(
  db: Queryer,
  shop: ShopRow,
  timeZone: string,
  body: { date: string; start: string; projectIds: number[] },
  now: Date,
) {
  checkDay(body.date, timeZone, now)
  const items = await itemsOf(db, shop.id, body.projectIds)
  const minutes = items.reduce((sum, i) => sum + i.minutes, 0)
  const start = minutesOf(body.start)
  const refusal = gridRefusal(gridOf(shop), start, minutes)
  if (refusal) refuse(refusal)
  if (zonedInstant(body.date, start, timeZone) <= now.getTime()) refuse('不能预约已过去的时间')
  return { day: body.date, start, end: start + minutes, items } satisfies Plan
}

/** Who the booking is for: a member of the shop (its name and phone), or a walk-in by name and phone. */
async function customerOf(db: Queryer, shopId: number, body: BookingBody) {
  if (body.memberId !== null && body.memberId !== undefined) {
    const member = (await findMember(db, shopId, body.memberId)) ?? refuse('会员不存在')
    return { memberId: Number(member.id), name: member.name, phone: member.phone }
  }
  const name = body.name ?? ''
  if (name === '') refuse('请输入顾客姓名')
  if (!body.phone) refuse('请输入顾客手机号')
  return { memberId: null, name, phone: body.phone ?? '' }
}

/**
 * Places a new booking with the first of `employees` whose cells it can take; refuses
 * "该时段已有预约" when none can. The cells' key decides, not an earlier read.
 */
async function placeNew(trx: Queryer, employees: { id: number }[], row: (employeeId: number) => NewBooking): Promise<number> {
  for (const e of employees) {
    const id = await insertBooking(trx, row(e.id))
    if (id !== null) return id
  }
  return refuse(SLOT_TAKEN)
}

/** The free-looking ones first, then the rest: a read only orders the tries, the key still decides. */
async function inTryOrder(db: Queryer, shopId: number, plan: Plan, employees: { id: number; name: string }[], except: number | null) {
  if (employees.length < 2) return employees
  const taken = await takenCells(db, shopId, plan.day, except)
  const fits = (e: { id: number }) => {
    const set = taken.get(e.id)
    for (let m = plan.start; m < plan.end; m += 5) if (set?.has(m)) return false
    return true
  }
  return employees.filter(fits)
}

/** `addBooking`: a booking made by the staff. */
export async function addBooking(ctx: Ctx, caller: Pick<Caller, 'shopId' | 'accountId'>, body: BookingBody, now = new Date()) {
  return ctx.db.transaction().execute(async (trx) => {
    const shop = await findShop(trx, caller.shopId)
    const plan = await planOf(trx, shop, ctx.settings.timeZone, body, now)
    const customer = await customerOf(trx, caller.shopId, body)
    const employees = await inTryOrder(trx, caller.shopId, plan, await candidates(trx, caller.shopId, body.employeeId), null)
    const by = { accountId: caller.accountId, name: await operatorName(trx, caller.accountId) }
    const id = await placeNew(trx, employees, (employeeId) => ({
      shopId: caller.shopId,
      ...plan,
      projects: plan.items,
      employeeId,
      ...customer,
      remark: body.remark ?? '',
      status: BookingStatus.booked,
      source: BookingSource.staff,
      by,
      at: now.toISOString(),
    }))
    return { id: String(id) }
  })
}

/** `updateBooking/:id`: another time, items, employee or customer for an open booking. */
export async function updateBooking(
  ctx: Ctx,
  caller: Pick<Caller, 'shopId' | 'accountId'>,
  bookingId: number,
  body: BookingBody,
  now = new Date(),
) {
  await ctx.db.transaction().execute(async (trx) => {
    const booking = (await findBooking(trx, caller.shopId, bookingId)) ?? refuse(UNKNOWN_BOOKING)
    if (!(OPEN_STATUSES as readonly number[]).includes(booking.status)) refuse('该预约已结束，不能修改')
    const shop = await findShop(trx, caller.shopId)
    const plan = await planOf(trx, shop, ctx.settings.timeZone, body, now)
    const customer = await customerOf(trx, caller.shopId, body)
    const employees = await inTryOrder(trx, caller.shopId, plan, await candidates(trx, caller.shopId, body.employeeId), bookingId)
    await freeCells(trx, caller.shopId, bookingId)
    let employeeId: number | null = null
    for (const e of employees) {
      if (await takeCells(trx, caller.shopId, e.id, plan.day, plan.start, plan.end, bookingId)) {
        employeeId = e.id
        break
      }
    }
    if (employeeId === null) refuse(SLOT_TAKEN)
    const changed = await updateBookingRow(trx, caller.shopId, bookingId, OPEN_STATUSES, {
      day: plan.day,
      start_min: plan.start,
      end_min: plan.end,
      employee_id: employeeId!,
      member_id: customer.memberId,
      name: customer.name,
      phone: customer.phone,
      remark: body.remark ?? '',
      projects_json: JSON.stringify(plan.items.map((p) => ({ id: String(p.id), name: p.name, minutes: p.minutes }))),
      ...(await changedBy(trx, caller.accountId, now)),
    })
    if (!changed) refuse('该预约已结束，不能修改')
  })
}

const changedBy = async (db: Queryer, accountId: number, now: Date) => ({
  updated_at: now.toISOString(),
  updated_by_account_id: accountId,
  updated_by_name: await operatorName(db, accountId),
})

/** `setBookingStatus/:id`: 已到店, 已取消 or 未到店; the last two give the time back. */
export async function setBookingStatus(
  ctx: Ctx,
  caller: Pick<Caller, 'shopId' | 'accountId'>,
  bookingId: number,
  status: BookingStatus,
  now = new Date(),
) {
  await ctx.db.transaction().execute(async (trx) => {
    const booking = (await findBooking(trx, caller.shopId, bookingId)) ?? refuse(UNKNOWN_BOOKING)
    if (!canChangeStatus(booking.status, status)) refuse('该预约当前状态不能改为此状态')
    const changed = await updateBookingRow(trx, caller.shopId, bookingId, STATUS_CHANGES[status]!, {
      status,
      ...(await changedBy(trx, caller.accountId, now)),
    })
    if (!changed) refuse('该预约当前状态不能改为此状态')
    if (status === BookingStatus.cancelled || status === BookingStatus.noShow) await freeCells(trx, caller.shopId, bookingId)
  })
}

/**
 * A checkout's booking, inside the checkout's transaction: it must be the shop's, still open and,
 * for a member's booking, checked out for that member; it takes the bill and becomes 已完成, once.
 */
export async function settleBooking(
  trx: Queryer,
  caller: Pick<Caller, 'shopId' | 'accountId'>,
  bookingId: number,
  memberId: number | null,
  billId: number,
  now: Date,
): Promise<void> {
  const booking = (await findBooking(trx, caller.shopId, bookingId)) ?? refuse(UNKNOWN_BOOKING)
  if (booking.status === BookingStatus.done) refuse('该预约已结账')
  if (booking.member_id !== null && booking.member_id !== memberId) refuse('该预约不是此会员的预约')
  const done = await markBookingDone(trx, caller.shopId, bookingId, billId, await changedBy(trx, caller.accountId, now))
  if (!done)
    refuse(booking.status === BookingStatus.booked || booking.status === BookingStatus.arrived ? '该预约已结账' : '该预约已取消，不能结账')
}

/** A voided bill's booking goes back to 已到店, inside the void's transaction. */
export async function reopenSettledBooking(trx: Queryer, caller: Pick<Caller, 'shopId' | 'accountId'>, billId: number, now: Date) {
  await reopenBookingOfBill(trx, caller.shopId, billId, await changedBy(trx, caller.accountId, now))
}

// the public page

/** Writes one address or one phone may make through the public page in an hour. */
export const PUBLIC_LIMITS = { perAddress: 20, perPhone: 6, windowMs: 3_600_000 } as const

async function openShop(db: Queryer, shopKey: string): Promise<ShopRow> {
  return (await findShopByKey(db, shopKey)) ?? refuse(LINK_OFF, 404)
}

/** The public page's shop: its name, logo, hours, items and bookable employees; nothing of any customer. */
export async function publicShop(ctx: Ctx, shopKey: string, origin: string, now = new Date()): Promise<PublicShopJson> {
  const shop = await openShop(ctx.db, shopKey)
  const [items, employees] = await Promise.all([
    ctx.db
      .selectFrom('service_items')
      .select(['id', 'name', 'price_fen', 'minutes'])
      .where('shop_id', '=', shop.id)
      .where('deleted_at', 'is', null)
      .orderBy('id')
      .execute(),
    listBookableEmployees(ctx.db, shop.id),
  ])
  const { today } = shopNow(ctx.settings.timeZone, now)
  return {
    name: shop.name,
    logo: absoluteAddress(shop.logo, origin),
    openTime: shop.open_time,
    closeTime: shop.close_time,
    bookingStep: Number(shop.booking_step),
    today,
    lastDay: addDays(today, MAX_DAYS_AHEAD),
    projects: items.map((i) => ({ id: String(i.id), name: i.name, price: fenText(i.price_fen), minutes: Number(i.minutes) })),
    employees: employees.map((e) => ({ id: String(e.id), name: e.name })),
  }
}

export async function publicFreeTimes(ctx: Ctx, shopKey: string, query: FreeTimesQuery, now = new Date()) {
  const shop = await openShop(ctx.db, shopKey)
  return freeTimes(ctx, shop, { day: query.date, projectIds: idList(query.projectIds), employeeId: query.employeeId }, now)
}

/**
 * Counts one public write of the address (and the phone) and refuses once either is over its limit.
 * The counts live in the database, so every server copy sees them. The attempt is written first and
 * then counted with the others, so that a burst of simultaneous requests cannot all slip under the
 * limit; a refused attempt is taken back, so that refusals do not prolong the wait.
 */
async function countPublicWrite(db: Queryer, address: string, shopId: number, phone: string | null, now: Date): Promise<void> {
  const since = now.getTime() - PUBLIC_LIMITS.windowMs
  const subjects = [`ip:${address}`, ...(phone ? [`phone:${shopId}:${phone}`] : [])]
  const ownIds = await recordAttempts(db, subjects, now.getTime(), since)
  const [byAddress, byPhone] = await Promise.all(subjects.map((s) => countAttempts(db, s, since)))
  // The counts include this attempt.
  if ((byAddress ?? 0) > PUBLIC_LIMITS.perAddress || (byPhone ?? 0) > PUBLIC_LIMITS.perPhone) {
    await deleteAttempts(db, ownIds)
    refuse('操作太频繁，请稍后再试', 429)
  }
}

/**
 * `book`: the customer's own booking; answers its id and the key of its cancel link (kept only as a
 * hash). A phone that is one member's of the shop books as that member, so the shop checks it out
 * as the member's; the page shows nothing of the member either way.
 */
export async function publicBook(ctx: Ctx, shopKey: string, body: PublicBookBody, address: string, now = new Date()) {
  const shop = await openShop(ctx.db, shopKey)
  await countPublicWrite(ctx.db, address, shop.id, body.phone, now)
  const cancelKey = randomBytes(16).toString('hex')
  return ctx.db.transaction().execute(async (trx) => {
    const plan = await planOf(trx, shop, ctx.settings.timeZone, body, now)
    const { today, minute } = shopNow(ctx.settings.timeZone, now)
    await lockShopRow(trx, shop.id)
    if ((await countFutureBookings(trx, shop.id, body.phone, today, minute)) >= MAX_FUTURE_BOOKINGS_PER_PHONE) {
      refuse(`每个手机号最多保留${MAX_FUTURE_BOOKINGS_PER_PHONE}个未到的预约`)
    }
    const employees = await inTryOrder(trx, shop.id, plan, await candidates(trx, shop.id, body.employeeId), null)
    const memberId = await memberWithPhone(trx, shop.id, body.phone)
    const id = await placeNew(trx, employees, (employeeId) => ({
      shopId: shop.id,
      ...plan,
      projects: plan.items,
      employeeId,
      memberId,
      name: body.name,
      phone: body.phone,
      remark: '',
      status: BookingStatus.booked,
      source: BookingSource.customer,
      cancelKeyHash: sha256(cancelKey),
      by: { accountId: null, name: CUSTOMER },
      at: now.toISOString(),
    }))
    const booking = (await findBooking(trx, shop.id, id))!
    return { id: String(id), cancelKey, date: booking.day, start: timeText(booking.start_min), end: timeText(booking.end_min) }
  })
}

const sameHash = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/** `cancel`: the customer cancels a booking of theirs that has not begun, with the key of its link. */
export async function publicCancel(ctx: Ctx, shopKey: string, body: PublicCancelBody, address: string, now = new Date()) {
  const shop = await openShop(ctx.db, shopKey)
  await countPublicWrite(ctx.db, address, shop.id, null, now)
  await ctx.db.transaction().execute(async (trx) => {
    const booking = await findBooking(trx, shop.id, body.id)
    const cannot = '预约不存在或已不能取消'
    if (!booking || booking.cancel_key_hash === null || !sameHash(booking.cancel_key_hash, sha256(body.cancelKey))) refuse(cannot)
    if (
      booking!.status !== BookingStatus.booked ||
      zonedInstant(booking!.day, booking!.start_min, ctx.settings.timeZone) <= now.getTime()
    ) {
      refuse(cannot)
    }
    const changed = await updateBookingRow(trx, shop.id, body.id, [BookingStatus.booked], {
      status: BookingStatus.cancelled,
      updated_at: now.toISOString(),
      updated_by_account_id: null,
      updated_by_name: CUSTOMER,
    })
    if (!changed) refuse(cannot)
    await freeCells(trx, shop.id, body.id)
  })
}
