/*
 * Bills are created on both sides of midnight in Shanghai, some through the payment API under a
 * faked clock and others written straight to the table with a chosen day. The revenue endpoint is
 * then read at two moments, so the same bills have to move from today's figure to yesterday's. A
 * second shop without bills or members shows that the figures are kept per shop.
 */
import { BillType, ConsumeMethod } from '@guilitong/contract'
import { afterEach, expect, it, vi } from 'vitest'
import { balancePayment, billsOfShop, insertBill, insertMember, pay } from './checkout.fixtures.ts'
import { createShop, describeEachDatabase } from './harness.ts'

describeEachDatabase('revenue figures', (server) => {
  afterEach(() => {
    // The faked clock is global to the test process, so it is restored even when an assertion
    // fails.
    vi.useRealTimers()
  })

  it("counts today's and yesterday's revenue by the shop's local days", async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const memberId = await insertMember(s.ctx, shop.shopId, { balanceFen: 100_000 })
    await insertMember(s.ctx, shop.shopId, { deleted: true })
    // Faking Date alone leaves setTimeout and the other timers real, so requests and database
    // calls that wait on them still finish.
    const at = (iso: string) => vi.useFakeTimers({ now: new Date(iso), toFake: ['Date'] })
    const direct = (amount: string) =>
      pay(s, shop.ownerToken, { consumeMethod: ConsumeMethod.direct, consumeAmount: amount, memberId: String(memberId) })

    at('2026-01-01T15:30:00Z') // 23:30 on 1 January in Shanghai
    expect((await direct('10.00')).code).toBe(200)
    at('2026-01-01T17:30:00Z') // 01:30 on 2 January in Shanghai, still 1 January in UTC
    expect((await direct('20.00')).code).toBe(200)
    // Paying from the balance spends money counted when the card was sold: not revenue again.
    expect((await pay(s, shop.ownerToken, balancePayment(memberId, '500.00'))).code).toBe(200)
    const days = (await billsOfShop(s, shop.shopId)).map((b) => b.day)
    expect(days).toEqual(['2026-01-01', '2026-01-02', '2026-01-02'])

    await insertBill(s.ctx, shop.shopId, { type: BillType.storedValueCardSale, saleKind: 'open', amountFen: 50_000, day: '2026-01-02' })
    await insertBill(s.ctx, shop.shopId, { type: BillType.countCardSale, saleKind: 'renew', amountFen: 20_000, day: '2026-01-02' })
    await insertBill(s.ctx, shop.shopId, { type: BillType.storedValueCardSale, saleKind: 'renew', amountFen: 30_000, day: '2026-01-01' })
    // Using a count card, a deleted bill and a bill from two days back must all stay out of both
    // figures.
    await insertBill(s.ctx, shop.shopId, { type: BillType.countCardUse, amountFen: 70_000, day: '2026-01-02' })
    await insertBill(s.ctx, shop.shopId, { type: BillType.directPayment, amountFen: 80_000, day: '2026-01-02', deleted: true })
    await insertBill(s.ctx, shop.shopId, { type: BillType.directPayment, amountFen: 90_000, day: '2025-12-31' })

    const stat = () => s.call({ method: 'GET', url: '/api/app/stat/getRevenueStat', token: shop.ownerToken })
    at('2026-01-02T10:00:00Z')
    // Today is 20.00 + 500.00 + 200.00 and yesterday 10.00 + 300.00; num is 1 because the deleted
    // member is not counted.
    expect((await stat()).data).toEqual({ todayAmount: '720.00', yesterdayAmount: '310.00', num: '1' })
    at('2026-01-02T16:30:00Z') // 00:30 on 3 January in Shanghai
    expect((await stat()).data).toEqual({ todayAmount: '0.00', yesterdayAmount: '720.00', num: '1' })

    const stranger = await createShop(s.ctx)
    expect((await s.call({ method: 'GET', url: '/api/app/stat/getRevenueStat', token: stranger.ownerToken })).data).toEqual({
      todayAmount: '0.00',
      yesterdayAmount: '0.00',
      num: '0',
    })
  })
})
