import { BillType, ConsumeMethod, ConsumeType, Functions } from '@guilitong/contract'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createEmployee, createShop, describeEachDatabase, type ShopFixture, type TestServer } from './harness.ts'
import { createCountTemplate, createServiceItem, createStoredValueTemplate, uniquePhone } from './members.fixtures.ts'

/**
 * A small hand-made ledger, written through the real routes at chosen instants (Asia/Shanghai):
 *
 * | bill | instant (UTC)     | shop day   | what                                               | employee | commission |
 * |------|-------------------|------------|----------------------------------------------------|----------|------------|
 * | b1   | 03-09 15:59       | 2026-03-09 | 张三 registers with the 500 + 100 stored-value card | 小王     | 20.00      |
 * | b2   | 03-09 17:30       | 2026-03-10 | 李四 registers with the 10-use 洗发 card (200.00)   | 小李     | 15.00      |
 * | b3   | 03-10 02:00       | 2026-03-10 | 张三 renews the stored-value card (500.00)          | 小李     | 20.00      |
 * | b4   | 03-10 02:01       | 2026-03-10 | 张三 pays 60.00 from the balance, 洗发 x2           | 小王     | 10.00      |
 * | b5   | 03-10 02:02       | 2026-03-10 | 李四 uses 2 uses of the 洗发 card                   | 小李     | 30.00      |
 * | b6   | 03-10 02:03       | 2026-03-10 | a walk-in pays 230.00 directly, 洗发 x1 + 染发 x1   | 小王     | 25.00      |
 * | b7   | 03-10 02:04       | 2026-03-10 | 张三 pays 88.00 directly, no items                  | none     | 0          |
 */
const at = (iso: string) => vi.useFakeTimers({ now: new Date(iso), toFake: ['Date'] })
const NOW = '2026-03-10T02:30:00Z'

interface Ledger {
  shop: ShopFixture
  wang: number
  li: number
  zhang: string
  lisi: string
  card: number
  bills: Record<'b1' | 'b2' | 'b3' | 'b4' | 'b5' | 'b6' | 'b7', string>
}

