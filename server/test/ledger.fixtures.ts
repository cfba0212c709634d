/*
 * Builds a shop for random ledger runs and recomputes, from the shop's bills that are not deleted,
 * what its stored figures have to be. newShop returns the ids a run needs and an empty member list
 * for the caller to fill. checkLedger reads bills, members and cards straight from the database
 * and compares the stored columns with sums over the bills. It then hands the same rows to
 * checkMemberLedgers for the line-by-line ledgers, and last compares the replies of the statistics
 * endpoints with those bills.
 */
import { BillType } from '@guilitong/contract'
import type { Selectable } from 'kysely'
import { expect } from 'vitest'
import { localDay } from '../src/clock.ts'
import type { MemberCardTable, MemberTable } from '../src/db/schema.ts'
import { purseTotal } from '../src/modules/members/ledger.ts'
import { memberLedger } from '../src/modules/members/service.ts'
import { fenText, parseFen } from '../src/money.ts'
import { createEmployee, createShop, type TestServer } from './harness.ts'
import { createCountTemplate, createServiceItem, createStoredValueTemplate } from './members.fixtures.ts'

/** A shop for ledger runs: an employee, a stored-value template (200.00 + 30.00 gift), a count template (10 uses). */
export interface Shop {
  shopId: number
  token: string
  employeeId: number
  /**
   * Template ids, not amounts: a run sends them as prepareCardId to sell or recharge.
   */
  stored: number
  count: number
  /** The count template's name, as an import names it. */
  countName: string
  /**
   * Ids of the members added so far. A run picks one by index modulo the length and does not take
   * deleted members out, so later steps can still land on them.
   */
  members: number[]
}

export async function newShop(s: TestServer): Promise<Shop> {
  const shop = await createShop(s.ctx, '账本店')
  const { employeeId } = await createEmployee(s.ctx, shop.shopId)
  // Comes before the count template, which is created for this item's id.
  const item = await createServiceItem(s.ctx, shop.shopId, { priceFen: 3000, takeFen: 500 })
  const stored = await createStoredValueTemplate(s.ctx, shop.shopId, { priceFen: 20_000, giftFen: 3000, takeFen: 1000 })
  const count = await createCountTemplate(s.ctx, shop.shopId, item, { name: '洗剪吹10次卡', num: 10, priceFen: 25_000 })
  return { shopId: shop.shopId, token: shop.ownerToken, employeeId, stored, count, countName: '洗剪吹10次卡', members: [] }
}

