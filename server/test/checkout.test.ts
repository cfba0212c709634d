/*
 * Posts checkouts to the test server and compares the replies with what ends up in the members,
 * member_cards, bills and bill_items tables. A test makes its own shop, seeds members and cards
 * through the fixtures without going through the API, pays with an owner's or employee's token,
 * and then reads the rows back. Requests carry decimal amounts while the tables hold fen, so 3.00
 * in a request is 300 in a row. The tests cover racing debits, refusals that must leave no trace,
 * and the content of the bill for each payment way.
 */
import { BillType, ConsumeMethod, ConsumeType } from '@guilitong/contract'
import { afterEach, expect, it, vi } from 'vitest'
import { localDay } from '../src/clock.ts'
import { balancePayment, billsOfShop, insertMember, insertMemberCard, pay } from './checkout.fixtures.ts'
import { createEmployee, createShop, describeEachDatabase, type TestServer } from './harness.ts'
import { createServiceItem } from './members.fixtures.ts'

/**
 * Matches as soon as one Chinese character occurs anywhere, so a message that mixes in digits or
 * Latin letters still passes.
 */
const CHINESE = /[\u4e00-\u9fa5]/

/**
 * The body that pays with uses of a count card. consumeNum says how many uses to take;
 * consumeAmount only repeats that number as text, and the bill for two uses further down is
 * expected to store amount_fen 0, not 200. Ids go out as strings, while consumeNum stays a number
 * so that the refusal cases can pass 0 or 2.5.
 */
const cardPayment = (memberId: number, cardId: number, uses: number) => ({
  consumeMethod: ConsumeMethod.countCard,
  memberCardId: String(cardId),
  consumeNum: uses,
  consumeAmount: `${uses}.00`,
  memberId: String(memberId),
})

/**
 * Throws when the row is missing, so a wrong id fails here and not in a later comparison with
 * undefined.
 */
const memberRow = (s: TestServer, id: number) => s.ctx.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const cardUses = async (s: TestServer, id: number) =>
  (await s.ctx.db.selectFrom('member_cards').select('uses_left').where('id', '=', id).executeTakeFirstOrThrow()).uses_left
/**
 * Ordered by id, so the rows can be compared with a plain array in the order they were inserted.
 */
const itemsOfBill = (s: TestServer, billId: number) =>
  s.ctx.db.selectFrom('bill_items').selectAll().where('bill_id', '=', billId).orderBy('id').execute()

