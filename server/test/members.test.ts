/*
 * Drives the member endpoints over HTTP and then reads the tables directly, so both the answer and
 * what was stored are checked. Each test builds its own shop with an employee and two card
 * templates, registers members through the API and works on from the returned id. Columns hold fen
 * and numeric ids, while the answers carry yuan and ids as text, so the same amount appears as
 * 50000 in one place and '500.00' in the other. Refused requests are checked for their message and
 * for leaving the stored data as it was.
 */
import { BillType, CardType, ConsumeMethod, ConsumeType } from '@guilitong/contract'
import { expect, it } from 'vitest'
import { localDay } from '../src/clock.ts'
import { createEmployee, createShop, describeEachDatabase, type TestServer } from './harness.ts'
import { createCountTemplate, createServiceItem, createStoredValueTemplate, uniquePhone } from './members.fixtures.ts'

/** A shop with an employee, a service item, a stored-value template (500 + 100 gift, take 20) and a count template (10 uses, 200, take 15). */
async function shopWithCards(server: TestServer) {
  const { ctx } = server
  const shop = await createShop(ctx)
  const employee = await createEmployee(ctx, shop.shopId, { name: '小王' })
  // The item's take of 500 fen differs from the count template's 1500, which tells them apart
  // later: a member's card carries the item's figure, and a sale bill with an employee carries the
  // template's.
  const itemId = await createServiceItem(ctx, shop.shopId, { name: '洗剪吹', takeFen: 500 })
  const storedId = await createStoredValueTemplate(ctx, shop.shopId)
  const countId = await createCountTemplate(ctx, shop.shopId, itemId)
  return { ...shop, employee, itemId, storedId, countId }
}

/**
 * Sends a valid registration apart from the card, which the caller must choose. The body is spread
 * last, so it overrides the defaults, and a key set to undefined takes a default away. Each call
 * gets a fresh phone unless the body names one.
 */
function register(server: TestServer, token: string, body: Record<string, unknown>) {
  const payload = { name: '张三', phone: uniquePhone(), discount: 100, birth: '3/7', consumePassword: '', remark: '', ...body }
  return server.call({ method: 'POST', url: '/api/app/member/addMember', token, payload })
}

const detail = (server: TestServer, token: string, id: string) =>
  server.call({ method: 'GET', url: `/api/app/member/getMyMemberInfoDetail/${id}`, token })

const recharge = (server: TestServer, token: string, body: Record<string, unknown>) =>
  server.call({ method: 'POST', url: '/api/app/member/addMemberRecharge', token, payload: { remark: '', belongTo: '', ...body } })

/**
 * Counts rows of all shops, deleted ones included, so an unwanted write shows up wherever it
 * lands. The PostgreSQL driver returns a count as text, hence the conversion to a number.
 */