/** Every balance, card and figure of the shop against a recomputation from its live bills. */
export async function checkLedger(s: TestServer, shop: Shop): Promise<void> {
  const { db } = s.ctx
  // A deleted bill drops out of every sum below, so the stored figures must have been moved back
  // when it went. Members and cards are read without such a filter: the balances of deleted
  // members have to add up too.
  const bills = await db.selectFrom('bills').selectAll().where('shop_id', '=', shop.shopId).where('deleted_at', 'is', null).execute()
  const members = await db.selectFrom('members').selectAll().where('shop_id', '=', shop.shopId).execute()
  const cards = await db.selectFrom('member_cards').selectAll().where('shop_id', '=', shop.shopId).execute()
  for (const m of members) {
    const own = bills.filter((b) => b.member_id === m.id)
    // The gift comes from the card JSON kept on the bill, as text in yuan. One sale at 200.00 with
    // a gift of 30.00 credits 20000 + 3000 = 23000 fen.
    const credits = own
      .filter((b) => b.type === BillType.storedValueCardSale)
      .reduce((sum, b) => sum + b.amount_fen + (parseFen(JSON.parse(b.prepare_card_json).gift) ?? 0), 0)
    // An opening bill without a card carries the balance an import brought in.
    const opening = own
      .filter((b) => b.type === BillType.openingImport && b.member_card_id === null)
      .reduce((sum, b) => sum + b.amount_fen, 0)
    const debits = own.filter((b) => b.type === BillType.balancePayment).reduce((sum, b) => sum + b.amount_fen, 0)
    // Direct payments count as consumption but leave the balance alone: 50.00 from the balance and
    // 30.00 direct give debits of 5000 and consumption of 8000.
    const consumed = own
      .filter((b) => b.type === BillType.balancePayment || b.type === BillType.directPayment)
      .reduce((sum, b) => sum + b.amount_fen, 0)
    expect(m.balance_fen, `balance of member ${m.id}`).toBe(credits + opening - debits)
    // The equality above would also hold if both sides were negative, so the lower bound needs its
    // own check.
    expect(m.balance_fen).toBeGreaterThanOrEqual(0)
    expect(m.consume_amount_fen, `consumption of member ${m.id}`).toBe(consumed)
  }
  for (const c of cards) {
    const own = bills.filter((b) => b.member_card_id === c.id)
    const bought = own
      .filter((b) => b.type === BillType.countCardSale)
      .reduce((sum, b) => sum + Number(JSON.parse(b.prepare_card_json).num), 0)
    // An import's bill has no sale behind it; the uses it brought are the count after the bill.
    // With 10 bought, 0 opening and 3 used, the card must have 7 left.
    const opening = own.filter((b) => b.type === BillType.openingImport).reduce((sum, b) => sum + b.card_num_after, 0)
    const used = own.filter((b) => b.type === BillType.countCardUse).reduce((sum, b) => sum + b.card_consume_num, 0)
    expect(c.uses_left, `uses of card ${c.id}`).toBe(bought + opening - used)
    expect(c.uses_left).toBeGreaterThanOrEqual(0)
  }
  await checkMemberLedgers(s, members, cards)
  // Bills hold their day as text, so today has to be worked out in the configured time zone before
  // the two are compared.
  const today = localDay(new Date(), s.ctx.settings.timeZone)
  const sum = (list: typeof bills, fen: (b: (typeof bills)[number]) => number = (b) => b.amount_fen) => list.reduce((t, b) => t + fen(b), 0)
  const isSale = (b: (typeof bills)[number]) => b.type === BillType.storedValueCardSale || b.type === BillType.countCardSale
  // Balance payments and card uses are left out, since that money was counted when the card was
  // sold: a 200.00 sale followed by a 50.00 balance payment is still 200.00 of revenue.
  const revenueTypes: number[] = [BillType.directPayment, BillType.storedValueCardSale, BillType.countCardSale]
  const revenue = sum(bills.filter((b) => revenueTypes.includes(b.type)))
  const ofToday = bills.filter((b) => b.day === today)
  const todays = sum(ofToday.filter((b) => revenueTypes.includes(b.type)))
  const byKind = await s.call({
    method: 'POST',
    url: '/api/app/stat/selectRevenueStat',
    token: shop.token,
    payload: { startTime: today, endTime: today },
  })
  expect(byKind.data).toMatchObject({
    fitAmount: fenText(sum(ofToday.filter((b) => b.type === BillType.directPayment))),
    cardAmount: fenText(sum(ofToday.filter((b) => isSale(b) && b.sale_kind === 'open'))),
    rechargeAmount: fenText(sum(ofToday.filter((b) => isSale(b) && b.sale_kind === 'renew'))),
  })
  const history = await s.call({
    method: 'POST',
    url: '/api/app/stat/statBill',
    token: shop.token,
    payload: { startTime: today, endTime: today },
  })
  const listed = (history.data as { consumeBillList: { id: string }[] }[]).flatMap((d) => d.consumeBillList.map((b) => Number(b.id)))
  // The bill history lists sales and payments: an import's opening bills are neither.
  const sales = ofToday.filter((b) => b.type !== BillType.openingImport)
  // Both sides are sorted by id, so this checks that no bill is absent, extra or doubled, and says
  // nothing about the order of the history.
  expect(listed.sort((x, y) => x - y)).toEqual(sales.map((b) => b.id).sort((x, y) => x - y))
  // The employee credited with every sale and payment of the run, over this month.
  const ofMonth = bills.filter((b) => b.day.slice(0, 7) === today.slice(0, 7) && b.employee_id === shop.employeeId)
  const performance = await s.call({ method: 'GET', url: '/api/app/stat/getPerformance/currentMonth', token: shop.token })
  const employee = (performance.data as { employeeId: string }[]).find((e) => e.employeeId === String(shop.employeeId))
  // The draw is a number in yuan, while the two amounts are text. Whatever is not a sale counts as
  // consumption here, card uses included.
  expect(employee).toMatchObject({
    draw: sum(ofMonth, (b) => b.draw_fen) / 100,
    cardAmount: fenText(sum(ofMonth.filter(isSale))),
    consumeAmount: fenText(sum(ofMonth.filter((b) => !isSale(b)))),
  })
  // Head count, balance total and card count leave deleted members out; the revenue figures still
  // include their bills.
  const live = members.filter((m) => m.deleted_at === null)
  const stat = await s.call({ method: 'GET', url: '/api/app/stat/getRevenueStat', token: shop.token })
  expect(stat.data).toMatchObject({ todayAmount: fenText(todays), num: String(live.length) })
  const totals = await s.call({ method: 'GET', url: '/api/app/stat/getShopStat', token: shop.token })
  const liveIds = new Set(live.map((m) => m.id))
  expect(totals.data).toMatchObject({
    amount: fenText(revenue),
    memberNum: live.length,
    balance: fenText(live.reduce((sum, m) => sum + m.balance_fen, 0)),
    cardNum: cards.filter((c) => c.uses_left > 0 && liveIds.has(c.member_id)).length,
  })
}

/**
 * Each member's own ledger (the lines of its page): the last line's running balance is the
 * balance, its principal and gift are the member's parts, neither part below zero, and each
 * card's last line has the uses the card has left.
 */
async function checkMemberLedgers(s: TestServer, members: Selectable<MemberTable>[], cards: Selectable<MemberCardTable>[]) {
  for (const m of members) {
    const lines = await memberLedger(s.ctx, m.shop_id, m.id)
    // A member without ledger lines counts as zero in both parts, so a stored balance with nothing
    // behind it fails.
    const last = lines.at(-1)?.after ?? { principalFen: 0, giftFen: 0 }
    const what = `ledger of member ${m.id}`
    expect(purseTotal(last), what).toBe(m.balance_fen)
    expect({ principal: m.principal_fen, gift: m.gift_fen }, what).toEqual({ principal: last.principalFen, gift: last.giftFen })
    expect(m.principal_fen + m.gift_fen, what).toBe(m.balance_fen)
    // Taking the smaller part tests both at once: -100 and 600 add up to a plausible 500, but the
    // minimum of -100 fails.
    expect(Math.min(m.principal_fen, m.gift_fen), what).toBeGreaterThanOrEqual(0)
    for (const c of cards.filter((c) => c.member_id === m.id)) {
      const usesAfter = lines.filter((l) => l.bill.cardId === c.id).at(-1)?.usesAfter ?? 0
      expect(usesAfter, `ledger of card ${c.id}`).toBe(c.uses_left)
    }
  }
}
