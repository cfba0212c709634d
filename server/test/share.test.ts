/*
 * Exercises the public bill page of a member, addressed by the uuid in its link, and checks the
 * HTML it returns. Most tests build a shop and member with memberWithHistory, change something
 * through the API, then fetch the page with no token and look for texts in it. The
 * describeEachDatabase block repeats those tests for each database. The cases at the end call
 * billLine directly and need neither a server nor a database.
 */
import { expect, it } from 'vitest'
import { billLine, type LedgerLineView, maskPhone } from '../src/pages/share/render.ts'
import { createEmployee, createShop, describeEachDatabase, type TestServer } from './harness.ts'
import { createCountTemplate, createServiceItem, createStoredValueTemplate } from './members.fixtures.ts'

/**
 * The query is appended exactly as given, so tests can send malformed or repeated parameters. No
 * session token goes along.
 */
const page = (server: TestServer, query: string) => server.app.inject({ method: 'GET', url: `/sharemember/memberbill.html${query}` })

/** A member with a stored-value card (500 + 100) and a 10-use count card, registered through the API. */
async function memberWithHistory(server: TestServer, fields: { shopName?: string; name?: string; phone: string }) {
  // Leaves two bills in a fixed order: the stored-value sale made while registering, then the
  // count card recharge. The balance is 600.00 and the count card has 10 uses; the tests below
  // calculate from these figures.
  const { ctx } = server
  const shop = await createShop(ctx, fields.shopName ?? '小美发')
  const employee = await createEmployee(ctx, shop.shopId)
  const item = await createServiceItem(ctx, shop.shopId, { name: '洗剪吹' })
  const stored = await createStoredValueTemplate(ctx, shop.shopId)
  const count = await createCountTemplate(ctx, shop.shopId, item)
  // Naming a card template here makes the registration itself sell the stored-value card, which is
  // why no separate recharge is needed for it.
  const payload = {
    name: fields.name ?? '张三',
    phone: fields.phone,
    discount: 100,
    birth: '',
    consumePassword: '9876',
    remark: '',
    prepareCardId: stored,
  }
  const { data } = await server.call({ method: 'POST', url: '/api/app/member/addMember', token: shop.ownerToken, payload })
  const recharge = { remark: '', belongTo: String(employee.employeeId), prepareCardId: String(count), memberId: data.id }
  await server.call({ method: 'POST', url: '/api/app/member/addMemberRecharge', token: shop.ownerToken, payload: recharge })
  // Read from the table because the tests need the uuid that the page link carries, not just the
  // id in the reply.
  const member = await ctx.db.selectFrom('members').selectAll().where('id', '=', Number(data.id)).executeTakeFirstOrThrow()
  return { shop, member }
}

/**
 * Applied to the not-found page as well as to the bill. With no script-src in the policy, scripts
 * fall back to default-src 'none', so a browser runs no script on the page.
 */
function expectPageHeaders(res: Awaited<ReturnType<typeof page>>) {
  expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/)
  expect(res.headers['cache-control']).toBe('no-store')
  expect(res.headers['x-robots-tag']).toMatch(/noindex/)
  const csp = String(res.headers['content-security-policy'])
  expect(csp).toContain("default-src 'none'")
  expect(csp).not.toMatch(/script-src/)
}

