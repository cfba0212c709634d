/*
 * Checks through the API what the lists of members, service items and employees return: order,
 * paging, search, fields, the border between shops, refused parameters and the need for a session.
 * The tests that read rows make a shop of their own, so the exact lists they expect are not
 * disturbed by rows of other tests. Most start from shopWithMembers, which inserts its members
 * directly into the database, then read with memberList and reduce the reply to names, whose order
 * can be compared in one line.
 */
import { expect, it } from 'vitest'
import { nowIso } from '../src/clock.ts'
import { insertMember, insertMemberCard } from './checkout.fixtures.ts'
import { createEmployee, createShop, describeEachDatabase, type TestServer } from './harness.ts'
import { createServiceItem } from './members.fixtures.ts'

/**
 * Values become text, as they are in a URL. A key left out of the query stays out of the request,
 * which lets tests reach the server's defaults.
 */
const memberList = (s: TestServer, token: string, query: Record<string, string | number>) =>
  s.call({
    method: 'GET',
    url: '/api/app/member/getMyMemberInfo',
    token,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  })

/**
 * A reply without data reads as an empty list.
 */
const names = (reply: { data?: { name: string }[] }) => (reply.data ?? []).map((m) => m.name)

/** A shop with five members of distinct names, opening times, balances and consumption totals. */
async function shopWithMembers(s: TestServer) {
  const shop = await createShop(s.ctx)
  // Some values are equal on purpose of the order tests: 张三 and Amy_1 share balance and opening
  // time, 张三 and 张小三 share the consumption total. The phones of 王五 and 李四 both end in 1234, for
  // the search by last digits.
  const members = [
    { name: '王五', phone: '13800001234', balanceFen: 0, consumeFen: 5000, createdAt: '2026-03-01T00:00:00.000Z' },
    { name: '张三', phone: '13900005678', balanceFen: 1250, consumeFen: 30_000, createdAt: '2026-01-01T00:00:00.000Z' },
    { name: '李四', phone: '13700001234', balanceFen: 90_000, consumeFen: 0, createdAt: '2026-02-01T00:00:00.000Z' },
    { name: 'Amy_1', phone: '13600002222', balanceFen: 1250, consumeFen: 100, createdAt: '2026-01-01T00:00:00.000Z' },
    { name: '张小三', phone: '13500003333', balanceFen: 500, consumeFen: 30_000, createdAt: '2026-04-01T00:00:00.000Z', password: '8888' },
  ]
  const ids: Record<string, number> = {}
  // Inserted one after another, so ids rise in the order of the array; the expected order of equal
  // values rests on this.
  for (const m of members) ids[m.name] = await insertMember(s.ctx, shop.shopId, m)
  // Has the same phone as 王五, so it would turn up in the search for 1234, as well as in the full
  // lists, if deleted members were not left out.
  await insertMember(s.ctx, shop.shopId, { name: '已删除', phone: '13800001234', deleted: true })
  return { ...shop, ids }
}