async function writeLedger(s: TestServer): Promise<Ledger> {
  const { ctx } = s
  const shop = await createShop(ctx)
  const token = shop.ownerToken
  const wang = (await createEmployee(ctx, shop.shopId, { name: '小王', phone: uniquePhone(), position: '发型师' })).employeeId
  const li = (await createEmployee(ctx, shop.shopId, { name: '小李', phone: uniquePhone() })).employeeId
  const wash = await createServiceItem(ctx, shop.shopId, { name: '洗发', priceFen: 3000, takeFen: 500 })
  const dye = await createServiceItem(ctx, shop.shopId, { name: '染发', priceFen: 20000, takeFen: 2000 })
  const stored = await createStoredValueTemplate(ctx, shop.shopId, { priceFen: 50000, giftFen: 10000, takeFen: 2000 })
  const count = await createCountTemplate(ctx, shop.shopId, wash, { name: '洗发10次卡', priceFen: 20000, num: 10, takeFen: 1500 })

  const post = async (url: string, payload: Record<string, unknown>) => {
    const reply = await s.call({ method: 'POST', url, token, payload })
    expect(reply, url).toMatchObject({ code: 200 })
    return reply.data
  }
  const register = (name: string, template: number, employee: number) =>
    post('/api/app/member/addMember', {
      name,
      phone: uniquePhone(),
      discount: 100,
      birth: '',
      consumePassword: '',
      remark: '',
      belongTo: String(employee),
      prepareCardId: String(template),
    })
  const pay = (body: Record<string, unknown>) =>
    post('/api/app/member/addMemberConsume', { consumeType: ConsumeType.member, consumeProjects: [], belongTo: '', remark: '', ...body })

  at('2026-03-09T15:59:00Z')
  const zhang = (await register('张三', stored, wang)).id as string
  at('2026-03-09T17:30:00Z')
  const lisi = (await register('李四', count, li)).id as string
  at('2026-03-10T02:00:00Z')
  await post('/api/app/member/addMemberRecharge', { memberId: zhang, prepareCardId: String(stored), belongTo: String(li), remark: '' })
  at('2026-03-10T02:01:00Z')
  await pay({
    consumeMethod: ConsumeMethod.balance,
    consumeAmount: '60.00',
    memberId: zhang,
    belongTo: String(wang),
    take: '10',
    consumeProjects: [{ id: String(wash), name: '洗发', num: 2 }],
  })
  const card = Number(
    (await ctx.db.selectFrom('member_cards').select('id').where('member_id', '=', Number(lisi)).executeTakeFirstOrThrow()).id,
  )
  at('2026-03-10T02:02:00Z')
  await pay({
    consumeMethod: ConsumeMethod.countCard,
    memberCardId: String(card),
    consumeNum: 2,
    consumeAmount: '2.00',
    memberId: lisi,
    belongTo: String(li),
    take: '30',
  })
  at('2026-03-10T02:03:00Z')
  await pay({
    consumeType: ConsumeType.walkIn,
    consumeMethod: ConsumeMethod.direct,
    consumeAmount: '230.00',
    belongTo: String(wang),
    take: '25',
    consumeProjects: [
      { id: String(wash), name: '洗发', num: 1 },
      { id: String(dye), name: '染发', num: 1 },
    ],
  })
  at('2026-03-10T02:04:00Z')
  await pay({ consumeMethod: ConsumeMethod.direct, consumeAmount: '88.00', memberId: zhang })

  const rows = await ctx.db.selectFrom('bills').select('id').where('shop_id', '=', shop.shopId).orderBy('id').execute()
  const [b1, b2, b3, b4, b5, b6, b7] = rows.map((r) => String(r.id)) as string[]
  return { shop, wang, li, zhang, lisi, card, bills: { b1: b1!, b2: b2!, b3: b3!, b4: b4!, b5: b5!, b6: b6!, b7: b7! } }
}

/** A payment of a member at the checkout, with no items, employee or remark unless given. */
const payment = (s: TestServer, token: string, body: Record<string, unknown>) =>
  s.call({
    method: 'POST',
    url: '/api/app/member/addMemberConsume',
    token,
    payload: { consumeType: ConsumeType.member, consumeProjects: [], belongTo: '', remark: '', ...body },
  })

/** Every report of the ledger's shop at NOW, in the shapes the app reads. */
async function reports(s: TestServer, l: Ledger) {
  const token = l.shop.ownerToken
  const get = async (url: string) => (await s.call({ method: 'GET', url, token })).data
  const post = async (url: string, payload: Record<string, unknown>) => (await s.call({ method: 'POST', url, token, payload })).data
  const range = { startTime: '2026-03-09', endTime: '2026-03-10' }
  return {
    tab: await get('/api/app/stat/getRevenueStat'),
    revenue: await post('/api/app/stat/selectRevenueStat', range),
    bills: await post('/api/app/stat/statBill', range),
    performance: await get('/api/app/stat/getPerformance/currentMonth'),
    wangDays: await post(`/api/app/stat/getPerformance/${l.wang}`, range),
    liDays: await post(`/api/app/stat/getPerformance/${l.li}`, range),
    projects: await get('/api/app/stat/getProjectStat/currentMonth'),
    shop: await get('/api/app/stat/getShopStat'),
  }
}

const day = (dateTime: string, fit: string, card: string, recharge: string) => ({
  dateTime,
  fitAmount: fit,
  cardAmount: card,
  rechargeAmount: recharge,
})
const billIds = (days: { dateTime: string; consumeBillList: { id: string }[] }[]) =>
  days.map((d) => [d.dateTime, ...d.consumeBillList.map((b) => b.id)])

