import { addDays, localDay } from '../../clock.ts'
import type { AppContext, Caller } from '../../context.ts'
import { refuse } from '../../envelope.ts'
import { type BillItemRow, billJson, soldTemplate } from '../bills/serialize.ts'
import { parseId } from '../shared.ts'
import { fenOfSum, yuanNumber, yuanText } from './exactSum.ts'
import { type DayRange, daysOf, type MonthName, monthRange, parseMonth, parseRange } from './range.ts'
import {
  billsOfRange,
  commissionByDay,
  employeeOfShop,
  figuresByServiceItem,
  incomeByDay,
  itemsOfRange,
  memberTotals,
  performanceByEmployee,
  revenueOfAllTime,
} from './repository.ts'

type Ctx = Pick<AppContext, 'db' | 'settings'>
type ShopCaller = Pick<Caller, 'shopId'>
type RangeBody = { startTime?: unknown; endTime?: unknown } | undefined

/** Income of one day (or of a range) by kind, in fen. */
export interface Income {
  directFen: bigint
  openFen: bigint
  renewFen: bigint
}

const NO_INCOME: Income = { directFen: 0n, openFen: 0n, renewFen: 0n }

export const incomeTotal = (i: Income): bigint => i.directFen + i.openFen + i.renewFen

/** Income per day of the range, every day of it, the empty ones as zeros. */
export async function dailyIncome(ctx: Ctx, shopId: number, range: DayRange): Promise<{ day: string; income: Income }[]> {
  const rows = await incomeByDay(ctx.db, shopId, range)
  const byDay = new Map(rows.map((r) => [r.day, { directFen: fenOfSum(r.direct), openFen: fenOfSum(r.open), renewFen: fenOfSum(r.renew) }]))
  return daysOf(range).map((day) => ({ day, income: byDay.get(day) ?? NO_INCOME }))
}

const sumIncome = (days: { income: Income }[]): Income =>
  days.reduce(
    (sum, { income }) => ({
      directFen: sum.directFen + income.directFen,
      openFen: sum.openFen + income.openFen,
      renewFen: sum.renewFen + income.renewFen,
    }),
    NO_INCOME,
  )

/** Today's and yesterday's revenue (shop-local days) and the number of members, as texts. */
export async function revenueStat(ctx: Ctx, caller: ShopCaller, now = new Date()) {
  const today = localDay(now, ctx.settings.timeZone)
  const [days, totals] = await Promise.all([
    dailyIncome(ctx, caller.shopId, { from: addDays(today, -1), to: today }),
    memberTotals(ctx.db, caller.shopId),
  ])
  return {
    todayAmount: yuanText(incomeTotal(days[1]!.income)),
    yesterdayAmount: yuanText(incomeTotal(days[0]!.income)),
    num: String(totals.members),
  }
}

const incomeJson = (i: Income) => ({
  fitAmount: yuanText(i.directFen),
  cardAmount: yuanText(i.openFen),
  rechargeAmount: yuanText(i.renewFen),
})

/** Income by kind over the range and for each of its days. */
export async function selectRevenueStat(ctx: Ctx, caller: ShopCaller, body: RangeBody) {
  const days = await dailyIncome(ctx, caller.shopId, parseRange(body))
  return {
    ...incomeJson(sumIncome(days)),
    detail: days.map(({ day, income }) => ({ ...incomeJson(income), dateTime: day })),
  }
}

/**
 * A bill as the bill history reads it: the bill record of the member history, except that the
 * card template sold with it is a JSON text here ("" when none), as the history's reader expects.
 */
export function statBillJson(bill: Parameters<typeof billJson>[0], items: BillItemRow[], timeZone: string) {
  const template = soldTemplate(bill.prepare_card_json)
  return { ...billJson(bill, items, timeZone), prepareCard: Object.keys(template).length === 0 ? '' : JSON.stringify(template) }
}

/** The live bills of the range grouped by day, newest day first; days without bills are left out. */
export async function statBill(ctx: Ctx, caller: ShopCaller, body: RangeBody) {
  const range = parseRange(body)
  const [bills, items] = await Promise.all([billsOfRange(ctx.db, caller.shopId, range), itemsOfRange(ctx.db, caller.shopId, range)])
  const itemsOf = new Map<number, BillItemRow[]>()
  for (const item of items) {
    const list = itemsOf.get(Number(item.bill_id))
    if (list) list.push(item)
    else itemsOf.set(Number(item.bill_id), [item])
  }
  const days: { dateTime: string; consumeBillList: ReturnType<typeof statBillJson>[] }[] = []
  for (const bill of bills) {
    let day = days.at(-1)
    if (day?.dateTime !== bill.day) {
      day = { dateTime: bill.day, consumeBillList: [] }
      days.push(day)
    }
    day.consumeBillList.push(statBillJson(bill, itemsOf.get(Number(bill.id)) ?? [], ctx.settings.timeZone))
  }
  return days
}

/** Each employee's figures for the shop-local month. */
export async function monthPerformance(ctx: Ctx, caller: ShopCaller, month: string, now = new Date()) {
  const range = monthRange(parseMonth(month), now, ctx.settings.timeZone)
  const rows = await performanceByEmployee(ctx.db, caller.shopId, range)
  return rows.map((r) => ({
    employeeId: String(r.id),
    employeeName: r.name,
    draw: yuanNumber(fenOfSum(r.draw)),
    cardAmount: yuanText(fenOfSum(r.cardAmount)),
    consumeAmount: yuanText(fenOfSum(r.consumeAmount)),
    cardNum: Number(r.cardNum ?? 0),
    memberNum: Number(r.memberNum ?? 0),
    reNewNum: Number(r.reNewNum ?? 0),
  }))
}

/** One employee's data and commission for every day of the range. */
export async function employeePerformance(ctx: Ctx, caller: ShopCaller, employeeIdText: string, body: RangeBody) {
  const employeeId = parseId(employeeIdText) ?? refuse('员工不存在')
  const range = parseRange(body)
  const [employee, rows] = await Promise.all([
    employeeOfShop(ctx.db, caller.shopId, employeeId),
    commissionByDay(ctx.db, caller.shopId, employeeId, range),
  ])
  if (!employee) return refuse('员工不存在')
  const byDay = new Map(rows.map((r) => [r.day, fenOfSum(r.draw)]))
  return {
    employeeName: employee.name,
    phone: employee.phone,
    position: employee.position,
    drawVos: daysOf(range).map((day) => ({ draw: yuanNumber(byDay.get(day) ?? 0n), dateTime: day })),
  }
}

/** Each service item's figures for the shop-local month. */
export async function projectStat(ctx: Ctx, caller: ShopCaller, month: string, now = new Date()) {
  const range = monthRange(parseMonth(month), now, ctx.settings.timeZone)
  const rows = await figuresByServiceItem(ctx.db, caller.shopId, range)
  return rows.map((r) => ({
    projectName: r.name,
    payAmount: yuanNumber(fenOfSum(r.direct)),
    balanceAmount: yuanNumber(fenOfSum(r.balance)),
    cardNum: Number(r.uses ?? 0),
  }))
}

/** The shop's totals: all revenue, members, their balances and their count cards with uses left. */
export async function shopStat(ctx: Ctx, caller: ShopCaller) {
  const [revenue, totals] = await Promise.all([revenueOfAllTime(ctx.db, caller.shopId), memberTotals(ctx.db, caller.shopId)])
  return {
    amount: yuanText(fenOfSum(revenue)),
    memberNum: totals.members,
    balance: yuanText(fenOfSum(totals.balance)),
    cardNum: totals.cards,
  }
}

export type { MonthName }
