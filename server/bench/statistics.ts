import type { Insertable } from 'kysely'
import { addDays, localDay } from '../src/clock.ts'
import type { AppContext } from '../src/context.ts'
import type { BillTable } from '../src/db/schema.ts'
import { insertEmployee } from '../src/modules/employees/create.ts'
import { insertShop } from '../src/modules/shop/create.ts'
import {
  employeePerformance,
  monthPerformance,
  projectStat,
  revenueStat,
  selectRevenueStat,
  shopStat,
  statBill,
} from '../src/modules/stats/service.ts'

const BILLS_PER_DAY = 300
const DAYS = 31
const BATCH = 500

/**
 * A busy shop's month: 300 bills a day for the 31 days up to today (direct and balance payments
 * with one or two items, count-card uses, card sales), three employees, 200 members with cards.
 */
async function seedBusyMonth(ctx: AppContext, now: Date) {
  const { db } = ctx
  const zone = ctx.settings.timeZone
  const at = now.toISOString()
  const shopId = await insertShop(db, { name: '统计压测店', created_at: at })
  const employees: number[] = []
  for (const [i, name] of ['小王', '小李', '小张'].entries()) {
    employees.push(await insertEmployee(db, { shop_id: shopId, name, phone: `1370000000${i}`, password_hash: 'none', created_at: at }))
  }
  const items: number[] = []
  for (const [name, price] of [
    ['洗剪吹', 3000],
    ['染发', 20000],
    ['护理', 8000],
  ] as const) {
    const row = await db
      .insertInto('service_items')
      .values({ shop_id: shopId, name, remark: '', price_fen: price, take_fen: 500, created_at: at, updated_at: at, deleted_at: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    items.push(Number(row.id))
  }
  const members: number[] = []
  const cards: number[] = []
  for (let i = 0; i < 200; i++) {
    const member = await db
      .insertInto('members')
      .values({
        shop_id: shopId,
        uuid: `stat-bench-${i}`,
        name: `会员${i}`,
        phone: `1360000${String(i).padStart(4, '0')}`,
        phone_last4: String(i).padStart(4, '0'),
        discount: 100,
        birth: '',
        consume_password_enc: '',
        remark: '',
        balance_fen: 100_000,
        consume_amount_fen: 0,
        belong_to_employee_id: null,
        created_by_account_id: null,
        created_at: at,
        updated_at: at,
        deleted_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    members.push(Number(member.id))
    const card = await db
      .insertInto('member_cards')
      .values({
        shop_id: shopId,
        member_id: Number(member.id),
        template_id: null,
        service_item_id: items[0]!,
        name: '洗剪吹10次卡',
        uses_left: 10,
        take_fen: 500,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    cards.push(Number(card.id))
  }

  const today = localDay(now, zone)
  const bills: { bill: Insertable<BillTable>; items: { service_item_id: number; name: string; price_fen: number; num: number }[] }[] = []
  for (let d = 0; d < DAYS; d++) {
    const day = addDays(today, -d)
    for (let n = 0; n < BILLS_PER_DAY; n++) {
      const created = new Date(Date.parse(`${day}T02:00:00Z`) + n * 100_000).toISOString()
      const k = n % 10
      const m = (d * BILLS_PER_DAY + n) % members.length
      const type = k < 4 ? 5 : k < 7 ? 3 : k < 9 ? 4 : n % 20 === 9 ? 1 : 2
      const amount = type === 4 ? 0 : type === 1 ? 50_000 : type === 2 ? 20_000 : 3000 + (n % 3) * 8000
      bills.push({
        bill: {
          shop_id: shopId,
          type,
          sale_kind: type === 1 || type === 2 ? (n % 40 === 9 ? 'open' : 'renew') : null,
          member_id: type === 5 && n % 2 === 0 ? null : members[m]!,
          member_name: `会员${m}`,
          amount_fen: amount,
          balance_after_fen: null,
          member_card_id: type === 4 ? cards[m]! : null,
          card_name: type === 4 ? '洗剪吹10次卡' : '',
          card_consume_num: type === 4 ? 1 : 0,
          card_num_after: 0,
          prepare_card_id: null,
          prepare_card_json: '{}',
          consume_method: 0,
          employee_id: employees[n % employees.length]!,
          employee_name: '',
          draw_fen: 500,
          remark: '',
          operator_account_id: null,
          operator_name: '店主',
          created_at: created,
          day: localDay(new Date(created), zone),
          deleted_at: null,
        },
        items: type === 3 || type === 5 ? [{ service_item_id: items[n % 3]!, name: '项目', price_fen: 3000, num: 1 + (n % 2) }] : [],
      })
    }
  }
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < bills.length; start += BATCH) {
      const chunk = bills.slice(start, start + BATCH)
      const ids = await trx
        .insertInto('bills')
        .values(chunk.map((b) => b.bill))
        .returning('id')
        .execute()
      const rows = chunk.flatMap((b, i) => b.items.map((item) => ({ shop_id: shopId, bill_id: Number(ids[i]!.id), ...item })))
      if (rows.length > 0) await trx.insertInto('bill_items').values(rows).execute()
    }
  })
  return { shopId, employeeId: employees[0]!, from: addDays(today, -(DAYS - 1)), to: today }
}

const ms = (t: number) => `${t.toFixed(2)} ms`
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

/** Every statistics report of a busy month, in process, one at a time: median and max of 20 runs. */
export async function benchStatistics(ctx: AppContext): Promise<void> {
  const now = new Date()
  let started = performance.now()
  const shop = await seedBusyMonth(ctx, now)
  console.log(
    `\nstatistics: ${BILLS_PER_DAY * DAYS} bills (${BILLS_PER_DAY} a day, ${DAYS} days) written in ${ms(performance.now() - started)}`,
  )
  const caller = { shopId: shop.shopId }
  const range = { startTime: shop.from, endTime: shop.to }
  const reports: [string, () => Promise<unknown>][] = [
    ['getRevenueStat (tab figures)', () => revenueStat(ctx, caller, now)],
    ['statBill, 31 days', () => statBill(ctx, caller, range)],
    ['selectRevenueStat, 31 days', () => selectRevenueStat(ctx, caller, range)],
    ['getPerformance/currentMonth', () => monthPerformance(ctx, caller, 'currentMonth', now)],
    ['getPerformance/<employee>, 31 days', () => employeePerformance(ctx, caller, String(shop.employeeId), range)],
    ['getProjectStat/currentMonth', () => projectStat(ctx, caller, 'currentMonth', now)],
    ['getShopStat', () => shopStat(ctx, caller)],
  ]
  console.log('statistics reports, in process, one at a time (median / max of 20):')
  for (const [name, run] of reports) {
    const times: number[] = []
    let size = 0
    for (let i = 0; i < 20; i++) {
      started = performance.now()
      size = JSON.stringify(await run()).length
      times.push(performance.now() - started)
    }
    console.log(`  ${name.padEnd(36)} ${ms(median(times)).padStart(10)} ${ms(Math.max(...times)).padStart(10)}   (${size} bytes of JSON)`)
  }
}