describeEachDatabase('shared member bill page', (server) => {
  it('shows the shop, the member with a masked phone, the balance, the count cards and the bills, without a session', async () => {
    const s = server()
    const { member } = await memberWithHistory(s, { phone: '13812341234' })
    const res = await page(s, `?uuid=${member.uuid}`)
    expect(res.statusCode).toBe(200)
    expectPageHeaders(res)
    const html = res.body
    for (const text of [
      '小美发',
      '张三',
      '138****1234',
      '¥600.00',
      '洗剪吹10次卡',
      '剩余 10次',
      '储值卡充值',
      '¥500.00',
      '赠送¥100.00',
      '余额 ¥600.00',
      '次卡充值',
      '¥200.00',
    ]) {
      expect(html, text).toContain(text)
    }
    // Neither the full phone number nor the consume password set by memberWithHistory may reach
    // the page.
    expect(html).not.toContain('13812341234')
    expect(html).not.toContain('9876')
    // Newest first: the recharge of the count card comes before the opening stored-value sale.
    expect(html.indexOf('次卡充值')).toBeLessThan(html.indexOf('储值卡充值'))
  })

  it('escapes every text it shows', async () => {
    const s = server()
    const { member } = await memberWithHistory(s, { shopName: '<b>店</b>', name: '<script>alert(1)</script>', phone: '13900001111' })
    // Written straight to the table, so the name reaches the page without passing any check in the
    // API. It holds both kinds of quote, an ampersand and a tag, which covers the characters that
    // matter in HTML.
    await s.ctx.db.updateTable('member_cards').set({ name: `"'&<img src=x onerror=alert(2)>` }).where('member_id', '=', member.id).execute()
    const res = await page(s, `?uuid=${member.uuid}`)
    expect(res.statusCode).toBe(200)
    // Checking that raw tags are absent is not enough, as dropping the text would pass too. The
    // checks below therefore look for the escaped forms.
    expect(res.body).not.toMatch(/<script|<img|<b>/i)
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(res.body).toContain('&lt;b&gt;店&lt;/b&gt;')
    expect(res.body).toContain('&quot;&#39;&amp;&lt;img src=x onerror=alert(2)&gt;')
  })

  it('answers an unknown, malformed, missing or deleted member with a plain not-found page', async () => {
    const s = server()
    const { shop, member } = await memberWithHistory(s, { phone: '13700002222' })
    // Deleted before the queries are sent, so the first one carries a uuid that was valid a moment
    // ago.
    await s.call({ method: 'POST', url: `/api/app/member/deleteMember/${member.id}`, token: shop.ownerToken })
    const queries = [
      `?uuid=${member.uuid}`,
      `?uuid=${crypto.randomUUID()}`,
      "?uuid=x'%20OR%20'1'='1",
      `?uuid=${'a'.repeat(500)}`,
      `?uuid=${member.uuid}&uuid=${member.uuid}`,
      '?uuid=',
      '',
    ]
    // Each case must look the same from outside: the same status, headers and text, so the reply
    // does not tell a deleted member from one that never existed. The query serves as the failure
    // message.
    for (const query of queries) {
      const res = await page(s, query)
      expect(res.statusCode, query).toBe(404)
      expectPageHeaders(res)
      expect(res.body, query).toContain('链接已失效')
      expect(res.body, query).not.toContain('张三')
    }
  })

  it('splits the balance into 本金 and 赠送 by the shop rule, and strikes a voided bill through with 已撤销', async () => {
    const s = server()
    const { shop, member } = await memberWithHistory(s, { phone: '13812345678' })
    // Returns the reply without checking it, so a caller that depends on the payment has to check
    // the code itself.
    const pay = (amount: string) =>
      s.call({
        method: 'POST',
        url: '/api/app/member/addMemberConsume',
        token: shop.ownerToken,
        payload: { consumeType: 1, consumeMethod: 2, memberId: String(member.id), consumeAmount: amount },
      })
    // Gift first (the default): 150.00 takes the 100.00 gift and 50.00 of the principal.
    const first = await pay('150.00')
    expect(first.code).toBe(200)
    let html = (await page(s, `?uuid=${member.uuid}`)).body
    expect(html).toContain('本金 ¥450.00')
    expect(html).toContain('赠送 ¥0.00')
    expect(html).toContain('余额消费时先扣赠送金额，再扣本金')
    expect(html).toContain('余额 ¥450.00')

    // Voided: the payment gives back exactly its parts; its line stays, struck through, and changes nothing.
    const [bill] = await s.ctx.db.selectFrom('bills').select('id').where('member_id', '=', member.id).where('type', '=', 3).execute()
    expect((await s.call({ method: 'POST', url: `/api/app/member/deleteBill/${bill!.id}`, token: shop.ownerToken })).code).toBe(200)
    html = (await page(s, `?uuid=${member.uuid}`)).body
    expect(html).toContain('本金 ¥500.00')
    expect(html).toContain('赠送 ¥100.00')
    // Ties the mark to the right line: the struck-through class, the payment title and the tag
    // must follow each other directly in one list item.
    expect(html).toMatch(/<li class="v"><div><strong>余额支付<\/strong><span class="tag">已撤销<\/span>/)
    expect(html).toContain('服务：')

    // Principal first: the gift stays.
    const { data } = await s.call({ method: 'GET', url: '/api/app/shop/getMyShop', token: shop.ownerToken })
    // The shop just read is sent back whole with one field changed, so the update alters the
    // deduction rule and leaves the other settings alone.
    await s.call({ method: 'POST', url: '/api/app/shop/updateShop', token: shop.ownerToken, payload: { ...data, giftFirst: false } })
    expect((await pay('120.00')).code).toBe(200)
    html = (await page(s, `?uuid=${member.uuid}`)).body
    // The void put the principal back to 500.00; taking 120.00 from it first leaves 380.00 and
    // does not touch the 100.00 gift.
    expect(html).toContain('本金 ¥380.00')
    expect(html).toContain('赠送 ¥100.00')
    expect(html).toContain('余额消费时先扣本金，再扣赠送金额')
  })

  it('stays under 30 KB for 100 lines and pages beyond them, newest first', async () => {
    const s = server()
    const { shop, member } = await memberWithHistory(s, { phone: '13812345000', name: '王小明' })
    const pay = () =>
      s.call({
        method: 'POST',
        url: '/api/app/member/addMemberConsume',
        token: shop.ownerToken,
        payload: { consumeType: 1, consumeMethod: 2, memberId: String(member.id), consumeAmount: '1.00' },
      })
    // Two sales already: 98 payments make 100 lines.
    for (let i = 0; i < 98; i++) expect((await pay()).code).toBe(200)
    const full = await page(s, `?uuid=${member.uuid}`)
    // Counts bill lines, struck through or not, by the markup that opens them, so other list items
    // stay out. A page without a match gives null, which counts as 0.
    const lines = (html: string) => (html.match(/<li( class="v")?><div><strong>/g) ?? []).length
    expect(lines(full.body)).toBe(100)
    // Measured in UTF-8 bytes, because a Chinese character takes three of them and the string
    // length would understate the size.
    expect(Buffer.byteLength(full.body)).toBeLessThan(30 * 1024)
    // Exactly 100 lines still fit on one page, so no link to a second page may appear. This is the
    // boundary case.
    expect(full.body).not.toContain('page=2')

    // Five more make 105 lines, split 100 and 5. The balance falls to 600 − 98 − 5 = 497.00.
    for (let i = 0; i < 5; i++) await pay()
    const first = (await page(s, `?uuid=${member.uuid}`)).body
    expect(lines(first)).toBe(100)
    expect(first).toContain('余额 ¥497.00')
    // The ampersand of the link is escaped because it stands inside HTML; the request below uses
    // the plain form.
    expect(first).toContain(`?uuid=${member.uuid}&amp;page=2`)
    const second = (await page(s, `?uuid=${member.uuid}&page=2`)).body
    expect(lines(second)).toBe(5)
    // The oldest lines: the opening sale, with the balance it left.
    expect(second).toContain('余额 ¥600.00')
    expect(second).toContain('赠送¥100.00')
    // A page past the end shows the last one.
    expect(lines((await page(s, `?uuid=${member.uuid}&page=99`)).body)).toBe(5)
  })

  it('重置链接 gives a new 128-bit link at once: the old one shows 链接已失效', async () => {
    const s = server()
    const { shop, member } = await memberWithHistory(s, { phone: '13812340000' })
    const reset = await s.call({ method: 'POST', url: `/api/app/member/resetMemberLink/${member.id}`, token: shop.ownerToken })
    expect(reset.code).toBe(200)
    // 32 hexadecimal digits of 4 bits each make the 128 bits.
    expect(reset.data.uuid).toMatch(/^[0-9a-f]{32}$/)
    expect(reset.data.uuid).not.toBe(member.uuid)
    const old = await page(s, `?uuid=${member.uuid}`)
    expect(old.statusCode).toBe(404)
    expect(old.body).toContain('链接已失效')
    // The new link has to open the same member, otherwise a reset would simply cut the customer
    // off.
    expect((await page(s, `?uuid=${reset.data.uuid}`)).body).toContain('张三')
    const detail = await s.call({ method: 'GET', url: `/api/app/member/getMyMemberInfoDetail/${member.id}`, token: shop.ownerToken })
    // The shop's own view must hand out the new uuid too, or staff would go on sharing a dead
    // link.
    expect(detail.data.uuid).toBe(reset.data.uuid)
    const unknown = await s.call({ method: 'POST', url: '/api/app/member/resetMemberLink/987654321', token: shop.ownerToken })
    expect(unknown).toMatchObject({ code: 400, msg: '会员不存在' })
  })

  it('masks phone numbers of every length', () => {
    // From 8 characters on, the first three and last four stay, so 12345678 hides just its 4. The
    // cases of 7 and 3 characters keep the last two, and shorter ones show nothing. There are four
    // stars however many characters are hidden, so the mask does not give away the length.
    expect(['13812341234', '+8613812341234', '12345678', '1234567', '123', '12', ''].map(maskPhone)).toEqual([
      '138****1234',
      '+86****1234',
      '123****5678',
      '****67',
      '****23',
      '****',
      '****',
    ])
  })
})

