/*
 * Sends checkouts, recharges and catalogue edits to the server on each database and checks where
 * amounts, member totals and commissions are cut off. Many cases come in pairs, just over a limit
 * and exactly at it, and rows are read back so that a refusal that still wrote something would
 * show. One test goes the other way and inserts bills directly, to reach sums that requests could
 * not easily produce.
 */
import { BillType, CardType, ConsumeMethod, ConsumeType } from '@guilitong/contract'
import { expect, it } from 'vitest'
import { localDay } from '../src/clock.ts'
import { insertMemberCard } from '../src/modules/members/create.ts'
import { MAX_TOTAL_FEN } from '../src/money.ts'
import { billsOfShop, insertBill, insertMember, pay } from './checkout.fixtures.ts'
import { createEmployee, createShop, describeEachDatabase, type TestServer } from './harness.ts'
import { createServiceItem, createStoredValueTemplate } from './members.fixtures.ts'

const memberRow = (s: TestServer, id: number) => s.ctx.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Body of a walk-in checkout without a member. `extra` is spread last, so it can add fields or
 * replace the defaults.
 */
const direct = (amount: string, extra: Record<string, unknown> = {}) => ({
  consumeType: ConsumeType.walkIn,
  consumeMethod: ConsumeMethod.direct,
  consumeAmount: amount,
  ...extra,
})

describeEachDatabase('money limits', (server) => {
  it('refuses an amount above 10,000,000.00 in any amount field, and takes one at the ceiling', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const employee = await createEmployee(s.ctx, shop.shopId)
    expect(await pay(s, shop.ownerToken, direct('999999999999.99'))).toMatchObject({ code: 400, msg: '结账额度不能超过10000000.00元' })
    expect(await pay(s, shop.ownerToken, direct('10000000.01'))).toMatchObject({ code: 400, msg: '结账额度不能超过10000000.00元' })
    // The sale itself is a valid 1.00 and only the commission is one fen over, so the message has
    // to name the commission.
    expect(await pay(s, shop.ownerToken, direct('1.00', { take: 10000000.01, belongTo: employee.employeeId }))).toMatchObject({
      code: 400,
      msg: '员工提成不能超过10000000.00元',
    })
    expect((await pay(s, shop.ownerToken, direct('10000000.00'))).code).toBe(200)
    // Of the four checkouts only the one at the ceiling was taken, so a single bill shows that the
    // three refusals wrote none.
    expect(await billsOfShop(s, shop.shopId)).toHaveLength(1)
  })

  it('reads revenue sums exactly beyond 2^53 fen', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const day = localDay(new Date(), s.ctx.settings.timeZone)
    // Bills written directly: the ceiling keeps requests far from such sums, the sums must still be exact.
    for (let i = 0; i < 91; i++) await insertBill(s.ctx, shop.shopId, { type: BillType.directPayment, amountFen: 99_999_999_999_999, day })
    const stat = await s.call({ method: 'GET', url: '/api/app/stat/getRevenueStat', token: shop.ownerToken })
    // 91 × 99,999,999,999,999 fen = 9,099,999,999,999,909 fen. That is above 2^53
    // (9,007,199,254,740,992) and odd, so a double would have to round it; 90 bills would still
    // stay below.
    expect(stat).toMatchObject({ code: 200, data: { todayAmount: '90999999999999.09' } })
  })

  it('keeps a balance and a consumption total within their ceiling, changing nothing when refused', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    // Both totals start 1.00 short of the ceiling, so one step of 100 fen fills each of them
    // exactly.
    const nearFull = MAX_TOTAL_FEN - 100
    const memberId = await insertMember(s.ctx, shop.shopId, { balanceFen: nearFull, consumeFen: nearFull })
    const templateId = await createStoredValueTemplate(s.ctx, shop.shopId, { priceFen: 100, giftFen: 0 })
    const recharge = await s.call({
      method: 'POST',
      url: '/api/app/member/addMemberRecharge',
      token: shop.ownerToken,
      payload: { memberId: String(memberId), prepareCardId: String(templateId) },
    })
    // The template adds 100 fen and no gift, which brings the balance to the ceiling itself. The
    // limit is inclusive, so this passes, and the same recharge sent again is 1.00 over.
    expect(recharge.code).toBe(200)
    expect(
      await s.call({
        method: 'POST',
        url: '/api/app/member/addMemberRecharge',
        token: shop.ownerToken,
        payload: { memberId: String(memberId), prepareCardId: String(templateId) },
      }),
    ).toMatchObject({ code: 400, msg: '会员余额不能超过1000000000.00元' })

    // A direct payment leaves the balance alone but counts towards the consumption total, which
    // now reaches its own ceiling. After it even a single fen more is refused.
    expect(
      (await pay(s, shop.ownerToken, { consumeMethod: ConsumeMethod.direct, consumeAmount: '1.00', memberId: String(memberId) })).code,
    ).toBe(200)
    expect(
      await pay(s, shop.ownerToken, { consumeMethod: ConsumeMethod.direct, consumeAmount: '0.01', memberId: String(memberId) }),
    ).toMatchObject({
      code: 400,
      msg: '会员消费总额不能超过1000000000.00元',
    })
    expect(await memberRow(s, memberId)).toMatchObject({ balance_fen: MAX_TOTAL_FEN, consume_amount_fen: MAX_TOTAL_FEN })
    // One bill for each accepted request, the first recharge and the 1.00 checkout. The two
    // refused ones left none.
    expect(await billsOfShop(s, shop.shopId)).toHaveLength(2)
    const detail = await s.call({ method: 'GET', url: `/api/app/member/getMyMemberInfoDetail/${memberId}`, token: shop.ownerToken })
    expect(detail.data).toMatchObject({ balance: '1000000000.00', consumeAmount: '1000000000.00' })
  })
})

