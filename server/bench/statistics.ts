/*
 * Fills a shop of its own with a month of bills, then times the statistics reports over it by
 * calling their functions directly, with no HTTP in between. `benchStatistics` must seed first,
 * because the shop id, employee id and date range it gets back are the input of the reports. One
 * `now` goes to the seeding and to the reports that take a time, so both agree on today even if
 * midnight passes during the run. Timings go to the console; only the figures of the first
 * bill-history page are returned to the caller.
 */
import { BillType } from '@guilitong/contract'
import { addDays, localDay } from '../src/clock.ts'
import type { AppContext } from '../src/context.ts'
import { dataKey } from '../src/dataKey.ts'
import { insertBill, type NewBill } from '../src/modules/bills/create.ts'
import { insertEmployee } from '../src/modules/employees/create.ts'
import { insertMemberCard, insertMembers } from '../src/modules/members/create.ts'
import { insertServiceItem } from '../src/modules/projects/create.ts'
import { insertShop } from '../src/modules/shop/create.ts'
import { parseRange } from '../src/modules/stats/range.ts'
import {
  getPerformance,
  getPerformanceDetail,
  getProjectStat,
  getRevenueStat,
  getShopStat,
  selectRevenueStat,
  statBill,
} from '../src/modules/stats/service.ts'

const BILLS_PER_DAY = 300
const DAYS = 31
const MEMBERS = 200

/** The kind of the n-th bill of a day: 4 in 10 direct, 3 balance, 2 count-card uses, 1 card sale. */
function billType(n: number): BillType {
  // Traced over a day of 300 bills: 120 direct payments, 90 balance payments, 60 count-card uses
  // and 30 sales.
  const k = n % 10
  if (k < 4) return BillType.directPayment
  if (k < 7) return BillType.balancePayment
  if (k < 9) return BillType.countCardUse
  // Only n ending in 9 gets here, so the sales alternate: 9 and 29 sell stored value, 19 and 39 a
  // count card.
  return n % 20 === 9 ? BillType.storedValueCardSale : BillType.countCardSale
}

/**
 * A busy shop's month: 300 bills a day for the 31 days up to today (direct and balance payments
 * with one or two items, count-card uses, card sales), three employees, 200 members with cards.
 */
async function seedBusyMonth(ctx: AppContext, now: Date) {
  const { db } = ctx
  const timeZone = ctx.settings.timeZone
  const at = now.toISOString()
  const shopId = await insertShop(db, { name: '统计压测店', created_at: at })
  const employees: { id: number; name: string }[] = []
  for (const [i, name] of ['小王', '小李', '小张'].entries()) {
    employees.push({ id: await insertEmployee(db, { shop_id: shopId, name, phone: `1370000000${i}`, password_hash: 'none' }), name })
  }
  const items: Awaited<ReturnType<typeof insertServiceItem>>[] = []
  // `as const` keeps each pair a tuple, so `priceFen` is a number and not `string | number`.
  for (const [name, priceFen] of [
    ['洗剪吹', 3000],
    ['染发', 20000],
    ['护理', 8000],
  ] as const) {
    items.push(await insertServiceItem(db, { shopId, name, priceFen, takeFen: 500 }))
  }
  // The ids must come back in input order: below, index m stands for the member's id, name and
  // card alike.
  const memberIds = await insertMembers(
    db,
    dataKey(ctx.settings),
    Array.from({ length: MEMBERS }, (_, i) => ({
      shopId,
      name: `会员${i}`,
      phone: `1360000${String(i).padStart(4, '0')}`,
      balanceFen: 100_000,
    })),
  )
  const cards: number[] = []
  for (const memberId of memberIds) {
    cards.push(
      await insertMemberCard(db, { shopId, memberId, serviceItemId: items[0]!.id, name: '洗剪吹10次卡', usesLeft: 10, takeFen: 500 }),
    )
  }

  const today = localDay(now, timeZone)
  // All bills share one transaction, so a failed insert leaves none of them, while the shop,
  // employees, items, members and cards written before it stay.
  await db.transaction().execute(async (trx) => {
    for (let d = 0; d < DAYS; d++) {
      const day = addDays(today, -d)
      for (let n = 0; n < BILLS_PER_DAY; n++) {
        const type = billType(n)
        // 300 bills over 200 members move the start by 100 a day: day 0 begins at member 0, day 1
        // at 100, day 2 at 0 again.
        const m = (d * BILLS_PER_DAY + n) % MEMBERS
        // Direct payments with an even n have no member, which is 60 of the day's 120.
        const member = type === BillType.directPayment && n % 2 === 0 ? null : { id: memberIds[m]!, name: `会员${m}` }
        // Items and employees both number three and are both picked by n % 3, so an employee is
        // always paired with the same item.
        const item = items[n % items.length]!
        // Bills are 100 seconds apart from 02:00 UTC, so the last (n = 299) falls at 10:18:20 UTC,
        // still on the same UTC day.
        const bill: NewBill = {
          shopId,
          timeZone,
          at: new Date(Date.parse(`${day}T02:00:00Z`) + n * 100_000),
          type,
          saleKind: type === BillType.storedValueCardSale || type === BillType.countCardSale ? (n % 40 === 9 ? 'open' : 'renew') : null,
          member,
          amountFen:
            type === BillType.countCardUse
              ? 0
              : type === BillType.storedValueCardSale
                ? 50_000
                : type === BillType.countCardSale
                  ? 20_000
                  : 3000,
          card: type === BillType.countCardUse ? { id: cards[m]!, name: '洗剪吹10次卡', usesTaken: 1, usesAfter: 9 } : null,
          employee: employees[n % employees.length]!,
          drawFen: 500,
          items:
            type === BillType.directPayment || type === BillType.balancePayment
              ? [{ service_item_id: item.id, name: item.name, price_fen: item.price_fen, num: 1 + (n % 2) }]
              : [],
        }
        await insertBill(trx, bill)
      }
    }
  })
  // Both ends count as seeded days, hence DAYS - 1: the loop's last d is 30.
  return { shopId, employeeId: employees[0]!.id, from: addDays(today, -(DAYS - 1)), to: today }
}