async function counts(server: TestServer) {
  const count = async (table: 'members' | 'bills' | 'member_cards') =>
    Number(
      (
        await server.ctx.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
  return { members: await count('members'), bills: await count('bills'), cards: await count('member_cards') }
}

/**
 * Oldest first, which the tests rely on when they compare bills by position.
 */
const billsOf = (server: TestServer, memberId: number) =>
  server.ctx.db.selectFrom('bills').selectAll().where('member_id', '=', memberId).orderBy('id').execute()

describeEachDatabase('members', (server) => {
  it('registers a member with a stored-value card: balance = price + gift, an opening sale bill, the employee credited', async () => {
    const s = server()
    const shop = await shopWithCards(s)
    const phone = uniquePhone()
    const res = await register(s, shop.ownerToken, {
      name: ' 李四 ',
      phone,
      discount: 85,
      consumePassword: '1234',
      remark: '老客户',
      belongTo: shop.employee.employeeId,
      prepareCardId: shop.storedId,
    })
    expect(res).toMatchObject({ code: 200, data: { id: expect.stringMatching(/^\d+$/) } })
    const id = Number(res.data.id)

    const member = await s.ctx.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    // The name was sent with spaces around it and is stored trimmed. The balance is the price of
    // 50000 plus the gift of 10000.
    expect(member).toMatchObject({
      shop_id: shop.shopId,
      name: '李四',
      phone,
      phone_last4: phone.slice(-4),
      discount: 85,
      balance_fen: 60000,
      belong_to_employee_id: shop.employee.employeeId,
    })
    // 128 random bits.
    expect(member.uuid).toMatch(/^[0-9a-f]{32}$/)
    // The stored form must not show the password, yet the detail below returns it as 1234, so it
    // has to be reversible encryption and not a hash.
    expect(member.consume_password_enc).not.toContain('1234')
    expect(member.consume_password_enc).not.toBe('')

    const [bill, ...others] = await billsOf(s, id)
    expect(others).toEqual([])
    // The bill records what was paid, 50000, while balance_after_fen includes the gift. The draw
    // of 2000 is the template's take and goes to the employee the member belongs to.
    expect(bill).toMatchObject({
      type: BillType.storedValueCardSale,
      sale_kind: 'open',
      amount_fen: 50000,
      balance_after_fen: 60000,
      prepare_card_id: shop.storedId,
      member_name: '李四',
      employee_id: shop.employee.employeeId,
      employee_name: '小王',
      draw_fen: 2000,
      operator_account_id: shop.ownerAccountId,
      day: localDay(new Date(), s.ctx.settings.timeZone),
    })
    // The bill keeps its own record of the template as JSON, with price and gift in yuan: 50000
    // fen becomes 500.
    expect(JSON.parse(bill!.prepare_card_json)).toMatchObject({
      id: String(shop.storedId),
      type: CardType.storedValueCard,
      price: 500,
      gift: 100,
    })

    const shown = await detail(s, shop.ownerToken, res.data.id)
    expect(shown.code).toBe(200)
    expect(shown.data).toMatchObject({
      id: res.data.id,
      name: '李四',
      phone,
      discount: 85,
      birth: '3/7',
      consumePassword: '1234',
      remark: '老客户',
      balance: '600.00',
      uuid: member.uuid,
      consumeAmount: '0.00',
      memberCardList: [],
    })
    // The list holds exactly one entry. The bill's amount, balance and draw are text with two
    // decimals, but the gift inside prepareCard is a plain number.
    expect(shown.data.consumeBillList).toEqual([
      expect.objectContaining({
        id: String(bill!.id),
        type: BillType.storedValueCardSale,
        amount: '500.00',
        balance: '600.00',
        name: '500元储值卡',
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        prepareCard: expect.objectContaining({ name: '500元储值卡', gift: 100 }),
        consumeProjects: [],
        memberType: ConsumeType.member,
        tradeType: ConsumeMethod.none,
        memberId: res.data.id,
        memberName: '李四',
        employeeId: String(shop.employee.employeeId),
        employeeName: '小王',
        draw: '20.00',
        prepareCardId: String(shop.storedId),
        createId: String(shop.ownerAccountId),
        createName: '店主',
      }),
    ])
  })

  it('registers a member with a count card: a card with the uses of the template and a bill of type 2', async () => {
    const s = server()
    const shop = await shopWithCards(s)
    const res = await register(s, shop.ownerToken, { prepareCardId: String(shop.countId) })
    expect(res.code).toBe(200)
    const id = Number(res.data.id)

    const cards = await s.ctx.db.selectFrom('member_cards').selectAll().where('member_id', '=', id).execute()
    // take_fen is 500, from the service item, although the template itself has 1500.
    expect(cards).toEqual([
      expect.objectContaining({
        name: '洗剪吹10次卡',
        uses_left: 10,
        template_id: shop.countId,
        service_item_id: shop.itemId,
        take_fen: 500,
      }),
    ])
    const bills = await billsOf(s, id)
    // No employee was named, so the draw is 0 even though the template carries a take of 1500.
    expect(bills).toEqual([
      expect.objectContaining({
        type: BillType.countCardSale,
        sale_kind: 'open',
        amount_fen: 20000,
        member_card_id: cards[0]!.id,
        card_num_after: 10,
        employee_id: null,
        draw_fen: 0,
      }),
    ])
    const member = await s.ctx.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    // A count card sells uses, not money, so the 200 yuan paid leave the balance at 0.
    expect(member).toMatchObject({ balance_fen: 0, belong_to_employee_id: null })

    const shown = await detail(s, shop.ownerToken, res.data.id)
    expect(shown.data.balance).toBe('0.00')
    expect(shown.data.memberCardList).toEqual([expect.objectContaining({ id: String(cards[0]!.id), name: '洗剪吹10次卡', num: 10 })])
    expect(shown.data.consumeBillList).toEqual([
      expect.objectContaining({ type: BillType.countCardSale, name: '洗剪吹10次卡', num: 10, amount: '200.00' }),
    ])
  })

  it('recharges: a count card gains uses on the same card, another template opens a card, stored value adds to the balance', async () => {
    const s = server()
    const shop = await shopWithCards(s)
    const otherItem = await createServiceItem(s.ctx, shop.shopId, { name: '染发', takeFen: 800 })
    // The template's take of 0 against the item's 800 shows which of the two reaches the card.
    const otherCount = await createCountTemplate(s.ctx, shop.shopId, otherItem, { name: '染发5次卡', num: 5, priceFen: 30000, takeFen: 0 })
    const { data } = await register(s, shop.ownerToken, { prepareCardId: shop.countId })
    const id = Number(data.id)

    // The order matters for the expected figures: first the template the member already has, then
    // a new one, then stored value. The empty belongTo in the second step means that nobody is
    // credited.
    const steps = [
      { prepareCardId: String(shop.countId), belongTo: String(shop.employee.employeeId) },
      { prepareCardId: String(otherCount), belongTo: '' },
      { prepareCardId: String(shop.storedId), belongTo: String(shop.employee.employeeId) },
    ]
    for (const step of steps) {
      expect(await recharge(s, shop.employee.token, { ...step, memberId: data.id, remark: '续卡' }), JSON.stringify(step)).toMatchObject({
        code: 200,
      })
    }

    const cards = await s.ctx.db.selectFrom('member_cards').selectAll().where('member_id', '=', id).orderBy('id').execute()
    // The first card went from 10 to 20 uses instead of a second one being opened. The new card
    // has the item's take of 800.
    expect(cards.map((c) => [c.name, c.uses_left, c.take_fen])).toEqual([
      ['洗剪吹10次卡', 20, 500],
      ['染发5次卡', 5, 800],
    ])
    const bills = await billsOf(s, id)
    // Count card sales record the uses after the sale and no balance, while the stored-value sale
    // has 0 uses and the new balance of 60000. The second bill shows 10 + 10 uses and the
    // template's take as draw; the third has no employee and no draw. Opening another card for an
    // existing member still counts as renew.
    expect(bills.map((b) => [b.type, b.sale_kind, b.amount_fen, b.card_num_after, b.balance_after_fen, b.employee_id, b.draw_fen])).toEqual(
      [
        [2, 'open', 20000, 10, null, null, 0],
        [2, 'renew', 20000, 20, null, shop.employee.employeeId, 1500],
        [2, 'renew', 30000, 5, null, null, 0],
        [1, 'renew', 50000, 0, 60000, shop.employee.employeeId, 2000],
      ],
    )
    // The first bill is left out because the owner made it. The recharges were sent with the
    // employee's token, so 小王 is the operator even on the bill that credits nobody.
    expect(bills.slice(1).every((b) => b.operator_name === '小王' && b.remark === '续卡')).toBe(true)
    expect(bills[1]!.member_card_id).toBe(cards[0]!.id)
    // A renewal does not change whom the member belongs to.
    const member = await s.ctx.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(member).toMatchObject({ balance_fen: 60000, belong_to_employee_id: null })

    const shown = await detail(s, shop.ownerToken, data.id)
    // The detail lists the newest bill first, so the ids read oldest first are turned round.
    expect(shown.data.consumeBillList.map((b: { id: string }) => b.id)).toEqual(bills.map((b) => String(b.id)).reverse())
    expect(shown.data.memberCardList.map((c: { num: number }) => c.num)).toEqual([20, 5])
  })

  it('two recharges at once add up on one card, and one phone registered twice at once makes one member', async () => {
    const s = server()
    const shop = await shopWithCards(s)
    const { data } = await register(s, shop.ownerToken, { prepareCardId: shop.storedId })
    // Both requests start before either is awaited. The member has no count card yet, so one must
    // open it and the other must find it and add to it.
    const both = await Promise.all(
      [1, 2].map(() => recharge(s, shop.ownerToken, { prepareCardId: String(shop.countId), memberId: data.id })),
    )
    expect(both.map((r) => r.code)).toEqual([200, 200])
    const cards = await s.ctx.db.selectFrom('member_cards').selectAll().where('member_id', '=', Number(data.id)).execute()
    // One card with 20 uses. A lost update would leave 10, and two separate openings would give
    // two cards.
    expect(cards.map((c) => c.uses_left)).toEqual([20])

    const phone = uniquePhone()
    const twice = await Promise.all([1, 2].map(() => register(s, shop.ownerToken, { phone, prepareCardId: shop.storedId })))
    // Either request may win, so the codes are sorted. The loser must get the ordinary refusal for
    // a known phone, not a server error from the database.
    expect(twice.map((r) => r.code).sort()).toEqual([200, 400])
    expect(twice.find((r) => r.code === 400)?.msg).toBe('该手机号已登记为本店会员')
    const members = await s.ctx.db.selectFrom('members').select('id').where('phone', '=', phone).execute()
    expect(members).toHaveLength(1)
  })

  it('refuses a bad registration with a clear message and changes nothing', async () => {
    const s = server()
    const shop = await shopWithCards(s)
    // The second shop supplies a template and an employee that exist but belong elsewhere.
    const other = await shopWithCards(s)
    const taken = uniquePhone()
    expect((await register(s, shop.ownerToken, { phone: taken, prepareCardId: shop.storedId })).code).toBe(200)
    const deletedTemplate = await createStoredValueTemplate(s.ctx, shop.shopId)
    // Deletion is a timestamp on the row, so the id still exists and the lookup has to take
    // deleted_at into account.
    await s.ctx.db.updateTable('card_templates').set({ deleted_at: new Date().toISOString() }).where('id', '=', deletedTemplate).execute()

    // Each case changes one field of a body that would otherwise be accepted, so the message can
    // come from that field alone. Ids that are unknown, deleted or from another shop get the same
    // message.
    const cases: [string, Record<string, unknown>, string][] = [
      ['missing name', { name: undefined }, '请输入会员姓名'],
      ['blank name', { name: '   ' }, '请输入会员姓名'],
      ['missing phone', { phone: '' }, '请输入手机号码'],
      ['name too long', { name: '名'.repeat(33) }, '会员姓名不能超过32个字'],
      ['discount 0', { discount: 0 }, '会员折扣须为1到100之间的整数'],
      ['discount 101', { discount: 101 }, '会员折扣须为1到100之间的整数'],
      ['discount 8.5', { discount: 8.5 }, '会员折扣须为1到100之间的整数'],
      ['discount as text', { discount: '85' }, '会员折扣须为1到100之间的整数'],
      ['duplicate phone', { phone: taken }, '该手机号已登记为本店会员'],
      ['no card', { prepareCardId: undefined }, '请选择充值卡'],
      ['unknown template', { prepareCardId: 987654 }, '会员卡不存在'],
      ['deleted template', { prepareCardId: deletedTemplate }, '会员卡不存在'],
      ["another shop's template", { prepareCardId: other.storedId }, '会员卡不存在'],
      ["another shop's employee", { belongTo: other.employee.employeeId }, '业绩归属员工不存在'],
      ['non-numeric employee', { belongTo: 'x1' }, '业绩归属员工不存在'],
    ]
    const before = await counts(s)
    for (const [name, body, msg] of cases) {
      const res = await register(s, shop.ownerToken, { prepareCardId: shop.storedId, belongTo: shop.employee.employeeId, ...body })
      // The case name is part of the compared object, so a failure tells which case it was. The
      // missing data shows that a refusal hands out no id.
      expect({ name, code: res.code, msg: res.msg, data: res.data }).toEqual({ name, code: 400, msg, data: undefined })
    }
    // A refusal must also not leave a part behind, such as a member without its opening bill.
    expect(await counts(s)).toEqual(before)
  })

  it("answers another shop's member, an unknown or a malformed id with a refusal and never data", async () => {
    const s = server()
    const shop = await shopWithCards(s)
    const other = await shopWithCards(s)
    const { data } = await register(s, other.ownerToken, { name: '别家会员', prepareCardId: other.storedId })
    const before = await s.ctx.db.selectFrom('members').selectAll().where('id', '=', Number(data.id)).executeTakeFirstOrThrow()
    const billsBefore = await counts(s)

    // The first id is real but belongs to the other shop. 1e3 and -1 would pass a plain Number()
    // conversion, as 1000 and -1, so they check that ids are read more strictly than that.
    for (const id of [data.id, '999999', 'abc', '1e3', '-1']) {
      // The four calls start together, which does no harm because each must be refused. Reading,
      // editing, deleting and recharging must give the same answer, so a foreign id looks just
      // like one that does not exist.
      const attempts = [
        detail(s, shop.ownerToken, id),
        s.call({
          method: 'POST',
          url: `/api/app/member/updateMember/${id}`,
          token: shop.ownerToken,
          payload: { name: '改名', phone: '13900000000' },
        }),
        s.call({ method: 'POST', url: `/api/app/member/deleteMember/${id}`, token: shop.ownerToken }),
        recharge(s, shop.ownerToken, { memberId: id, prepareCardId: String(shop.storedId) }),
      ]
      for (const res of await Promise.all(attempts))
        expect({ id, code: res.code, msg: res.msg, data: res.data }).toEqual({ id, code: 400, msg: '会员不存在', data: undefined })
    }
    // The whole row is compared, so an edit of any column by the first shop's owner would show.
    expect(await s.ctx.db.selectFrom('members').selectAll().where('id', '=', Number(data.id)).executeTakeFirstOrThrow()).toEqual(before)
    expect(await counts(s)).toEqual(billsBefore)
    expect((await detail(s, shop.ownerToken, data.id)).code).toBe(400)
    // Without a token the answer is 5001, which sets a missing login apart from the 400 for a
    // member that cannot be found.
    expect((await s.call({ method: 'GET', url: `/api/app/member/getMyMemberInfoDetail/${data.id}` })).code).toBe(5001)
  })

  it("updates a member's own data with the registration's checks; the phone stays unique apart from the member itself", async () => {
    const s = server()
    const shop = await shopWithCards(s)
    const first = await register(s, shop.ownerToken, { prepareCardId: shop.storedId, consumePassword: '1111' })
    const secondPhone = uniquePhone()
    await register(s, shop.ownerToken, { phone: secondPhone, prepareCardId: shop.storedId })
    const url = `/api/app/member/updateMember/${first.data.id}`
    // Registration picked the phone itself, so it is read back. Sending it again in the edit
    // checks that a member does not collide with its own number.
    const ownPhone = (await detail(s, shop.ownerToken, first.data.id)).data.phone
    const edit = { name: '王五', remark: '改过', phone: ownPhone, discount: 90, birth: '12/12', consumePassword: '654321' }

    expect(await s.call({ method: 'POST', url, token: shop.ownerToken, payload: edit })).toMatchObject({ code: 200 })
    const refusals: [Record<string, unknown>, string][] = [
      [{ phone: secondPhone }, '该手机号已登记为本店会员'],
      [{ name: '' }, '请输入会员姓名'],
      [{ phone: ' ' }, '请输入手机号码'],
      [{ discount: 8.5 }, '会员折扣须为1到100之间的整数'],
    ]
    // Each refused request also carries another remark. If any part of it were saved, the detail
    // below would no longer show 改过.
    for (const [change, msg] of refusals) {
      expect(
        await s.call({ method: 'POST', url, token: shop.ownerToken, payload: { ...edit, ...change, remark: '不该保存' } }),
      ).toMatchObject({ code: 400, msg })
    }

    const shown = await detail(s, shop.ownerToken, first.data.id)
    // The edit comes back in full, the new password included, and the balance stays at 600.00
    // because an edit does not touch money.
    expect(shown.data).toMatchObject({ ...edit, balance: '600.00' })
    const row = await s.ctx.db.selectFrom('members').selectAll().where('id', '=', Number(first.data.id)).executeTakeFirstOrThrow()
    expect(row.consume_password_enc).not.toContain('654321')
    // Bills keep the name the member had when they were made.
    expect((await billsOf(s, row.id)).map((b) => b.member_name)).toEqual(['张三'])
  })

  it('deletes a member: gone from the detail, its bills kept with its name, its phone free again', async () => {
    const s = server()
    const shop = await shopWithCards(s)
    const phone = uniquePhone()
    const { data } = await register(s, shop.ownerToken, { name: '赵六', phone, prepareCardId: shop.countId })
    const deleteUrl = `/api/app/member/deleteMember/${data.id}`

    expect(await s.call({ method: 'POST', url: deleteUrl, token: shop.ownerToken })).toMatchObject({ code: 200 })
    expect(await detail(s, shop.ownerToken, data.id)).toMatchObject({ code: 400, msg: '会员不存在' })
    // A second deletion is refused like an unknown id instead of succeeding again, and a recharge
    // is refused too.
    expect(await s.call({ method: 'POST', url: deleteUrl, token: shop.ownerToken })).toMatchObject({ code: 400, msg: '会员不存在' })
    expect(await recharge(s, shop.ownerToken, { memberId: data.id, prepareCardId: String(shop.storedId) })).toMatchObject({ code: 400 })

    const bills = await billsOf(s, Number(data.id))
    // The bill's own deleted_at stays null: deleting a member does not void its sales.
    expect(bills.map((b) => [b.member_name, b.deleted_at])).toEqual([['赵六', null]])
    // The uniqueness check on phones must pass over deleted members, or this number could never be
    // registered again.
    expect((await register(s, shop.ownerToken, { phone, prepareCardId: shop.storedId })).code).toBe(200)
  })

  it("lists the shop's own card templates that are not deleted, as the app's card records", async () => {
    const s = server()
    const shop = await shopWithCards(s)
    // A second shop with the same two kinds of template, which must not show up in the first
    // shop's list.
    await shopWithCards(s)
    const gone = await createStoredValueTemplate(s.ctx, shop.shopId, { name: '旧卡' })
    await s.ctx.db.updateTable('card_templates').set({ deleted_at: new Date().toISOString() }).where('id', '=', gone).execute()

    const res = await s.call({ method: 'GET', url: '/api/app/card/getMyPrepareCard', token: shop.ownerToken })
    expect(res.code).toBe(200)
    // Comparing the whole array fixes both its length and its order, the stored-value card before
    // the count card. A stored-value card has num null and no projects, while the count card
    // carries its service item, priced 30 yuan from the fixture's default of 3000 fen.
    expect(res.data).toEqual([
      expect.objectContaining({
        id: String(shop.storedId),
        name: '500元储值卡',
        type: CardType.storedValueCard,
        price: 500,
        gift: 100,
        take: 20,
        num: null,
        projects: [],
      }),
      expect.objectContaining({
        id: String(shop.countId),
        name: '洗剪吹10次卡',
        type: CardType.countCard,
        price: 200,
        gift: 0,
        take: 15,
        num: 10,
        projects: [expect.objectContaining({ id: String(shop.itemId), name: '洗剪吹', price: 30 })],
        shopId: String(shop.shopId),
        validday: 0,
      }),
    ])
  })
})