describeEachDatabase('commission limits', (server) => {
  it("refuses a commission above the bill's amount, or above the list price of the card uses", async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const { employeeId } = await createEmployee(s.ctx, shop.shopId)
    const belongTo = String(employeeId)
    // 99999.00 is far below the ceiling of a single amount field, so it is the comparison with the
    // bill's 0.01 that refuses it.
    expect(await pay(s, shop.ownerToken, direct('0.01', { take: '99999.00', belongTo }))).toMatchObject({
      code: 400,
      msg: '员工提成不能超过结账金额',
    })
    const memberId = await insertMember(s.ctx, shop.shopId, { balanceFen: 10_000 })
    const fromBalance = { consumeMethod: ConsumeMethod.balance, consumeAmount: '50.00', memberId: String(memberId), belongTo }
    expect(await pay(s, shop.ownerToken, { ...fromBalance, take: '50.01' })).toMatchObject({ code: 400, msg: '员工提成不能超过结账金额' })
    // The balance is still the full 100.00: a refused commission must not leave the 50.00
    // deducted.
    expect((await memberRow(s, memberId)).balance_fen).toBe(10_000)
    expect((await pay(s, shop.ownerToken, { ...fromBalance, take: '50.00' })).code).toBe(200)
    expect((await pay(s, shop.ownerToken, direct('0.01', { take: '0.01', belongTo }))).code).toBe(200)

    // A count card of an item listed at 30.00: two uses are worth 60.00.
    const serviceItemId = await createServiceItem(s.ctx, shop.shopId, { priceFen: 3000, takeFen: 500 })
    const cardId = await insertMemberCard(s.ctx.db, {
      shopId: shop.shopId,
      memberId,
      serviceItemId,
      name: '洗剪吹卡',
      usesLeft: 10,
      takeFen: 500,
    })
    // The commission is not held against consumeAmount, which is '2' here, but against uses times
    // list price: 2 × 3000 = 6000 fen. So 60.00 passes and 60.01 does not.
    const useCard = (take: string) =>
      pay(s, shop.ownerToken, {
        consumeMethod: ConsumeMethod.countCard,
        memberCardId: String(cardId),
        consumeNum: 2,
        consumeAmount: '2',
        memberId: String(memberId),
        belongTo,
        take,
      })
    expect(await useCard('60.01')).toMatchObject({ code: 400, msg: '员工提成不能超过所用次数的项目原价' })
    const uses = async () =>
      (await s.ctx.db.selectFrom('member_cards').select('uses_left').where('id', '=', cardId).executeTakeFirstOrThrow()).uses_left
    // The refused attempt used up nothing; the accepted one below takes two uses, 10 → 8.
    expect(await uses()).toBe(10)
    expect((await useCard('60.00')).code).toBe(200)
    expect(await uses()).toBe(8)
    const draws = (await billsOfShop(s, shop.shopId)).map((b) => b.draw_fen)
    // The commissions of the three accepted bills in fen: 50.00 from the balance, 0.01 from the
    // walk-in, 60.00 from the card. The comparison also depends on the order in which billsOfShop
    // lists them.
    expect(draws).toEqual([5000, 1, 6000])
  })

  it("refuses a service item or card template whose commission is above its price, the bills' amount", async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const post = (path: string, payload: object) => s.call({ method: 'POST', url: `/api/app/${path}`, token: shop.ownerToken, payload })
    expect(await post('project/addProject', { name: '护理', price: '30.00', take: '30.01' })).toMatchObject({
      code: 400,
      msg: '员工提成不能超过单价',
    })
    expect((await post('project/addProject', { name: '护理', price: '30.00', take: '30.00' })).code).toBe(200)
    const [item] = (await s.call({ method: 'GET', url: '/api/app/project/MyProject', token: shop.ownerToken })).data
    // 25.00 would fit the stored price of 30.00, so the commission has to be compared with the new
    // price sent in the same request.
    expect(await post('project/updateProject', { id: item.id, name: '护理', price: '20.00', take: '25.00' })).toMatchObject({
      code: 400,
      msg: '员工提成不能超过单价',
    })
    expect(
      await post('card/addPrepareCard', { name: '储值卡', type: CardType.storedValueCard, price: '100.00', take: '100.01' }),
    ).toMatchObject({
      code: 400,
      msg: '开卡提成不能超过价格',
    })
    const items = await s.ctx.db.selectFrom('service_items').select(['price_fen', 'take_fen']).where('shop_id', '=', shop.shopId).execute()
    // One row only, still at 30.00 and 30.00: the refused add created no item and the refused
    // update changed neither field.
    expect(items).toEqual([{ price_fen: 3000, take_fen: 3000 }])
    expect(await s.ctx.db.selectFrom('card_templates').select('id').where('shop_id', '=', shop.shopId).execute()).toEqual([])
  })
})
