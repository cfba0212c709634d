import { BillType } from '@guilitong/contract'
import { expect } from 'vitest'
import { localDay } from '../src/clock.ts'
import { fenText, parseFen } from '../src/money.ts'
import { createEmployee, createShop, type TestServer } from './harness.ts'
import { createCountTemplate, createServiceItem, createStoredValueTemplate } from './members.fixtures.ts'

/** A shop for ledger runs: an employee, a stored-value template (200.00 + 30.00 gift), a count template (10 uses). */
export interface Shop {
  shopId: number
  token: string
  employeeId: number
  stored: number
  count: number
  members: number[]
}

export async function newShop(s: TestServer): Promise<Shop> {
  const shop = await createShop(s.ctx, '账本店')
  const { employeeId } = await createEmployee(s.ctx, shop.shopId)
  const item = await createServiceItem(s.ctx, shop.shopId, { priceFen: 3000, takeFen: 500 })
  const stored = await createStoredValueTemplate(s.ctx, shop.shopId, { priceFen: 20_000, giftFen: 3000, takeFen: 1000 })
  const count = await createCountTemplate(s.ctx, shop.shopId, item, { num: 10, priceFen: 25_000 })
  return { shopId: shop.shopId, token: shop.ownerToken, employeeId, stored, count, members: [] }
}

/** Every balance, card and figure of the shop against a recomputation from its live bills. */
export async function checkLedger(s: TestServer, shop: Shop): Promise<void> {
  const { db } = s.ctx
  const bills = await db.selectFrom('bills').selectAll().where('shop_id', '=', shop.shopId).where('deleted_at', 'is', null).execute()
  const members = await db.selectFrom('members').selectAll().where('shop_id', '=', shop.shopId).execute()
  const cards = await db.selectFrom('member_cards').selectAll().where('shop_id', '=', shop.shopId).execute()
  for (const m of members) {
    const own = bills.filter((b) => b.member_id === m.id)
    const credits = own
      .filter((b) => b.type === BillType.storedValueCardSale)
      .reduce((sum, b) => sum + b.amount_fen + (parseFen(JSON.parse(b.prepare_card_json).gift) ?? 0), 0)
    const debits = own.filter((b) => b.type === BillType.balancePayment).reduce((sum, b) => sum + b.amount_fen, 0)
    const consumed = own
      .filter((b) => b.type === BillType.balancePayment || b.type === BillType.directPayment)
      .reduce((sum, b) => sum + b.amount_fen, 0)
    expect(m.balance_fen, `balance of member ${m.id}`).toBe(credits - debits)
    expect(m.balance_fen).toBeGreaterThanOrEqual(0)
    expect(m.consume_amount_fen, `consumption of member ${m.id}`).toBe(consumed)
  }
  for (const c of cards) {
    const own = bills.filter((b) => b.member_card_id === c.id)
    const bought = own
      .filter((b) => b.type === BillType.countCardSale)
      .reduce((sum, b) => sum + Number(JSON.parse(b.prepare_card_json).num), 0)
    const used = own.filter((b) => b.type === BillType.countCardUse).reduce((sum, b) => sum + b.card_consume_num, 0)
    expect(c.uses_left, `uses of card ${c.id}`).toBe(bought - used)
    expect(c.uses_left).toBeGreaterThanOrEqual(0)
  }
  const today = localDay(new Date(), s.ctx.settings.timeZone)
  const revenueTypes: number[] = [BillType.directPayment, BillType.storedValueCardSale, BillType.countCardSale]
  const revenue = bills.filter((b) => revenueTypes.includes(b.type)).reduce((sum, b) => sum + b.amount_fen, 0)
  const todays = bills.filter((b) => b.day === today && revenueTypes.includes(b.type)).reduce((sum, b) => sum + b.amount_fen, 0)
  const live = members.filter((m) => m.deleted_at === null)
  const stat = await s.call({ method: 'GET', url: '/api/app/stat/getRevenueStat', token: shop.token })
  expect(stat.data).toMatchObject({ todayAmount: fenText(todays), num: String(live.length) })
  const totals = await s.call({ method: 'GET', url: '/api/app/stat/getShopStat', token: shop.token })
  expect(totals.data).toMatchObject({
    amount: fenText(revenue),
    memberNum: live.length,
    balance: fenText(live.reduce((sum, m) => sum + m.balance_fen, 0)),
  })
}
