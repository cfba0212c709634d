/*
 * Builds the three exports as `Sheet` values and turns a sheet into xlsx or csv bytes. The sheet
 * functions check their input and fix the columns at once, while the rows come from async
 * generators that query only when the writer asks for the next batch. Cells match columns by
 * position alone, so a column added, moved or removed needs the same change in the row arrays.
 * Money, times and counts travel as tagged cells, which leaves their formatting to the writers.
 */
import { type BillExportQuery, BillType, ConsumeMethod, type ExportFormat, MAX_EXPORT_DAYS } from '@guilitong/contract'
import { localDay } from '../../clock.ts'
import type { AppContext, Caller } from '../../context.ts'
import { refuse } from '../../envelope.ts'
import { sumFen } from '../../money.ts'
import type { Cell, Column } from '../../sheets/cells.ts'
import { csvBytes } from '../../sheets/csvWriter.ts'
import { xlsxBytes } from '../../sheets/xlsxWriter.ts'
import { findShop } from '../shop/repository.ts'
import { daysBetween, daysOf, parseDay } from '../stats/range.ts'
import { commissionByDay, performanceByEmployee } from '../stats/repository.ts'
import { billsOfDay, cardsOfMembers, itemsOfBills, lastVisits, memberBatch } from './repository.ts'

/**
 * The exports of a shop's data, each a sheet: its columns and its rows in batches, read from the
 * database one batch at a time so that a large shop streams through a small buffer.
 */
export interface Sheet {
  title: string
  columns: Column[]
  /**
   * Holds a generator already created, so a sheet can be written once; a second pass would find no
   * rows.
   */
  rows: AsyncIterable<Cell[][]>
}

/**
 * Caps the members per query, and with them the ids in the `in` lists for cards and visits. Bills
 * are batched by day instead.
 */
const BATCH = 1000
type Ctx = Pick<AppContext, 'db' | 'settings'>

/** "9.5" for a discount of 95; empty for none (100), as the import reads it back. */
export const discountText = (discount: number): string => (discount >= 100 ? '' : String(discount / 10))

/**
 * A missing or empty time gives an empty cell, not an invalid date.
 */
const at = (iso: string | null | undefined): Cell => (iso ? { date: new Date(iso), time: true } : null)

export function membersSheet(ctx: Ctx, shopId: number): Sheet {
  async function* rows(): AsyncGenerator<Cell[][]> {
    // Pages by id, not by offset, so rows deleted during the export cannot shift later members out
    // of a page. The loop ends on an empty page: 2,500 members take four member queries, returning
    // 1,000, 1,000, 500 and 0 rows. Starting at 0 relies on ids being positive.
    for (let after = 0; ; ) {
      const members = await memberBatch(ctx.db, shopId, after, BATCH)
      if (members.length === 0) return
      // A Map treats 7 and "7" as different keys, so ids are made numbers on both the storing and
      // the looking-up side.
      const ids = members.map((m) => Number(m.id))
      const [cards, visits] = await Promise.all([cardsOfMembers(ctx.db, shopId, ids), lastVisits(ctx.db, shopId, ids)])
      const cardsOf = new Map<number, string[]>()
      for (const c of cards) {
        const list = cardsOf.get(Number(c.member_id)) ?? []
        list.push(`${c.name}×${c.uses_left}`)
        cardsOf.set(Number(c.member_id), list)
      }
      // Members without a counted bill have no entry here, and `at` turns that into an empty cell.
      const lastOf = new Map(visits.map((v) => [Number(v.member_id), v.last]))
      yield members.map((m) => [
        m.name,
        m.phone,
        discountText(m.discount),
        m.birth,
        m.remark,
        { money: Number(m.balance_fen) },
        { money: Number(m.principal_fen) },
        { money: Number(m.gift_fen) },
        cardsOf.get(Number(m.id))?.join('、') ?? '',
        at(m.created_at),
        { money: Number(m.consume_amount_fen) },
        at(lastOf.get(Number(m.id))),
      ])
      // The page is in id order and not empty, so its last id is the highest one read.
      after = ids.at(-1)!
    }
  }
  return {
    title: '会员',
    columns: [
      { header: '姓名', width: 10 },
      { header: '手机号', width: 12 },
      { header: '折扣' },
      { header: '生日' },
      { header: '备注', width: 16 },
      { header: '余额', width: 10 },
      { header: '本金', width: 10 },
      { header: '赠送', width: 10 },
      { header: '次卡（剩余次数）', width: 20 },
      { header: '注册时间', width: 16 },
      { header: '消费总额', width: 10 },
      { header: '最后到店', width: 16 },
    ],
    rows: rows(),
  }
}