/** The page size the app's bill history asks for. */
const BILL_PAGE_SIZE = 100
/**
 * Serves as the printed label and as the key that finds this report's figures again.
 */
const BILL_HISTORY_FIRST_PAGE = `statBill, 31 days, first ${BILL_PAGE_SIZE}`

const ms = (t: number) => `${t.toFixed(2)} ms`
/**
 * Sorts a copy, leaving the caller's list in order. For 20 values it takes index 10, the upper of
 * the two middle ones; an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

/** Every statistics report of a busy month, in process, one at a time: median and max of 20 runs. */
export async function benchStatistics(ctx: AppContext): Promise<{ firstPageMs: number; firstPageBytes: number }> {
  const now = new Date()
  let started = performance.now()
  const shop = await seedBusyMonth(ctx, now)
  console.log(
    `\nstatistics: ${BILLS_PER_DAY * DAYS} bills (${BILLS_PER_DAY} a day, ${DAYS} days) written in ${ms(performance.now() - started)}`,
  )
  const caller = { shopId: shop.shopId }
  const range = parseRange({ startTime: shop.from, endTime: shop.to })
  const reports: [string, () => Promise<unknown>][] = [
    ['getRevenueStat (tab figures)', () => getRevenueStat(ctx, caller, now)],
    ['statBill, 31 days, all at once', () => statBill(ctx, caller, range)],
    [BILL_HISTORY_FIRST_PAGE, () => statBill(ctx, caller, range, { pageIndex: 1, pageSize: BILL_PAGE_SIZE })],
    ['selectRevenueStat, 31 days', () => selectRevenueStat(ctx, caller, range)],
    ['getPerformance/currentMonth', () => getPerformance(ctx, caller, 'currentMonth', now)],
    ['getPerformance/<employee>, 31 days', () => getPerformanceDetail(ctx, caller, shop.employeeId, range)],
    ['getProjectStat/currentMonth', () => getProjectStat(ctx, caller, 'currentMonth', now)],
    ['getShopStat', () => getShopStat(ctx, caller)],
  ]
  console.log('statistics reports, in process, one at a time (median / max of 20):')
  const figures = new Map<string, { ms: number; bytes: number }>()
  for (const [name, run] of reports) {
    const times: number[] = []
    let size = 0
    for (let i = 0; i < 20; i++) {
      started = performance.now()
      // The time includes turning the result into JSON, not just the queries.
      size = JSON.stringify(await run()).length
      // The first run counts too: if it is slow it shows in the max and hardly moves the median.
      times.push(performance.now() - started)
    }
    console.log(`  ${name.padEnd(36)} ${ms(median(times)).padStart(10)} ${ms(Math.max(...times)).padStart(10)}   (${size} bytes of JSON)`)
    figures.set(name, { ms: median(times), bytes: size })
  }
  // Present as long as `reports` has an entry under this same constant.
  const firstPage = figures.get(BILL_HISTORY_FIRST_PAGE)!
  return { firstPageMs: firstPage.ms, firstPageBytes: firstPage.bytes }
}