describeEachDatabase('pickers and lists', (server) => {
  it('lists the shop members in the four orders, each ending on id so equal values keep a fixed order', async () => {
    const s = server()
    const shop = await shopWithMembers(s)
    const order = async (type: number) => names(await memberList(s, shop.ownerToken, { pageIndex: 1, pageSize: 20, keyword: '', type }))
    // By name in code point order, not by pinyin: 张 (5F20) comes before 李 (674E) and 王 (738B), and
    // Latin letters before them all.
    expect(await order(1)).toEqual(['Amy_1', '张三', '张小三', '李四', '王五'])
    // Opening time: the newest first; 张三 and Amy_1 opened at the same moment, the later id first.
    expect(await order(2)).toEqual(['张小三', '王五', '李四', 'Amy_1', '张三'])
    // Balance, highest first: 90000, 1250, 1250, 500, 0. Of the two at 1250 Amy_1 has the later id
    // and comes first.
    expect(await order(3)).toEqual(['李四', 'Amy_1', '张三', '张小三', '王五'])
    // Consumption, highest first: 30000, 30000, 5000, 100, 0. 张小三 has a later id than 张三.
    expect(await order(4)).toEqual(['张小三', '张三', '王五', 'Amy_1', '李四'])
    // Without parameters: page 1 of 20 by name.
    expect(names(await memberList(s, shop.ownerToken, {}))).toEqual(await order(1))
  })

  it('pages through the members without overlap or gaps', async () => {
    const s = server()
    const shop = await shopWithMembers(s)
    // Runs in each order because equal values are where paging could repeat or skip a member:
    // without a fixed order among them, two queries might place them differently.
    for (const type of [1, 2, 3, 4]) {
      const all = names(await memberList(s, shop.ownerToken, { pageIndex: 1, pageSize: 100, keyword: '', type }))
      const pages = []
      for (const pageIndex of [1, 2, 3, 4])
        pages.push(names(await memberList(s, shop.ownerToken, { pageIndex, pageSize: 2, keyword: '', type })))
      // Five members at two a page give 2, 2 and 1; the page past the end is empty, not an error.
      expect(pages.map((p) => p.length)).toEqual([2, 2, 1, 0])
      expect(pages.flat()).toEqual(all)
    }
  })

  it('finds members by a part of the name, the full phone or its last four digits', async () => {
    const s = server()
    const shop = await shopWithMembers(s)
    const search = async (keyword: string) => names(await memberList(s, shop.ownerToken, { pageIndex: 1, pageSize: 20, keyword, type: 1 }))
    expect(await search('三')).toEqual(['张三', '张小三'])
    // Spaces around the keyword are ignored.
    expect(await search(' 张小 ')).toEqual(['张小三'])
    expect(await search('13900005678')).toEqual(['张三'])
    // Matches the end of two phones; the deleted member's phone ends the same way and is not
    // found.
    expect(await search('1234')).toEqual(['李四', '王五'])
    expect(await search('Amy')).toEqual(['Amy_1'])
    // No wildcards: "_" and "%" are plain characters; a part of a phone that is not its end finds nobody.
    expect(await search('_')).toEqual(['Amy_1'])
    expect(await search('%')).toEqual([])
    // The first seven digits of 张三's phone.
    expect(await search('1390000')).toEqual([])
  })

  it('gives each member with its count cards that have uses left and its consumption password', async () => {
    const s = server()
    const shop = await shopWithMembers(s)
    const cardA = await insertMemberCard(s.ctx, shop.shopId, shop.ids.张三!, { name: '洗剪吹卡', uses: 3, takeFen: 1000 })
    // A card with no uses left. The expected card list below has one entry, and toMatchObject
    // compares array lengths, so this card showing up would fail the test.
    await insertMemberCard(s.ctx, shop.shopId, shop.ids.张三!, { name: '用完的卡', uses: 0 })
    const cardB = await insertMemberCard(s.ctx, shop.shopId, shop.ids.王五!, { name: '护理卡', uses: 1 })
    const reply = await memberList(s, shop.ownerToken, { pageIndex: 1, pageSize: 20, keyword: '', type: 1 })
    expect(reply.code).toBe(200)
    const byName = Object.fromEntries((reply.data as { name: string }[]).map((m) => [m.name, m]))
    // Amounts of a member are text in yuan: 1250 fen reads 12.50. The card's take is a number
    // instead, 1000 fen giving 10.
    expect(byName.张三).toMatchObject({
      id: String(shop.ids.张三),
      shopId: String(shop.shopId),
      phone: '13900005678',
      discount: 100,
      balance: '12.50',
      consumeAmount: '300.00',
      consumePassword: '',
      memberCardList: [{ id: String(cardA), name: '洗剪吹卡', num: 3, take: 10 }],
    })
    expect(byName.王五).toMatchObject({ balance: '0.00', memberCardList: [{ id: String(cardB), num: 1 }] })
    expect(byName.张小三).toMatchObject({ consumePassword: '8888', memberCardList: [] })
  })

  it("never shows another shop's members, items or employees", async () => {
    const s = server()
    const shop = await shopWithMembers(s)
    const other = await createShop(s.ctx, '别的店')
    // Same name and phone as a member of the first shop, so a search that ignored the shop would
    // return two rows.
    await insertMember(s.ctx, other.shopId, { name: '张三', phone: '13900005678' })
    await createServiceItem(s.ctx, other.shopId, { name: '别家项目' })
    await createEmployee(s.ctx, other.shopId, { name: '别家员工' })
    expect(names(await memberList(s, shop.ownerToken, { keyword: '13900005678' }))).toEqual(['张三'])
    // The names are equal, so the id is what tells whose member came back.
    expect((await memberList(s, shop.ownerToken, { keyword: '13900005678' })).data[0].id).toBe(String(shop.ids.张三))
    expect(names(await memberList(s, other.ownerToken, {}))).toEqual(['张三'])
    // The first shop has no items or employees of its own, so any entry here would come from the
    // other shop.
    expect((await s.call({ method: 'GET', url: '/api/app/project/MyProject', token: shop.ownerToken })).data).toEqual([])
    expect((await s.call({ method: 'GET', url: '/api/app/employee/selectEmployee', token: shop.ownerToken })).data).toEqual([])
  })

  it('refuses bad paging and sorting values with a Chinese message', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    // Each case sets one bad value and leaves the rest to the defaults, so the refusal can be put
    // down to that value. 101 is just past the largest page size, which the last check of this
    // test shows to be 100.
    const cases: Record<string, string | number>[] = [
      { pageIndex: 0 },
      { pageIndex: 'x' },
      { pageIndex: 1.5 },
      { pageSize: 0 },
      { pageSize: 101 },
      { pageSize: -1 },
      { type: 5 },
      { type: 'name' },
      { keyword: '长'.repeat(51) },
    ]
    for (const query of cases) {
      const reply = await memberList(s, shop.ownerToken, query)
      expect(reply.code, JSON.stringify(query)).toBe(400)
      expect(reply.msg, JSON.stringify(query)).toMatch(/[\u4e00-\u9fa5]/)
    }
    expect((await memberList(s, shop.ownerToken, { pageSize: 100 })).code).toBe(200)
  })

  it('lists service items and employees of the shop as the pickers read them, deleted ones left out', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const cut = await createServiceItem(s.ctx, shop.shopId, { name: '洗剪吹', priceFen: 3000, takeFen: 500 })
    const gone = await createServiceItem(s.ctx, shop.shopId, { name: '停售' })
    const dye = await createServiceItem(s.ctx, shop.shopId, { name: '染发', priceFen: 12_850, takeFen: 1250 })
    // Marked deleted directly in the table, between two items that stay, so the list must skip it
    // and keep the others in order.
    await s.ctx.db.updateTable('service_items').set({ deleted_at: nowIso() }).where('id', '=', gone).execute()
    const items = await s.call({ method: 'GET', url: '/api/app/project/MyProject', token: shop.ownerToken })
    expect(items).toMatchObject({ code: 200 })
    // Compared with toEqual, so an extra field fails too. Prices and takes are numbers in yuan:
    // 12850 fen gives 128.5.
    expect(items.data).toEqual([
      { id: String(cut), name: '洗剪吹', remark: '', price: 30, take: 5, minutes: 60, shopId: String(shop.shopId) },
      { id: String(dye), name: '染发', remark: '', price: 128.5, take: 12.5, minutes: 60, shopId: String(shop.shopId) },
    ])

    const wang = await createEmployee(s.ctx, shop.shopId, { name: '小王', position: '发型师' })
    const left = await createEmployee(s.ctx, shop.shopId, { name: '离职' })
    await s.ctx.db
      .updateTable('employees')
      .set({ deleted_at: nowIso(), function_list: '["结账"]' })
      .where('id', '=', left.employeeId)
      .execute()
    // The column holds JSON text; the reply must carry it as an array.
    await s.ctx.db.updateTable('employees').set({ function_list: '["结账","会员"]' }).where('id', '=', wang.employeeId).execute()
    // Read with an employee's token this time, not the owner's.
    const employees = await s.call({ method: 'GET', url: '/api/app/employee/selectEmployee', token: wang.token })
    // The password comes back blank. Further fields are allowed in the entry, but not a second
    // entry, so the deleted employee must be absent.
    expect(employees.data).toEqual([
      expect.objectContaining({
        id: String(wang.employeeId),
        name: '小王',
        phone: wang.phone,
        password: '',
        position: '发型师',
        functionList: ['结账', '会员'],
        adminTag: -1,
        bookable: true,
        shopId: String(shop.shopId),
      }),
    ])
  })

  it('needs a session for every list', async () => {
    const s = server()
    for (const url of [
      '/api/app/member/getMyMemberInfo',
      '/api/app/project/MyProject',
      '/api/app/employee/selectEmployee',
      '/api/app/stat/getRevenueStat',
    ]) {
      expect((await s.call({ method: 'GET', url })).code, url).toBe(5001)
    }
    // The empty payload still gets 5001, so the missing session is answered before the content of
    // the body.
    expect((await s.call({ method: 'POST', url: '/api/app/member/addMemberConsume', payload: {} })).code).toBe(5001)
  })
})