// The callback gets a function, not a server: each test calls server() inside its own body to
// obtain the one it runs against.
describeEachDatabase('checkout', (server) => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('50 concurrent balance payments never overdraw: the final balance is the start less the bills that went through', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const memberId = await insertMember(s.ctx, shop.shopId, { balanceFen: 10_000 })
    // All 50 requests are started before any reply is awaited, so the debits compete for the same
    // member row. Awaiting them one at a time would still give 33 successes and prove nothing
    // about the race.
    const replies = await Promise.all(Array.from({ length: 50 }, () => pay(s, shop.ownerToken, balancePayment(memberId, '3.00'))))

    const succeeded = replies.filter((r) => r.code === 200).length
    // 10,000 fen pays for 33 bills of 300 (9,900 fen) and leaves 100, which is too little for a
    // 34th. The count is therefore exact, whatever order the requests are served in.
    expect(succeeded).toBe(33)
    // The other 17 must be refused for want of balance; a lock timeout or a server error would
    // fail here even if the money still added up.
    for (const r of replies.filter((r) => r.code !== 200)) expect(r).toMatchObject({ code: 400, msg: '余额不足' })
    const bills = (await billsOfShop(s, shop.shopId)).filter((b) => b.type === BillType.balancePayment)
    expect(bills).toHaveLength(succeeded)
    const member = await memberRow(s, memberId)
    // The balance and the consumption total are worked out from the bills found, not from the
    // replies, so a debit without a bill or a bill without a debit shows up.
    expect(member.balance_fen).toBe(10_000 - 300 * bills.length)
    expect(member.consume_amount_fen).toBe(300 * bills.length)
    // Each bill recorded the balance it left, one step of 3.00 after the other.
    expect(bills.map((b) => b.balance_after_fen).sort((a, b) => b! - a!)).toEqual(
      Array.from({ length: 33 }, (_, i) => 10_000 - 300 * (i + 1)),
    )
  })

  it('50 concurrent count-card uses never take a card below zero uses', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const memberId = await insertMember(s.ctx, shop.shopId)
    const cardId = await insertMemberCard(s.ctx, shop.shopId, memberId, { uses: 20 })
    // The same race on a card: 50 requests of 3 uses each, against 20 uses.
    const replies = await Promise.all(Array.from({ length: 50 }, () => pay(s, shop.ownerToken, cardPayment(memberId, cardId, 3))))

    const succeeded = replies.filter((r) => r.code === 200).length
    // Six payments take 18 of the 20 uses. The 2 left over cannot cover another 3, and the card
    // must not be drained by a partial use.
    expect(succeeded).toBe(6)
    for (const r of replies.filter((r) => r.code !== 200)) expect(r).toMatchObject({ code: 400, msg: '次数不足' })
    const bills = (await billsOfShop(s, shop.shopId)).filter((b) => b.type === BillType.countCardUse)
    expect(bills).toHaveLength(succeeded)
    expect(await cardUses(s, cardId)).toBe(20 - 3 * bills.length)
    // The uses left after each bill run 17, 14, 11, 8, 5, 2. A value that appears twice would mean
    // two payments had read the same starting count. The comparator keeps the sort numeric, since
    // the default one compares text and puts 11 before 2.
    expect(bills.map((b) => b.card_num_after).sort((a, b) => a - b)).toEqual([2, 5, 8, 11, 14, 17])
  })

  it('refuses bad bills with a Chinese message and changes nothing', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    // The second shop supplies a member, card, service item and employee that really exist, so
    // those cases can only be refused by comparing the shop, not because the id is unknown.
    const other = await createShop(s.ctx, '别的店')
    const memberId = await insertMember(s.ctx, shop.shopId, { balanceFen: 5000 })
    const otherMemberId = await insertMember(s.ctx, shop.shopId, { balanceFen: 5000 })
    const foreignMemberId = await insertMember(s.ctx, other.shopId, { balanceFen: 5000 })
    const deletedMemberId = await insertMember(s.ctx, shop.shopId, { balanceFen: 5000, deleted: true })
    const cardId = await insertMemberCard(s.ctx, shop.shopId, memberId, { uses: 5 })
    const otherMembersCard = await insertMemberCard(s.ctx, shop.shopId, otherMemberId, { uses: 5 })
    const foreignCard = await insertMemberCard(s.ctx, other.shopId, foreignMemberId, { uses: 5 })
    const itemId = await createServiceItem(s.ctx, shop.shopId)
    const foreignItem = await createServiceItem(s.ctx, other.shopId)
    const foreignEmployee = await createEmployee(s.ctx, other.shopId)
    // The valid bodies that the cases spoil. Most cases override one or two fields of these, so
    // the refusal can be tied to that change; the unspoiled balance body is paid at the end of the
    // test to show that it was acceptable.
    const balance = balancePayment(memberId, '10.00')
    const direct = { consumeType: ConsumeType.walkIn, consumeMethod: ConsumeMethod.direct, consumeAmount: '10.00', memberId: null }

    // Each case holds a name, a body and, where the exact wording matters, the expected message.
    // Without a message any Chinese text will do. The limits are tested one step over: 50.01
    // against a balance of 50.00, and 6 uses against a card with 5.
    const cases: [string, Record<string, unknown>, string?][] = [
      ['negative amount', { ...balance, consumeAmount: '-1.00' }],
      ['negative number amount', { ...balance, consumeAmount: -1 }],
      ['three decimals', { ...balance, consumeAmount: '1.005' }],
      ['text amount', { ...balance, consumeAmount: '十元' }],
      ['no amount', { ...balance, consumeAmount: undefined }],
      ['more than the balance', { ...balance, consumeAmount: '50.01' }, '余额不足'],
      ['consumeNum 0', cardPayment(memberId, cardId, 0)],
      ['consumeNum 2.5', cardPayment(memberId, cardId, 2.5)],
      ['more uses than left', cardPayment(memberId, cardId, 6), '次数不足'],
      ['no card', { ...cardPayment(memberId, cardId, 1), memberCardId: '' }],
      ["another shop's member", balancePayment(foreignMemberId, '1.00'), '会员不存在'],
      ['a deleted member', balancePayment(deletedMemberId, '1.00'), '会员不存在'],
      ["another shop's card", cardPayment(memberId, foreignCard, 1), '会员卡不存在'],
      ["another member's card", cardPayment(memberId, otherMembersCard, 1), '会员卡不存在'],
      ['unknown employee', { ...balance, belongTo: '999999' }, '业绩归属的员工不存在'],
      ["another shop's employee", { ...balance, belongTo: String(foreignEmployee.employeeId) }, '业绩归属的员工不存在'],
      [
        "another shop's service item",
        { ...direct, consumeProjects: [{ id: String(foreignItem), name: '洗剪吹', num: 1 }] },
        '消费项目不存在',
      ],
      ['item count 0', { ...direct, consumeProjects: [{ id: String(itemId), name: '洗剪吹', num: 0 }] }],
      ['item count 1.5', { ...direct, consumeProjects: [{ id: String(itemId), name: '洗剪吹', num: 1.5 }] }],
      ['negative commission', { ...balance, take: -5 }],
      ['balance without a member', { ...balance, consumeType: ConsumeType.walkIn, memberId: null }],
      ['card without a member', { ...cardPayment(memberId, cardId, 1), consumeType: ConsumeType.walkIn, memberId: null }],
      ['member bill without a member', { ...direct, consumeType: ConsumeType.member }],
      ['walk-in bill naming a member', { ...direct, memberId: String(memberId) }],
      ['unknown payment way', { ...balance, consumeMethod: 4 }],
      ['wrong type of memberId', { ...balance, memberId: { id: 1 } }],
      ['items not a list', { ...direct, consumeProjects: 'x' }],
    ]

    // Reads balances, consumption totals and uses of the whole tables, not of one shop, so a
    // refused bill that touched the other shop would also be noticed. Rows are ordered by id
    // because toEqual compares arrays by position. Bills and items are only counted, which is
    // enough to notice an added row.
    const snapshot = async () => ({
      members: await s.ctx.db.selectFrom('members').select(['id', 'balance_fen', 'consume_amount_fen']).orderBy('id').execute(),
      cards: await s.ctx.db.selectFrom('member_cards').select(['id', 'uses_left']).orderBy('id').execute(),
      bills: (
        await s.ctx.db
          .selectFrom('bills')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
      items: (
        await s.ctx.db
          .selectFrom('bill_items')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    })
    // Taken after all the seeding, since members and cards inserted later would count as changes.
    const before = await snapshot()
    // The bodies are sent one after another, and the case name is passed to expect so that a
    // failure says which body was let through.
    for (const [name, body, msg] of cases) {
      const reply = await pay(s, shop.ownerToken, body)
      expect(reply.code, name).toBe(400)
      expect(reply.msg, name).toMatch(CHINESE)
      if (msg) expect(reply.msg, name).toBe(msg)
    }
    // Bodies that are no object at all: none, JSON null, a list, a bare string, and JSON that
    // breaks off. They bypass pay, which spreads its body into an object with default keys and
    // could not send these. The content type is set by hand because the payloads are already text.
    for (const payload of [undefined, 'null', '[]', '"x"', '{"consumeMethod":']) {
      const reply = await s.call({
        method: 'POST',
        url: '/api/app/member/addMemberConsume',
        token: shop.ownerToken,
        headers: { 'content-type': 'application/json' },
        payload,
      })
      expect(reply.code, String(payload)).toBe(400)
      expect(reply.msg, String(payload)).toMatch(CHINESE)
    }
    // Compared once after all the refusals, so a difference here does not tell which body caused
    // it.
    expect(await snapshot()).toEqual(before)

    // The same member and card still pay when the body is right.
    expect((await pay(s, shop.ownerToken, balance)).code).toBe(200)
    // Takes all 5 uses: emptying a card exactly is allowed, while the case with 6 was refused.
    expect((await pay(s, shop.ownerToken, cardPayment(memberId, cardId, 5))).code).toBe(200)
  })

  it('records a walk-in direct bill with its items as priced at the time, and the commission for the employee', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const employee = await createEmployee(s.ctx, shop.shopId, { name: '小李' })
    const cut = await createServiceItem(s.ctx, shop.shopId, { name: '洗剪吹', priceFen: 3000 })
    const dye = await createServiceItem(s.ctx, shop.shopId, { name: '染发', priceFen: 4550 })
    // The total is 2 × 30.00 + 45.50 + 30.00 = 135.50. The first item carries a name the client
    // changed, and the same service appears twice on purpose; both matter for the item rows
    // checked below. The employee pays with their own token and also earns the commission.
    const reply = await pay(s, employee.token, {
      consumeType: ConsumeType.walkIn,
      consumeMethod: ConsumeMethod.direct,
      consumeProjects: [
        { id: String(cut), name: '客户端改过的名字', num: 2 },
        { id: String(dye), name: '染发', num: 1 },
        { id: String(cut), name: '洗剪吹', num: 1 },
      ],
      belongTo: String(employee.employeeId),
      take: 13,
      consumeAmount: '135.50',
      remark: '老顾客',
      memberId: null,
    })
    expect(reply).toMatchObject({ code: 200, data: { id: expect.any(String) } })
    // A later price change does not rewrite what was sold.
    await s.ctx.db.updateTable('service_items').set({ price_fen: 9900, name: '新名字' }).where('id', '=', cut).execute()

    const [bill] = await billsOfShop(s, shop.shopId)
    expect(String(bill!.id)).toBe(reply.data.id)
    // take 13 becomes draw_fen 1300. The employee fills two roles here, as the one credited and as
    // the operator. The expected day is derived from the bill's own created_at, so the test also
    // holds when it runs around midnight in Shanghai.
    expect(bill).toMatchObject({
      type: BillType.directPayment,
      consume_method: ConsumeMethod.direct,
      member_id: null,
      member_name: '',
      amount_fen: 13_550,
      employee_id: employee.employeeId,
      employee_name: '小李',
      draw_fen: 1300,
      remark: '老顾客',
      operator_account_id: employee.accountId,
      operator_name: '小李',
      day: localDay(new Date(bill!.created_at), 'Asia/Shanghai'),
    })
    const items = await itemsOfBill(s, Number(bill!.id))
    // Names and prices come from the service as it stood at the sale, neither from the client's
    // text nor from the later change to 99.00. The two lines for the same service stay separate,
    // in the order sent, and are not merged into one of 3.
    expect(items.map((i) => [Number(i.service_item_id), i.name, i.price_fen, i.num])).toEqual([
      [cut, '洗剪吹', 3000, 2],
      [dye, '染发', 4550, 1],
      [cut, '洗剪吹', 3000, 1],
    ])
  })

  it('balance, card and direct member bills: balance, uses and consumption total change as each way says', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const employee = await createEmployee(s.ctx, shop.shopId, { name: '小王' })
    const memberId = await insertMember(s.ctx, shop.shopId, { name: '李四', balanceFen: 20_000, consumeFen: 1000 })
    // The card's item lists at 30.00: the commission of two uses may be up to 60.00.
    const serviceItemId = await createServiceItem(s.ctx, shop.shopId, { priceFen: 3000 })
    const cardId = await insertMemberCard(s.ctx, shop.shopId, memberId, { name: '洗剪吹10次卡', uses: 10, serviceItemId })

    expect(
      (await pay(s, shop.ownerToken, { ...balancePayment(memberId, '88.50'), belongTo: String(employee.employeeId), take: '5.5' })).code,
    ).toBe(200)
    expect(
      (await pay(s, shop.ownerToken, { ...cardPayment(memberId, cardId, 2), belongTo: String(employee.employeeId), take: 20 })).code,
    ).toBe(200)
    // Sent with a numeric amount and a numeric memberId, where the other bills use text;
    // consumeType is left to the default of pay, which is a member bill.
    expect((await pay(s, shop.ownerToken, { consumeMethod: ConsumeMethod.direct, consumeAmount: 30, memberId, take: 3 })).code).toBe(200)

    // Relies on billsOfShop ordering by id and on the three payments having been awaited in turn.
    const [balanceBill, cardBill, directBill] = await billsOfShop(s, shop.shopId)
    // 200.00 less 88.50 leaves 111.50, and take '5.5' becomes 550 fen.
    expect(balanceBill).toMatchObject({
      type: BillType.balancePayment,
      member_name: '李四',
      amount_fen: 8850,
      balance_after_fen: 11_150,
      draw_fen: 550,
      employee_name: '小王',
    })
    expect(balanceBill!.operator_name).toBe('店主')
    // A card use moves no money: the amount is 0 although the request said 2.00. Of 10 uses 2 are
    // taken and 8 remain, while the commission of 20.00 is still recorded.
    expect(cardBill).toMatchObject({
      type: BillType.countCardUse,
      amount_fen: 0,
      member_card_id: cardId,
      card_name: '洗剪吹10次卡',
      card_consume_num: 2,
      card_num_after: 8,
      draw_fen: 2000,
    })
    // No employee: the commission is credited to nobody.
    expect(directBill).toMatchObject({
      type: BillType.directPayment,
      amount_fen: 3000,
      balance_after_fen: 11_150,
      employee_id: null,
      draw_fen: 0,
    })

    const member = await memberRow(s, memberId)
    expect(member.balance_fen).toBe(11_150)
    // Starts from the seeded 1,000 fen and adds the balance and direct bills, 12,850 in all. The
    // card use adds nothing.
    expect(member.consume_amount_fen).toBe(1000 + 8850 + 3000)
    expect(await cardUses(s, cardId)).toBe(8)
  })
})