// Each row gives the bill fields, the state after the bill and the expected line. Both rows carry
// a balance of 250.50, but the one with a number in usesAfter must show the uses left instead of
// the balance.
it.each([
  [
    'an opening balance',
    { cardName: '', amount: '250.50', num: 0 },
    { balanceAfter: '250.50', usesAfter: null },
    { kind: '期初导入', amount: '+¥250.50', detail: '期初余额', after: '余额 ¥250.50' },
  ],
  [
    'an opening count card',
    { cardName: '护理5次卡', amount: '0.00', num: 2 },
    { balanceAfter: '250.50', usesAfter: 2 },
    { kind: '期初导入', amount: '+2次', detail: '护理5次卡', after: '剩余 2次' },
  ],
])('shows %s of an import as what it is', (_, fields, after, line) => {
  // Common to both rows, which override it through the spread at the end. With employeeName empty,
  // the expected line names the creator 店主 as the handler.
  const bill = {
    type: 6,
    name: '',
    createTime: '2026-12-20 10:00:00',
    consumeProjects: [],
    prepareCard: {},
    cardConsumeNum: 0,
    employeeName: '',
    createName: '店主',
    ...fields,
  }
  // The double cast lets the test pass an object with just the fields listed here instead of a
  // complete ledger line.
  expect(billLine({ bill, voided: false, ...after } as unknown as LedgerLineView)).toEqual({
    time: '2026-12-20 10:00:00',
    employee: '经办：店主',
    voided: false,
    ...line,
  })
})