/** What kind of bill it is, as the bill list says it. */
export function billKind(type: number, saleKind: string | null): string {
  // The sale kind matters only for the two card sales, where anything but "renew", null included,
  // reads as a first sale.
  switch (type) {
    case BillType.storedValueCardSale:
      return saleKind === 'renew' ? '储值卡续充' : '办储值卡'
    case BillType.countCardSale:
      return saleKind === 'renew' ? '次卡续充' : '办次卡'
    case BillType.balancePayment:
      return '余额消费'
    case BillType.countCardUse:
      return '次卡消费'
    case BillType.directPayment:
      return '直接收款'
    case BillType.openingImport:
      return '期初导入'
    default:
      return ''
  }
}

const METHODS: Record<number, string> = {
  [ConsumeMethod.countCard]: '次卡',
  [ConsumeMethod.balance]: '余额',
  [ConsumeMethod.direct]: '直接支付',
}

/** The range of a bill export: two real days, the end not before the start, at most 366 days. */
export function billRange(query: BillExportQuery) {
  const from = parseDay(query.start) ?? refuse('开始日期格式不正确，应为YYYY-MM-DD')
  const to = parseDay(query.end) ?? refuse('结束日期格式不正确，应为YYYY-MM-DD')
  // The span is the distance between the two days, so a single day gives 0 and the limit is tested
  // with `>=`. With a limit of 366, 2024-01-01 to 2024-12-31 has span 365 and passes; ending a day
  // later gives 366 and is refused.
  const span = daysBetween(from, to)
  if (span < 0) refuse('结束日期不能早于开始日期')
  if (span >= MAX_EXPORT_DAYS) refuse(`导出的日期范围不能超过${MAX_EXPORT_DAYS}天`)
  return { from, to }
}

export function billsSheet(ctx: Ctx, shopId: number, range: { from: string; to: string }): Sheet {
  async function* rows(): AsyncGenerator<Cell[][]> {
    for (const day of daysOf(range)) {
      // A whole day is held in memory as one batch, whatever its size; days without bills yield
      // nothing.
      const bills = await billsOfDay(ctx.db, shopId, day)
      if (bills.length === 0) continue
      const items = await itemsOfBills(
        ctx.db,
        shopId,
        bills.map((b) => Number(b.id)),
      )
      const itemsOf = new Map<number, string[]>()
      for (const i of items) {
        const list = itemsOf.get(Number(i.bill_id)) ?? []
        list.push(`${i.name}×${i.num}`)
        itemsOf.set(Number(i.bill_id), list)
      }
      // Voided bills stay in with their amounts, marked only by the last two cells. "散客" appears
      // only when the bill has no member id; a member with a blank name stays blank. A bill
      // without items shows its card name.
      yield bills.map((b) => [
        at(b.created_at),
        billKind(b.type, b.sale_kind),
        b.member_name || (b.member_id === null ? '散客' : ''),
        itemsOf.get(Number(b.id))?.join('、') || b.card_name,
        { money: Number(b.amount_fen) },
        METHODS[b.consume_method] ?? '',
        b.card_consume_num > 0 ? { count: b.card_consume_num } : null,
        b.employee_name,
        { money: Number(b.draw_fen) },
        b.operator_name,
        b.remark,
        b.deleted_at ? '已撤销' : '',
        b.deleted_at ? b.voided_by_name : '',
      ])
    }
  }
  return {
    title: '账单',
    columns: [
      { header: '时间', width: 16 },
      { header: '类型', width: 10 },
      { header: '会员', width: 10 },
      { header: '项目', width: 20 },
      { header: '金额', width: 10 },
      { header: '支付方式', width: 8 },
      { header: '次卡次数' },
      { header: '员工', width: 8 },
      { header: '提成', width: 8 },
      { header: '操作人', width: 8 },
      { header: '备注', width: 16 },
      { header: '撤销' },
      { header: '撤销人' },
    ],
    rows: rows(),
  }
}

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/