const member = (s: TestServer, id: string) =>
  s.ctx.db.selectFrom('members').select(['balance_fen', 'consume_amount_fen']).where('id', '=', Number(id)).executeTakeFirstOrThrow()
const usesLeft = async (s: TestServer, cardId: number) =>
  (await s.ctx.db.selectFrom('member_cards').select('uses_left').where('id', '=', cardId).executeTakeFirstOrThrow()).uses_left

describeEachDatabase('statistics', (server) => {
  let l: Ledger
  const voidBill = (id: string, token = l.shop.ownerToken) =>
    server().call({ method: 'POST', url: `/api/app/member/deleteBill/${id}`, token })

  beforeAll(async () => {
    l = await writeLedger(server())
    vi.useRealTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('every report of the ledger gives its figures, and they agree with each other', async () => {
    const s = server()
    at(NOW)
    const r = await reports(s, l)
    const { b1, b2, b3, b4, b5, b6, b7 } = l.bills

    expect(r.tab).toEqual({ todayAmount: '1018.00', yesterdayAmount: '500.00', num: '2' })
    expect(r.revenue).toEqual({
      fitAmount: '318.00',
      cardAmount: '700.00',
      rechargeAmount: '500.00',
      detail: [day('2026-03-09', '0.00', '500.00', '0.00'), day('2026-03-10', '318.00', '200.00', '500.00')],
    })
    // Today's figure on the tab is today's bar, which is the sum of today's bills in the history.
    const today = r.revenue.detail[1]
    expect((Number(today.fitAmount) + Number(today.cardAmount) + Number(today.rechargeAmount)).toFixed(2)).toBe(r.tab.todayAmount)

    expect(billIds(r.bills)).toEqual([
      ['2026-03-10', b7, b6, b5, b4, b3, b2],
      ['2026-03-09', b1],
    ])
    const [b7Json, b6Json, b5Json, b4Json, , b2Json] = r.bills[0].consumeBillList
    expect(b4Json).toMatchObject({
      type: BillType.balancePayment,
      amount: '60.00',
      memberName: '张三',
      employeeName: '小王',
      draw: '10.00',
      createTime: '2026-03-10 10:01:00',
      createName: '店主',
      memberType: ConsumeType.member,
      consumeProjects: [{ name: '洗发', num: 2 }],
      prepareCard: '',
      cardConsumeNum: 0,
    })
    expect(b5Json).toMatchObject({
      type: BillType.countCardUse,
      cardConsumeNum: 2,
      num: 8,
      cardName: '洗发10次卡',
      employeeName: '小李',
      draw: '30.00',
    })
    expect(b6Json).toMatchObject({
      type: BillType.directPayment,
      amount: '230.00',
      memberName: '',
      memberType: ConsumeType.walkIn,
      memberId: '',
    })
    expect(b7Json).toMatchObject({ type: BillType.directPayment, amount: '88.00', employeeName: '', draw: '0.00' })
    // The history's reader takes the card template sold with a bill as a JSON text.
    expect(typeof b2Json.prepareCard).toBe('string')
    expect(JSON.parse(b2Json.prepareCard)).toMatchObject({ name: '洗发10次卡', num: 10 })
    expect(b2Json.createTime).toBe('2026-03-10 01:30:00')
    for (const bill of [...r.bills[0].consumeBillList, ...r.bills[1].consumeBillList]) {
      for (const key of [
        'id',
        'amount',
        'memberId',
        'memberName',
        'employeeId',
        'draw',
        'createTime',
        'balance',
        'prepareCard',
        'remark',
      ]) {
        expect(typeof bill[key], key).toBe('string')
      }
      for (const key of ['type', 'memberType', 'tradeType', 'num', 'cardConsumeNum']) expect(typeof bill[key], key).toBe('number')
    }

    expect(r.performance).toEqual([
      {
        employeeId: String(l.wang),
        employeeName: '小王',
        draw: 55,
        cardAmount: '500.00',
        consumeAmount: '290.00',
        cardNum: 1,
        memberNum: 1,
        reNewNum: 0,
      },
      {
        employeeId: String(l.li),
        employeeName: '小李',
        draw: 65,
        cardAmount: '700.00',
        consumeAmount: '0.00',
        cardNum: 2,
        memberNum: 1,
        reNewNum: 1,
      },
    ])
    expect(r.wangDays).toEqual({
      employeeName: '小王',
      phone: expect.any(String),
      position: '发型师',
      drawVos: [
        { dateTime: '2026-03-09', draw: 20 },
        { dateTime: '2026-03-10', draw: 35 },
      ],
    })
    expect(r.liDays.drawVos).toEqual([
      { dateTime: '2026-03-09', draw: 0 },
      { dateTime: '2026-03-10', draw: 65 },
    ])
    expect(r.projects).toEqual([
      { projectName: '洗发', payAmount: 30, balanceAmount: 60, cardNum: 2 },
      { projectName: '染发', payAmount: 200, balanceAmount: 0, cardNum: 0 },
    ])
    expect(r.shop).toEqual({ amount: '1518.00', memberNum: 2, balance: '1140.00', cardNum: 1 })

    // Last month has the employees, with nothing earned.
    const last = await s.call({ method: 'GET', url: '/api/app/stat/getPerformance/lastMonth', token: l.shop.ownerToken })
    expect(last.data.map((e: { draw: number; cardNum: number }) => [e.draw, e.cardNum])).toEqual([
      [0, 0],
      [0, 0],
    ])
  })

  it('the day of a bill is the shop-local day: 17:30Z is the next day in Shanghai', async () => {
    const s = server()
    at(NOW)
    const bills = await s.call({
      method: 'POST',
      url: '/api/app/stat/statBill',
      token: l.shop.ownerToken,
      payload: { startTime: '2026-03-09', endTime: '2026-03-09' },
    })
    expect(billIds(bills.data)).toEqual([['2026-03-09', l.bills.b1]])
    // Just after local midnight the 10th is yesterday.
    at('2026-03-10T16:00:00Z')
    expect((await s.call({ method: 'GET', url: '/api/app/stat/getRevenueStat', token: l.shop.ownerToken })).data).toMatchObject({
      todayAmount: '0.00',
      yesterdayAmount: '1018.00',
    })
  })

  it('pages the bill history on request: the pages in turn are the whole list, a day cut by a page goes on in the next', async () => {
    const s = server()
    at(NOW)
    const history = async (payload: Record<string, unknown>) =>
      s.call({
        method: 'POST',
        url: '/api/app/stat/statBill',
        token: l.shop.ownerToken,
        payload: { startTime: '2026-03-09', endTime: '2026-03-10', ...payload },
      })
    const whole = billIds((await history({})).data).flatMap(([, ...ids]) => ids)
    for (const pageSize of [1, 2, 3, 100]) {
      const pages: string[][][] = []
      for (let pageIndex = 1; pages.length === 0 || pages.at(-1)!.length > 0; pageIndex++)
        pages.push(billIds((await history({ pageIndex, pageSize })).data))
      expect(
        pages.flat().flatMap(([, ...ids]) => ids),
        `pageSize ${pageSize}`,
      ).toEqual(whole)
      expect(pages.slice(0, -1).every((p) => p.flatMap(([, ...ids]) => ids).length <= pageSize)).toBe(true)
    }
    // The second page of three starts with the rest of the 10th (b4), then the 9th.
    expect(billIds((await history({ pageIndex: 2, pageSize: 3 })).data)[0]![0]).toBe('2026-03-10')
    for (const [payload, msg] of [
      [{ pageSize: 101 }, '每页条数'],
      [{ pageSize: 0 }, '每页条数'],
      [{ pageIndex: 0, pageSize: 10 }, '页码'],
    ] as const) {
      const reply = await history(payload)
      expect(reply.code, JSON.stringify(payload)).toBe(400)
      expect(reply.msg).toContain(msg)
    }
  })

  it('refuses ranges over 31 days, ending before they start or not written as dates', async () => {
    const s = server()
    const cases: [string, string, number, string?][] = [
      ['2026-03-01', '2026-04-01', 200],
      ['2026-03-01', '2026-04-02', 400, '日期间隔不能大于31天'],
      ['2026-03-10', '2026-03-09', 400, '结束日期不能早于开始日期'],
      ['2026-02-30', '2026-03-09', 400, '开始日期格式不正确，应为YYYY-MM-DD'],
      ['2026-03-01', '2026-3-9', 400, '结束日期格式不正确，应为YYYY-MM-DD'],
      ['2026-03-01', '', 400, '请选择结束日期'],
    ]
    for (const url of ['/api/app/stat/statBill', '/api/app/stat/selectRevenueStat', `/api/app/stat/getPerformance/${l.wang}`]) {
      for (const [startTime, endTime, code, msg] of cases) {
        const reply = await s.call({ method: 'POST', url, token: l.shop.ownerToken, payload: { startTime, endTime } })
        expect(reply, `${url} ${startTime} ${endTime}`).toMatchObject(msg ? { code, msg } : { code })
      }
    }
    const detail = await s.call({
      method: 'POST',
      url: '/api/app/stat/selectRevenueStat',
      token: l.shop.ownerToken,
      payload: { startTime: '2026-03-01', endTime: '2026-04-01' },
    })
    expect(detail.data.detail).toHaveLength(32)
  })

  it("another shop sees none of it and cannot void the ledger's bills or read its employees", async () => {
    const s = server()
    const other = await createShop(s.ctx, '别的店')
    const before = await reports(s, l)
    expect(await voidBill(l.bills.b6, other.ownerToken)).toMatchObject({ code: 400, msg: '账单不存在' })
    const detail = await s.call({
      method: 'POST',
      url: `/api/app/stat/getPerformance/${l.wang}`,
      token: other.ownerToken,
      payload: { startTime: '2026-03-09', endTime: '2026-03-10' },
    })
    expect(detail).toMatchObject({ code: 400, msg: '员工不存在' })
    const theirs = await s.call({
      method: 'POST',
      url: '/api/app/stat/statBill',
      token: other.ownerToken,
      payload: { startTime: '2026-03-09', endTime: '2026-03-10' },
    })
    expect(theirs.data).toEqual([])
    expect(await reports(s, l)).toEqual(before)
  })

  it('needs the statistics function for the reports and voidBills for a void; the tab figures need a session only', async () => {
    const s = server()
    const employee = await createEmployee(s.ctx, l.shop.shopId, { name: '前台', phone: uniquePhone() })
    const as = (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
      s.call({ method, url, token: employee.token, ...(payload ? { payload } : {}) })
    const range = { startTime: '2026-03-09', endTime: '2026-03-10' }
    // A new employee has the front desk's functions only.
    expect(await as('GET', '/api/app/stat/getShopStat')).toMatchObject({ code: 403, msg: '无此权限：查看统计' })
    expect((await as('POST', '/api/app/stat/statBill', range)).code).toBe(403)
    expect((await as('GET', '/api/app/stat/getPerformance/currentMonth')).code).toBe(403)
    expect(await as('POST', `/api/app/member/deleteBill/${l.bills.b6}`)).toMatchObject({ code: 403, msg: '无此权限：撤销账单' })
    expect((await as('GET', '/api/app/stat/getRevenueStat')).code).toBe(200)
    const functions = Functions.filter((f) => f.code === 'statistics')
    await s.ctx.db
      .updateTable('employees')
      .set({ function_list: JSON.stringify(functions) })
      .where('id', '=', employee.employeeId)
      .execute()
    expect((await as('POST', '/api/app/stat/statBill', range)).code).toBe(200)
    expect((await as('POST', `/api/app/member/deleteBill/${l.bills.b6}`)).code).toBe(403)
  })

  describe('voiding', () => {
    it('a balance payment gives the amount back and leaves every figure', async () => {
      const s = server()
      expect(await voidBill(l.bills.b4)).toMatchObject({ code: 200 })
      expect(await member(s, l.zhang)).toEqual({ balance_fen: 120000, consume_amount_fen: 8800 })
      at(NOW)
      const r = await reports(s, l)
      expect(billIds(r.bills)[0]).not.toContain(l.bills.b4)
      expect(r.performance[0]).toMatchObject({ draw: 45, consumeAmount: '230.00' })
      expect(r.projects[0]).toMatchObject({ projectName: '洗发', balanceAmount: 0 })
      expect(r.shop).toMatchObject({ balance: '1200.00', amount: '1518.00' })
      expect(r.tab.todayAmount).toBe('1018.00')
      // The member detail's history leaves it too.
      const detail = await s.call({ method: 'GET', url: `/api/app/member/getMyMemberInfoDetail/${l.zhang}`, token: l.shop.ownerToken })
      expect(detail.data.consumeBillList.map((b: { id: string }) => b.id)).not.toContain(l.bills.b4)
      // The record stays, with who voided it and when.
      const row = await s.ctx.db.selectFrom('bills').selectAll().where('id', '=', Number(l.bills.b4)).executeTakeFirstOrThrow()
      expect(row).toMatchObject({ voided_by_account_id: l.shop.ownerAccountId, voided_by_name: '店主' })
      expect(row.deleted_at).toBeTruthy()
      expect(await voidBill(l.bills.b4)).toMatchObject({ code: 400, msg: '该账单已删除' })
    })

    it('a count-card use gives the uses back', async () => {
      const s = server()
      expect(await voidBill(l.bills.b5)).toMatchObject({ code: 200 })
      expect(await usesLeft(s, l.card)).toBe(10)
      at(NOW)
      const r = await reports(s, l)
      expect(r.performance[1]).toMatchObject({ draw: 35 })
      expect(r.projects[0]).toMatchObject({ cardNum: 0 })
    })

    it('a direct payment leaves the revenue and the member total', async () => {
      const s = server()
      expect(await voidBill(l.bills.b7)).toMatchObject({ code: 200 })
      expect(await member(s, l.zhang)).toEqual({ balance_fen: 120000, consume_amount_fen: 0 })
      at(NOW)
      const r = await reports(s, l)
      expect(r.tab.todayAmount).toBe('930.00')
      expect(r.revenue.fitAmount).toBe('230.00')
      expect(r.shop.amount).toBe('1430.00')
    })

    it('a stored-value sale takes price and gift off the balance; a count-card sale takes its uses off the card', async () => {
      const s = server()
      expect(await voidBill(l.bills.b3)).toMatchObject({ code: 200 })
      expect(await member(s, l.zhang)).toMatchObject({ balance_fen: 60000 })
      expect(await voidBill(l.bills.b2)).toMatchObject({ code: 200 })
      expect(await usesLeft(s, l.card)).toBe(0)
      at(NOW)
      const r = await reports(s, l)
      expect(r.revenue).toMatchObject({ fitAmount: '230.00', cardAmount: '500.00', rechargeAmount: '0.00' })
      expect(r.performance[1]).toMatchObject({ draw: 0, cardAmount: '0.00', cardNum: 0, memberNum: 0, reNewNum: 0 })
      expect(r.shop).toEqual({ amount: '730.00', memberNum: 2, balance: '600.00', cardNum: 0 })
      expect(r.tab).toEqual({ todayAmount: '230.00', yesterdayAmount: '500.00', num: '2' })
    })

    it('refuses a sale whose money or uses were spent since, and changes nothing', async () => {
      const s = server()
      const token = l.shop.ownerToken
      // 张三 spends 100.00 of the 600.00 the first card put on the balance.
      const paid = await payment(s, token, {
        consumeMethod: ConsumeMethod.balance,
        consumeAmount: '100',
        memberId: l.zhang,
      })
      expect(paid.code).toBe(200)
      at(NOW)
      const before = await reports(s, l)
      vi.useRealTimers()
      expect(await voidBill(l.bills.b1)).toMatchObject({ code: 400, msg: '会员余额不足，该账单充值的金额已被使用，不能删除' })
      expect(await member(s, l.zhang)).toMatchObject({ balance_fen: 50000 })
      const row = await s.ctx.db.selectFrom('bills').selectAll().where('id', '=', Number(l.bills.b1)).executeTakeFirstOrThrow()
      expect(row).toMatchObject({ deleted_at: null, voided_by_account_id: null })
      at(NOW)
      expect(await reports(s, l)).toEqual(before)
    })

    it('refuses a count-card sale whose uses were used, and unknown ids', async () => {
      const s = server()
      const token = l.shop.ownerToken
      // 李四's card holds no uses now; sell it again and use one.
      const templateId = (
        await s.ctx.db
          .selectFrom('card_templates')
          .select('id')
          .where('shop_id', '=', l.shop.shopId)
          .where('type', '=', 1)
          .executeTakeFirstOrThrow()
      ).id
      await s.call({
        method: 'POST',
        url: '/api/app/member/addMemberRecharge',
        token,
        payload: { memberId: l.lisi, prepareCardId: String(templateId), belongTo: '', remark: '' },
      })
      await payment(s, token, {
        consumeMethod: ConsumeMethod.countCard,
        memberCardId: String(l.card),
        consumeNum: 1,
        consumeAmount: '1',
        memberId: l.lisi,
      })
      const sale = await s.ctx.db
        .selectFrom('bills')
        .select('id')
        .where('shop_id', '=', l.shop.shopId)
        .where('type', '=', 2)
        .where('deleted_at', 'is', null)
        .executeTakeFirstOrThrow()
      expect(await voidBill(String(sale.id))).toMatchObject({ code: 400, msg: '次卡剩余次数不足，该账单购买的次数已被使用，不能删除' })
      expect(await usesLeft(s, l.card)).toBe(9)
      for (const id of ['999999', 'abc', '0']) expect(await voidBill(id)).toMatchObject({ code: 400, msg: '账单不存在' })
    })

    it('a void and a balance payment at once: one of them goes through, the balance never goes below zero', async () => {
      const s = server()
      const token = l.shop.ownerToken
      const template = await s.ctx.db
        .selectFrom('card_templates')
        .select('id')
        .where('shop_id', '=', l.shop.shopId)
        .where('type', '=', 2)
        .executeTakeFirstOrThrow()
      for (let round = 0; round < 5; round++) {
        const registered = await s.call({
          method: 'POST',
          url: '/api/app/member/addMember',
          token,
          payload: {
            name: `并发${round}`,
            phone: uniquePhone(),
            discount: 100,
            birth: '',
            consumePassword: '',
            remark: '',
            prepareCardId: String(template.id),
          },
        })
        const memberId = registered.data.id as string
        const sale = await s.ctx.db.selectFrom('bills').select('id').where('member_id', '=', Number(memberId)).executeTakeFirstOrThrow()
        const [voided, paid] = await Promise.all([
          voidBill(String(sale.id)),
          payment(s, token, { consumeMethod: ConsumeMethod.balance, consumeAmount: '100', memberId }),
        ])
        expect([voided.code, paid.code].sort(), `round ${round}`).toEqual([200, 400])
        expect((await member(s, memberId)).balance_fen).toBe(voided.code === 200 ? 0 : 50000)
      }
    })

    it('two voids of one bill at once: one goes through, the other is refused', async () => {
      const s = server()
      const replies = await Promise.all([voidBill(l.bills.b6), voidBill(l.bills.b6)])
      expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
      at(NOW)
      expect((await reports(s, l)).revenue.fitAmount).toBe('0.00')
    })
  })
})
