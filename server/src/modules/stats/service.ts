import { addDays, localDay } from '../../clock.ts'
import type { AppContext, Caller } from '../../context.ts'
import { refuse } from '../../envelope.ts'
import { fenText, sumFen } from '../../money.ts'
import { type BillItemRow, type BillRow, billJson, soldTemplate } from '../bills/serialize.ts'
import { type DayRange, daysOf, type MonthName, monthRange } from './range.ts'
import {
  billsOfRange,
  commissionByDay,
  employeeOfShop,
  figuresByServiceItem,
  incomeByDay,
  itemsOfBills,
  itemsOfRange,
  performanceByEmployee,
  shopTotals,
} from './repository.ts'

type Ctx = Pick<AppContext, 'db' | 'settings'>

/** Income of one day (or of a range) by kind, in fen. */
export interface Income {
  directFen: bigint
  openFen: bigint
  renewFen: bigint
}

const NO_INCOME: Income = { directFen: 0n, openFen: 0n, renewFen: 0n }

/** All three kinds of income together: the revenue. */
export const totalFen = (i: Income): bigint => i.directFen + i.openFen + i.renewFen

/** Fen as a JSON number of yuan, for the fields the app reads as floating point. */
const yuanNumber = (fen: bigint): number => Number(fenText(fen))

/** Income per day of the range, every day of it, the empty ones as zeros. */
export async function dailyIncome(ctx: Ctx, shopId: number, range: DayRange): Promise<{ day: string; income: Income }[]> {
  const rows = await incomeByDay(ctx.db, shopId, range)
  const byDay = new Map(rows.map((r) => [r.day, { directFen: sumFen(r.direct), openFen: sumFen(r.open), renewFen: sumFen(r.renew) }]))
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
export async function getRevenueStat(ctx: Ctx, { shopId }: Pick<Caller, 'shopId'>, now = new Date()) {
  const today = localDay(now, ctx.settings.timeZone)
  const [days, members] = await Promise.all([dailyIncome(ctx, shopId, { from: addDays(today, -1), to: today }), shopTotals(ctx.db, shopId)])
  return {
    todayAmount: fenText(totalFen(days[1]!.income)),
    yesterdayAmount: fenText(totalFen(days[0]!.income)),
    num: String(members.members),
  }
}

const incomeJson = (i: Income) => ({ fitAmount: fenText(i.directFen), cardAmount: fenText(i.openFen), rechargeAmount: fenText(i.renewFen) })

/** `selectRevenueStat`: income by kind over the range and for each of its days. */
export async function selectRevenueStat(ctx: Ctx, { shopId }: Pick<Caller, 'shopId'>, range: DayRange) {
  const days = await dailyIncome(ctx, shopId, range)
  return {
    ...incomeJson(sumIncome(days)),
    detail: days.map(({ day, income }) => ({ ...incomeJson(income), dateTime: day })),
  }
}

/**
 * A bill as the bill history reads it: the bill record of the member history, except that the
 * card template sold with it is a JSON text here ("" when none), as the history's reader expects.
 */
export function statBillJson(bill: BillRow, items: BillItemRow[], timeZone: string) {
  const template = soldTemplate(bill.prepare_card_json)
  return { ...billJson(bill, items, timeZone), prepareCard: Object.keys(template).length === 0 ? '' : JSON.stringify(template) }
}

/** One page of the bill history: `pageSize` bills, page `pageIndex` from 1. */
export interface BillPage {
  pageIndex?: number | null
  pageSize?: number | null
}

/**
 * `statBill`: the live bills of the range grouped by day, newest day first; days without bills are
 * left out. With `pageSize`, only page `pageIndex` (from 1) of the bills in that order: a day cut
 * by the end of a page goes on at the start of the next one.
 */
export async function statBill(ctx: Ctx, { shopId }: Pick<Caller, 'shopId'>, range: DayRange, paging: BillPage = {}) {
  const page = paging.pageSize ? { size: paging.pageSize, offset: ((paging.pageIndex ?? 1) - 1) * paging.pageSize } : undefined
  const [bills, items] = page
    ? await billsOfRange(ctx.db, shopId, range, page).then(
        async (list) =>
          [
            list,
            await itemsOfBills(
              ctx.db,
              shopId,
              list.map((b) => Number(b.id)),
            ),
          ] as const,
      )
    : await Promise.all([billsOfRange(ctx.db, shopId, range), itemsOfRange(ctx.db, shopId, range)])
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

/** `getPerformance/<month>`: each employee's figures for the shop-local month. */
export async function getPerformance(ctx: Ctx, { shopId }: Pick<Caller, 'shopId'>, month: MonthName, now = new Date()) {
  const range = monthRange(month, now, ctx.settings.timeZone)
  const rows = await performanceByEmployee(ctx.db, shopId, range)
  return rows.map((r) => ({
    employeeId: String(r.id),
    employeeName: r.name,
    draw: yuanNumber(sumFen(r.draw)),
    cardAmount: fenText(sumFen(r.cardAmount)),
    consumeAmount: fenText(sumFen(r.consumeAmount)),
    cardNum: Number(r.cardNum ?? 0),
    memberNum: Number(r.memberNum ?? 0),
    reNewNum: Number(r.reNewNum ?? 0),
  }))
}

/** `getPerformance/<employeeId>`: one employee's data and commission for every day of the range. */
export async function getPerformanceDetail(ctx: Ctx, { shopId }: Pick<Caller, 'shopId'>, employeeId: number, range: DayRange) {
  const [employee, rows] = await Promise.all([
    employeeOfShop(ctx.db, shopId, employeeId),
    commissionByDay(ctx.db, shopId, employeeId, range),
  ])
  if (!employee) return refuse('员工不存在')
  const byDay = new Map(rows.map((r) => [r.day, sumFen(r.draw)]))
  return {
    employeeName: employee.name,
    phone: employee.phone,
    position: employee.position,
    drawVos: daysOf(range).map((day) => ({ draw: yuanNumber(byDay.get(day) ?? 0n), dateTime: day })),
  }
}

/** `getProjectStat/<month>`: each service item's figures for the shop-local month. */
export async function getProjectStat(ctx: Ctx, { shopId }: Pick<Caller, 'shopId'>, month: MonthName, now = new Date()) {
  const range = monthRange(month, now, ctx.settings.timeZone)
  const rows = await figuresByServiceItem(ctx.db, shopId, range)
  return rows.map((r) => ({
    projectName: r.name,
    payAmount: yuanNumber(sumFen(r.direct)),
    balanceAmount: yuanNumber(sumFen(r.balance)),
    cardNum: Number(r.uses ?? 0),
  }))
}

/** `getShopStat`: all revenue, the members, their balances and their count cards with uses left. */
export async function getShopStat(ctx: Ctx, { shopId }: Pick<Caller, 'shopId'>) {
  const totals = await shopTotals(ctx.db, shopId)
  return {
    amount: fenText(sumFen(totals.revenue)),
    memberNum: totals.members,
    balance: fenText(sumFen(totals.balance)),
    cardNum: totals.cards,
  }
}