/** The days of a month written YYYY-MM. */
export function monthDays(month: string) {
  const m = MONTH.exec(month) ?? refuse('月份格式不正确，应为YYYY-MM')
  const year = Number(m[1])
  const index = Number(m[2]) - 1
  // Day 0 of the next month is the last day of this one: "2024-02" gives index 1, then
  // `Date.UTC(2024, 2, 0)`, which is 2024-02-29. Working in UTC keeps `toISOString` from shifting
  // the day.
  const last = new Date(Date.UTC(year, index + 1, 0)).toISOString().slice(0, 10)
  return { from: `${month}-01`, to: last }
}

export function performanceSheet(ctx: Ctx, shopId: number, month: string): Sheet {
  // Runs before the generator exists, so a malformed month is refused while an error reply is
  // still possible.
  const range = monthDays(month)
  const days = daysOf(range)
  async function* rows(): AsyncGenerator<Cell[][]> {
    const employees = await performanceByEmployee(ctx.db, shopId, range)
    const batch: Cell[][] = []
    for (const e of employees) {
      // One query per employee, each awaited before the next.
      const daily = await commissionByDay(ctx.db, shopId, Number(e.id), range)
      const byDay = new Map(daily.map((d) => [d.day, sumFen(d.draw)]))
      // The daily cells follow `days`, the same list that makes the headers, so they line up; a
      // day without commission shows 0.
      batch.push([
        e.name,
        { money: sumFen(e.draw) },
        { money: sumFen(e.cardAmount) },
        { count: Number(e.cardNum ?? 0) },
        { money: sumFen(e.consumeAmount) },
        { count: Number(e.memberNum ?? 0) },
        { count: Number(e.reNewNum ?? 0) },
        ...days.map((d): Cell => ({ money: byDay.get(d) ?? 0n })),
      ])
    }
    // All employees go out as a single batch, which is empty when there are none.
    yield batch
  }
  return {
    title: '员工业绩',
    columns: [
      { header: '员工', width: 8 },
      { header: '提成', width: 10 },
      { header: '办卡金额', width: 10 },
      { header: '办卡数' },
      { header: '消费金额', width: 10 },
      { header: '开卡会员数' },
      { header: '续卡会员数' },
      ...days.map((d) => ({ header: `${Number(d.slice(5, 7))}月${Number(d.slice(8))}日提成`, width: 8 })),
    ],
    rows: rows(),
  }
}

/** The file name: "会员-柜里通示范店-20261220.xlsx", the day being the shop's today. */
export async function exportFileName(ctx: Ctx, caller: Pick<Caller, 'shopId'>, title: string, format: ExportFormat, now = new Date()) {
  const shop = await findShop(ctx.db, caller.shopId)
  // Takes the date in the configured time zone, so near midnight it may differ from the UTC date.
  const day = localDay(now, ctx.settings.timeZone).replaceAll('-', '')
  return `${title}-${shop?.name || '柜里通'}-${day}.${format}`
}

/** The bytes of a sheet in a format. */
export function sheetBytes(ctx: Ctx, sheet: Sheet, format: ExportFormat): AsyncGenerator<Uint8Array> {
  // Only xlsx uses the title and widths; csv gets the header texts alone.
  return format === 'xlsx'
    ? xlsxBytes(sheet.title, sheet.columns, sheet.rows, ctx.settings.timeZone)
    : csvBytes(
        sheet.columns.map((c) => c.header),
        sheet.rows,
        ctx.settings.timeZone,
      )
}
