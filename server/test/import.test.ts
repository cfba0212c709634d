/*
 * Drives the member import and the data exports through the API and checks the replies against the
 * database, the statistics and the files read back. Uploads are built as CSV or .xlsx from rows,
 * sent as a trial or a real import, and then inspected; exports are downloaded as raw bytes and
 * parsed with the project's own readers. In the first two suites one shop is created up front and
 * shared, so tests see the members and bills left by earlier ones. The last suite compares
 * exported figures with what the report routes answer.
 */
import { BillType } from '@guilitong/contract'
import { sql } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'
import { localDay } from '../src/clock.ts'
import { readCsv } from '../src/sheets/csvReader.ts'
import { readXlsx } from '../src/sheets/xlsxReader.ts'
import { csvOf, multipart, TEMPLATE_HEADER, xlsxOf } from './dataTransfer.fixtures.ts'
import { createEmployee, createShop, describeEachDatabase, type ShopFixture, type TestServer } from './harness.ts'
import { createCountTemplate, createServiceItem, createStoredValueTemplate, uniquePhone } from './members.fixtures.ts'

/**
 * Import rows name a card by this text, and it must match the template created in shopWithCard;
 * another name is reported as a problem.
 */
const CARD = '洗剪吹5次'

/**
 * A trial run is the default, so a test that wants members written has to pass dryRun '0'. The
 * file name defaults to a .csv one; .xlsx content is sent with its own name.
 */
async function upload(s: TestServer, token: string, file: Buffer, options: { dryRun?: '0' | '1'; mapping?: object; name?: string } = {}) {
  const form = multipart(
    { dryRun: options.dryRun ?? '1', ...(options.mapping ? { mapping: JSON.stringify(options.mapping) } : {}) },
    { name: options.name ?? '会员.csv', bytes: file },
  )
  return s.call({ method: 'POST', url: '/api/app/import/members', token, ...form })
}

/**
 * Goes to the app directly because exports are checked by their headers and exact bytes. The text
 * body is kept too, since a refused download answers with JSON instead of a file.
 */
async function download(s: TestServer, token: string, url: string) {
  const res = await s.app.inject({ method: 'GET', url, headers: { authorization: token } })
  return { status: res.statusCode, headers: res.headers, bytes: res.rawPayload, body: res.body }
}

/**
 * The card template must exist before any import that mentions it: an import looks cards up by
 * name and does not create templates.
 */
async function shopWithCard(s: TestServer, name = '导入店'): Promise<ShopFixture & { item: number }> {
  const shop = await createShop(s.ctx, name)
  const item = await createServiceItem(s.ctx, shop.shopId, { priceFen: 3000, takeFen: 500 })
  await createCountTemplate(s.ctx, shop.shopId, item, { name: CARD, num: 5 })
  return { ...shop, item }
}

/**
 * Collects the reports that an import might disturb, so that two calls can be compared. The range
 * is today's date in the configured time zone, the day on which the imported bills are made. The
 * shop's totals have a field of their own because they are the one part expected to change.
 */
const figures = async (s: TestServer, token: string) => {
  const today = localDay(new Date(), s.ctx.settings.timeZone)
  const range = { startTime: today, endTime: today }
  const call = (method: 'GET' | 'POST', url: string, payload?: object) => s.call({ method, url, token, payload })
  return {
    revenue: (await call('GET', '/api/app/stat/getRevenueStat')).data.todayAmount,
    byKind: (await call('POST', '/api/app/stat/selectRevenueStat', range)).data,
    bills: (await call('POST', '/api/app/stat/statBill', range)).data,
    performance: (await call('GET', '/api/app/stat/getPerformance/currentMonth')).data,
    items: (await call('GET', '/api/app/stat/getProjectStat/currentMonth')).data,
    shop: (await call('GET', '/api/app/stat/getShopStat')).data,
  }
}

describeEachDatabase('member import', (server) => {
  let s: TestServer
  let shop: Awaited<ReturnType<typeof shopWithCard>>
  // The shop is shared by the whole suite. The dry-run test expects no members at first and
  // exactly three bills afterwards, so it has to stay ahead of the tests that import into this
  // shop.
  beforeAll(async () => {
    s = server()
    shop = await shopWithCard(s)
  })

  it('answers the template: an .xlsx with the header and an example row with a card of the shop', async () => {
    const res = await download(s, shop.ownerToken, '/api/app/import/template.xlsx')
    expect(res.headers['content-type']).toContain('spreadsheetml')
    expect(res.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent('会员导入模板.xlsx')}`)
    const rows = readXlsx(res.bytes)
    // Array.from visits the holes of a sparse row, which map would skip, so a missing cell is
    // compared as an empty text.
    expect(rows.map((r) => Array.from(r.cells, (c) => c?.text ?? ''))).toEqual([
      TEMPLATE_HEADER,
      ['张三', '13800000000', '9.5', '3/15', '老顾客', '200.00', CARD, '5'],
    ])
  })

  it('a dry run answers the totals and the problems and writes nothing; the import writes the same in one go', async () => {
    const [a, b] = [uniquePhone(), uniquePhone()]
    // The first two rows have the same name and phone and count as one member: three rows give two
    // members. Their uses of the same card are added, 3 + 2 = 5 on one card, and the 12050 fen
    // appear as 120.50.
    const file = await xlsxOf([
      ['会员姓名', '联系方式', '储值余额', '次卡', '剩余次数', '生日'],
      ['小美🌸', a, { money: 12050 }, CARD, { count: 3 }, '3/7'],
      ['小美🌸', a, null, CARD, { count: 2 }, null],
      ['阿强', b, { money: 0 }, null, null, null],
    ])
    const before = await figures(s, shop.ownerToken)
    const dry = await upload(s, shop.ownerToken, file, { name: '会员.xlsx' })
    expect(dry.code).toBe(200)
    expect(dry.data).toMatchObject({ rows: 3, members: 2, balance: '120.50', cards: 1, uses: 5, problems: [], importId: '', skipped: 0 })
    // The mapping gives each field the zero-based column found from the header, here in an order
    // that differs from the template's.
    expect(dry.data.mapping).toEqual({ name: 0, phone: 1, balance: 2, cardName: 3, uses: 4, birth: 5 })
    // The trial reported two members, yet none may have been written.
    expect(await s.ctx.db.selectFrom('members').select('id').where('shop_id', '=', shop.shopId).execute()).toHaveLength(0)

    const done = await upload(s, shop.ownerToken, file, { dryRun: '0', name: '会员.xlsx' })
    expect(done.data).toMatchObject({ members: 2, balance: '120.50', cards: 1, uses: 5, problems: [] })
    expect(done.data.importId).toMatch(/^\d+$/)

    const list = await s.call({ method: 'GET', url: `/api/app/member/getMyMemberInfo?keyword=${a}`, token: shop.ownerToken })
    // Accepts the list either as a property of the data or as the data itself.
    const member = list.data.list?.[0] ?? list.data[0]
    const detail = await s.call({ method: 'GET', url: `/api/app/member/getMyMemberInfoDetail/${member.id}`, token: shop.ownerToken })
    expect(detail.data).toMatchObject({ name: '小美🌸', phone: a, balance: '120.50', birth: '3/7' })
    const history = JSON.stringify(detail.data)
    expect(history).toContain('期初导入')
    const cards = await s.ctx.db.selectFrom('member_cards').selectAll().where('member_id', '=', Number(member.id)).execute()
    // The two card rows end up as one stored card with all five uses.
    expect(cards.map((c) => [c.name, c.uses_left])).toEqual([[CARD, 5]])
    const bills = await s.ctx.db.selectFrom('bills').selectAll().where('shop_id', '=', shop.shopId).execute()
    // Each bill carries the import's id, which ties it to the import it can be voided with.
    expect(bills.every((b) => b.type === BillType.openingImport && b.import_id === Number(done.data.importId))).toBe(true)
    expect(bills).toHaveLength(3)

    // No revenue, commission or consumption figure counts an opening balance; the shop's totals hold what it owes.
    const after = await figures(s, shop.ownerToken)
    // Blanking the shop's totals on both sides leaves revenue, bills, performance and items, which
    // must be exactly as before.
    expect({ ...after, shop: undefined }).toEqual({ ...before, shop: undefined })
    // Spreading the earlier totals first means that any field not named here must have kept its
    // value.
    expect(after.shop).toEqual({ ...before.shop, memberNum: 2, balance: '120.50', cardNum: 1 })
  })

  it('the same content again creates nothing, in either format', async () => {
    const phone = uniquePhone()
    const rows = [TEMPLATE_HEADER, ['老李', phone, '', '', '', '50', '', '']]
    expect((await upload(s, shop.ownerToken, csvOf(rows), { dryRun: '0' })).code).toBe(200)
    // A CSV and a workbook with the same rows share no bytes worth comparing, so the refusal shows
    // that the repeat is recognised by the cell contents.
    const again = await upload(s, shop.ownerToken, await xlsxOf(rows), { dryRun: '0', name: 'again.xlsx' })
    expect(again.code).toBe(400)
    expect(again.msg).toMatch(/^同样内容的文件已于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 导入过，不会重复导入$/)
    const count = await s.ctx.db.selectFrom('members').select('id').where('phone', '=', phone).execute()
    expect(count).toHaveLength(1)
  })

  it('skips and reports an existing member without changing it; any other problem stops the whole import', async () => {
    const existing = uniquePhone()
    await upload(s, shop.ownerToken, csvOf([TEMPLATE_HEADER, ['原会员', existing, '', '', '', '10', '', '']]), { dryRun: '0' })
    const fresh = uniquePhone()
    const withExisting = csvOf([
      TEMPLATE_HEADER,
      ['新会员', fresh, '', '', '', '', '', ''],
      ['改名了', existing, '', '', '', '999', '', ''],
    ])
    const done = await upload(s, shop.ownerToken, withExisting, { dryRun: '0' })
    // Row numbers count the header as row 1, so the second member is row 3. An existing member is
    // listed among the problems, but the rest of the import still goes through.
    expect(done.data).toMatchObject({ members: 1, skipped: 1, problems: [{ row: 3, msg: `第 3 行：会员已存在（${existing}）` }] })
    const kept = await s.ctx.db.selectFrom('members').selectAll().where('phone', '=', existing).executeTakeFirstOrThrow()
    // The file's new name and its 999 were ignored: the member keeps the first import's name and
    // 10.00, which is 1000 fen.
    expect([kept.name, kept.balance_fen]).toEqual(['原会员', 1000])

    const other = uniquePhone()
    // The last row has two faults, a bad phone and an unknown card. Both must be reported at once,
    // so that the user can mend the file in one pass.
    const bad = csvOf([TEMPLATE_HEADER, ['好行', other, '', '', '', '', '', ''], ['坏行', '123', '', '', '', '', '洗剪吹10次', '1']])
    const refused = await upload(s, shop.ownerToken, bad, { dryRun: '0' })
    expect(refused.data.importId).toBe('')
    expect(refused.data.problems.map((p: { msg: string }) => p.msg)).toEqual([
      '第 3 行：手机号不正确',
      '第 3 行：次卡名称“洗剪吹10次”不存在',
    ])
    // The valid row in the same file must not be written either, even though nothing was wrong
    // with it.
    expect(await s.ctx.db.selectFrom('members').select('id').where('phone', '=', other).execute()).toHaveLength(0)
  })

  it('takes the columns the user chose', async () => {
    const phone = uniquePhone()
    const file = csvOf([
      ['名字', '备用电话', '手机'],
      ['小周', phone, '不是手机号'],
    ])
    // By its header the third column is taken for the phone, and its text is not a number. The
    // explicit mapping then points the phone at column 1, the second one, and the same file
    // passes.
    const matched = await upload(s, shop.ownerToken, file)
    expect(matched.data.problems).toEqual([{ row: 2, msg: '第 2 行：手机号不正确' }])
    const chosen = await upload(s, shop.ownerToken, file, { mapping: { name: 0, phone: 1 } })
    expect(chosen.data).toMatchObject({ members: 1, problems: [], headers: ['名字', '备用电话', '手机'] })
  })

  it('creates nothing when the database refuses a write half-way', async () => {
    const phones = Array.from({ length: 1500 }, () => uniquePhone())
    // Only the member at index 1400 has a card, and the trigger refuses card inserts. The fault
    // therefore strikes in the middle of a large import rather than at its first write.
    const rows = [TEMPLATE_HEADER, ...phones.map((p, i) => [`会员${i}`, p, '', '', '', '1', i === 1400 ? CARD : '', i === 1400 ? '1' : ''])]
    const refuse =
      s.ctx.dialect === 'sqlite'
        ? sql`CREATE TRIGGER refuse_cards BEFORE INSERT ON member_cards BEGIN SELECT RAISE(ABORT, 'refused'); END`
        : sql`CREATE FUNCTION refuse_cards() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql;
            CREATE TRIGGER refuse_cards BEFORE INSERT ON member_cards FOR EACH ROW EXECUTE FUNCTION refuse_cards()`
    await refuse.execute(s.ctx.db)
    try {
      const reply = await upload(s, shop.ownerToken, csvOf(rows), { dryRun: '0' })
      expect(reply.code).toBe(500)
    } finally {
      // The trigger would break every later card import, so it is removed even when the check
      // above fails.
      await sql`DROP TRIGGER refuse_cards${s.ctx.dialect === 'postgres' ? sql` ON member_cards` : sql``}`.execute(s.ctx.db)
    }
    const written = await s.ctx.db.selectFrom('members').select('id').where('phone', 'in', phones).execute()
    expect(written).toHaveLength(0)
    // The same file is accepted now, so the failed attempt was not remembered as content already
    // imported.
    expect((await upload(s, shop.ownerToken, csvOf(rows), { dryRun: '0' })).data.members).toBe(1500)
  })

  // The big file is 5 × 1024 × 1024 + 1 = 5,242,881 bytes, one more than the limit. A dryRun other
  // than '1' or '0' is refused rather than read as either, since a wrong guess could write data.
  it.each([
    ['no file', multipart({ dryRun: '1' }), '请选择要导入的文件（.xlsx 或 .csv）'],
    [
      'a file over 5 MB',
      multipart({ dryRun: '1' }, { name: 'big.csv', bytes: Buffer.alloc(5 * 1024 * 1024 + 1, 0x41) }),
      '文件不能超过 5 MB',
    ],
    [
      'an old .xls',
      multipart({}, { name: 'a.xls', bytes: Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 1, 2]) }),
      '请在 Excel 中另存为 .xlsx 或 .csv 后再导入',
    ],
    ['a broken .xlsx', multipart({}, { name: 'a.xlsx', bytes: Buffer.from('PK\u0003\u0004broken') }), '文件不是有效的 Excel 表格（.xlsx）'],
    ['a bad dryRun', multipart({ dryRun: 'yes' }, { name: 'a.csv', bytes: csvOf([TEMPLATE_HEADER]) }), 'dryRun 须为 "1" 或 "0"'],
  ])('refuses %s', async (_, form, msg) => {
    const reply = await s.call({ method: 'POST', url: '/api/app/import/members', token: shop.ownerToken, ...form })
    expect(reply.msg).toBe(msg)
  })

  describe('voiding', () => {
    it('an opening bill is voided only with its whole import, and only while its members did nothing since', async () => {
      const [a, b] = [uniquePhone(), uniquePhone()]
      // One member gets a balance of 30.00 and the other a card with two uses, so the import holds
      // both kinds of opening value.
      const done = await upload(
        s,
        shop.ownerToken,
        csvOf([TEMPLATE_HEADER, ['甲', a, '', '', '', '30', '', ''], ['乙', b, '', '', '', '', CARD, '2']]),
        { dryRun: '0' },
      )
      const importId = done.data.importId
      const bill = await s.ctx.db.selectFrom('bills').select('id').where('import_id', '=', Number(importId)).executeTakeFirstOrThrow()
      // Voiding one opening bill by itself is refused, and the message tells the user where to
      // void the whole import.
      const one = await s.call({ method: 'POST', url: `/api/app/member/deleteBill/${bill.id}`, token: shop.ownerToken })
      expect(one.msg).toBe('期初导入的账单只能随整次导入一起撤销（管理 → 导入会员 → 导入记录）')

      const member = await s.ctx.db.selectFrom('members').select('id').where('phone', '=', a).executeTakeFirstOrThrow()
      // A payment of 10 from the imported balance gives the first member a bill made after the
      // import.
      const paid = await s.call({
        method: 'POST',
        url: '/api/app/member/addMemberConsume',
        token: shop.ownerToken,
        payload: { consumeType: 1, consumeMethod: 2, memberId: String(member.id), consumeAmount: '10' },
      })
      expect(paid.code).toBe(200)
      const refused = await s.call({ method: 'POST', url: `/api/app/import/void/${importId}`, token: shop.ownerToken })
      expect(refused.msg).toBe('导入的会员已有新的账单，不能撤销这次导入')
      // The refusal must come before any change: the member is still there, although the rest of
      // the import could have been voided.
      expect(
        (await s.ctx.db.selectFrom('members').select('deleted_at').where('id', '=', member.id).executeTakeFirstOrThrow()).deleted_at,
      ).toBeNull()

      const payment = await s.ctx.db
        .selectFrom('bills')
        .select('id')
        .where('member_id', '=', member.id)
        .where('type', '=', BillType.balancePayment)
        .executeTakeFirstOrThrow()
      // Once this payment is voided it no longer blocks the import, so the next call succeeds.
      await s.call({ method: 'POST', url: `/api/app/member/deleteBill/${payment.id}`, token: shop.ownerToken })
      expect((await s.call({ method: 'POST', url: `/api/app/import/void/${importId}`, token: shop.ownerToken })).code).toBe(200)
      // Voiding keeps the member rows: they are marked as deleted and their balance is set to
      // zero.
      const left = await s.ctx.db.selectFrom('members').select(['deleted_at', 'balance_fen']).where('phone', 'in', [a, b]).execute()
      expect(left.map((m) => [m.deleted_at !== null, m.balance_fen])).toEqual([
        [true, 0],
        [true, 0],
      ])
      const list = await s.call({ method: 'GET', url: '/api/app/import/list', token: shop.ownerToken })
      // The import stays in the list with the figures it had when made, 2 members, 30.00 and 2
      // uses, although the balances are now zero.
      expect(list.data.find((i: { id: string }) => i.id === importId)).toMatchObject({
        voided: true,
        members: 2,
        balance: '30.00',
        uses: 2,
      })
      expect((await s.call({ method: 'POST', url: `/api/app/import/void/${importId}`, token: shop.ownerToken })).msg).toBe('这次导入已撤销')
    })
  })

  // Neither upload nor download may work for an employee created without further rights. The
  // refused download answers with the JSON envelope, which is why its body is parsed here.
  it('an employee needs the data function', async () => {
    const without = await createEmployee(s.ctx, shop.shopId)
    const reply = await upload(s, without.token, csvOf([TEMPLATE_HEADER]))
    expect(reply.code).toBe(403)
    const res = await download(s, without.token, '/api/app/export/members.csv')
    expect(JSON.parse(res.body).code).toBe(403)
  })
})

describeEachDatabase('data export', (server) => {
  let s: TestServer
  let shop: Awaited<ReturnType<typeof shopWithCard>>
  beforeAll(async () => {
    s = server()
    shop = await shopWithCard(s, '柜里通示范店')
    const rows = [
      TEMPLATE_HEADER,
      ['=HYPERLINK("http://x","点我")', uniquePhone(), '', '', '', '', '', ''],
      ['张三', uniquePhone(), '9.5', '3/15', '+86 老顾客', '1234.5', CARD, '4'],
    ]
    // The first row's name is a formula and would stop the import: it is written to the database directly.
    await upload(s, shop.ownerToken, csvOf([rows[0]!, rows[2]!]), { dryRun: '0' })
    // Only one member was imported, so these updates by shop change that single row. They replace
    // its remark and name with texts that a spreadsheet could run as formulas.
    await s.ctx.db.updateTable('members').set({ remark: '=1+1' }).where('shop_id', '=', shop.shopId).execute()
    await s.ctx.db.updateTable('members').set({ name: rows[1]![0]! }).where('shop_id', '=', shop.shopId).execute()
  })

  it('exports members as an .xlsx that reads back as the API answers, formulas kept as texts', async () => {
    const res = await download(s, shop.ownerToken, '/api/app/export/members.xlsx')
    // The file name carries the day without dashes, so 2026-03-07 would appear as 20260307, and it
    // is percent-encoded in the header.
    const day = localDay(new Date(), s.ctx.settings.timeZone).replaceAll('-', '')
    expect(res.headers['content-disposition']).toContain(encodeURIComponent(`会员-柜里通示范店-${day}.xlsx`))
    const [header, row] = readXlsx(res.bytes)
    expect(Array.from(header!.cells, (c) => c?.text)).toEqual([
      '姓名',
      '手机号',
      '折扣',
      '生日',
      '备注',
      '余额',
      '本金',
      '赠送',
      '次卡（剩余次数）',
      '注册时间',
      '消费总额',
      '最后到店',
    ])
    const member = await s.ctx.db.selectFrom('members').selectAll().where('shop_id', '=', shop.shopId).executeTakeFirstOrThrow()
    const detail = await s.call({ method: 'GET', url: `/api/app/member/getMyMemberInfoDetail/${member.id}`, token: shop.ownerToken })
    const cells = Array.from(row!.cells, (c) => c?.text ?? '')
    // An opening balance is principal.
    expect(cells.slice(0, 9)).toEqual([
      detail.data.name,
      detail.data.phone,
      '9.5',
      '3/15',
      '=1+1',
      detail.data.balance,
      '1234.50',
      '0.00',
      `${CARD}×4`,
    ])
    // The registration time is a real spreadsheet date, stored as a day count. 40000 falls in July
    // 2009, so a current date lies above it, while a date written as text would have no such
    // number.
    expect(row!.cells[9]!.serial).toBeGreaterThan(40000)
    const xml = res.bytes.toString('latin1')
    expect(xml).not.toContain('<f>')
  })

  it('exports members as a .csv with a BOM and formula-looking texts prefixed', async () => {
    const res = await download(s, shop.ownerToken, '/api/app/export/members.csv')
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect([...res.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    const [, row] = readCsv(res.bytes)
    // CSV has no cell types, so a leading apostrophe keeps the text from being run as a formula.
    // The workbook above needs no prefix and holds the remark unchanged.
    expect(row!.cells[0]!.text).toBe(`'=HYPERLINK("http://x","点我")`)
    expect(row!.cells[4]!.text).toBe("'=1+1")
    // Amounts get no prefix and are written with two decimals, so the imported 1234.5 reads
    // 1234.50.
    expect(row!.cells[5]!.text).toBe('1234.50')
  })

  it('exports the bills of a range and the performance of a month; opening bills are shown as what they are', async () => {
    const today = localDay(new Date(), s.ctx.settings.timeZone)
    const bills = readCsv((await download(s, shop.ownerToken, `/api/app/export/bills.csv?start=${today}&end=${today}`)).bytes)
    // The single imported member had a balance and a card, and each has its own opening bill,
    // hence two rows after the header.
    expect(bills.slice(1).map((r) => r.cells[1]!.text)).toEqual(['期初导入', '期初导入'])
    const perf = readXlsx((await download(s, shop.ownerToken, `/api/app/export/performance.xlsx?month=${today.slice(0, 7)}`)).bytes)
    // Only the first seven columns are fixed; the columns for the days of the month follow them.
    expect(Array.from(perf[0]!.cells, (c) => c?.text).slice(0, 7)).toEqual([
      '员工',
      '提成',
      '办卡金额',
      '办卡数',
      '消费金额',
      '开卡会员数',
      '续卡会员数',
    ])
  })

  it("keeps shops apart: another shop's export holds none of these members, and its import does not see their phones", async () => {
    const other = await shopWithCard(s, '乙店')
    const members = readCsv((await download(s, other.ownerToken, '/api/app/export/members.csv')).bytes)
    // One row is the header alone, so the new shop's export is empty rather than filled with the
    // first shop's members.
    expect(members).toHaveLength(1)
    const today = localDay(new Date(), s.ctx.settings.timeZone)
    expect(readCsv((await download(s, other.ownerToken, `/api/app/export/bills.csv?start=${today}&end=${today}`)).bytes)).toHaveLength(1)
    const phone = (await s.ctx.db.selectFrom('members').select('phone').where('shop_id', '=', shop.shopId).executeTakeFirstOrThrow()).phone
    const file = csvOf([TEMPLATE_HEADER, ['张三', phone, '', '', '', '', '', '']])
    // The phone already belongs to a member of the first shop. Here it still creates one, with no
    // report of an existing member.
    expect((await upload(s, other.ownerToken, file, { dryRun: '0' })).data).toMatchObject({ members: 1, problems: [] })
  })

  // The first range covers 367 days with both ends counted, one over the limit. 30 February has
  // the right shape but is no calendar date, so it must be refused rather than rolled over into
  // March.
  it.each([
    ['/api/app/export/bills.xlsx?start=2025-01-01&end=2026-01-02', '导出的日期范围不能超过366天'],
    ['/api/app/export/bills.xlsx?start=2026-02-01&end=2026-01-01', '结束日期不能早于开始日期'],
    ['/api/app/export/bills.csv?start=2026-02-30&end=2026-03-01', '开始日期格式不正确，应为YYYY-MM-DD'],
    ['/api/app/export/bills.csv?start=x&end=2026-03-01', '开始日期格式不正确'],
    ['/api/app/export/performance.csv?month=2026-13', '月份格式不正确，应为YYYY-MM'],
  ])('refuses %s', async (url, msg) => {
    const res = await download(s, shop.ownerToken, url)
    expect(JSON.parse(res.body).msg).toBe(msg)
  })
})

describeEachDatabase('exports read back against the reports', (server) => {
  it("gives the bill history's and the performance page's figures, with voided bills and opening bills told apart", async () => {
    const s = server()
    const shop = await shopWithCard(s, '对账店')
    const employee = await createEmployee(s.ctx, shop.shopId, { name: '小李' })
    // The card costs 500.00 with a gift of 100.00, and selling it earns the employee 20.00.
    const stored = await createStoredValueTemplate(s.ctx, shop.shopId, { priceFen: 50_000, giftFen: 10_000, takeFen: 2_000 })
    const post = (url: string, payload: object) => s.call({ method: 'POST', url, token: shop.ownerToken, payload })
    const added = await post('/api/app/member/addMember', {
      name: '王五',
      phone: uniquePhone(),
      prepareCardId: stored,
      belongTo: employee.employeeId,
    })
    const memberId = added.data.id
    // Spread below for a second sale that differs only in amount and commission and is then
    // voided, so the export has a live and a voided bill of the same kind.
    const direct = { consumeType: 1, consumeMethod: 3, memberId, consumeAmount: '88.00', belongTo: employee.employeeId, take: '8.80' }
    await post('/api/app/member/addMemberConsume', direct)
    const voided = await post('/api/app/member/addMemberConsume', { ...direct, consumeAmount: '20.00', take: '1.00' })
    await post(`/api/app/member/deleteBill/${voided.data.id}`, {})
    await post('/api/app/member/addMemberConsume', { consumeType: 1, consumeMethod: 2, memberId, consumeAmount: '12.34' })
    // Adds an opening bill to the same day, which the export must list but the bill history must
    // leave out.
    await upload(s, shop.ownerToken, csvOf([TEMPLATE_HEADER, ['老会员', uniquePhone(), '', '', '', '300', '', '']]), { dryRun: '0' })

    const today = localDay(new Date(), s.ctx.settings.timeZone)
    const history = await post('/api/app/stat/statBill', { startTime: today, endTime: today })
    // The history is grouped by day, so the bills are flattened into one list before they are
    // added up.
    const listed = (history.data as { consumeBillList: { amount: string }[] }[]).flatMap((d) => d.consumeBillList)
    const rows = readXlsx((await download(s, shop.ownerToken, `/api/app/export/bills.xlsx?start=${today}&end=${today}`)).bytes).slice(1)
    const texts = rows.map((r) => Array.from(r.cells, (c) => c?.text ?? ''))
    const kinds = texts.map((t) => t[1])
    // The export lists bills in the order they were made and keeps the voided one, which is why
    // direct payment appears twice.
    expect(kinds).toEqual(['办储值卡', '直接收款', '直接收款', '余额消费', '期初导入'])
    // Column 11 holds the void mark. Without voided and opening bills, what remains should be
    // exactly what the history lists.
    const live = texts.filter((t) => !t[11] && t[1] !== '期初导入')
    // Each amount is rounded to whole fen before it is added, 88.00 becoming 8800, so that
    // floating-point errors cannot build up. An empty cell counts as zero.
    const cents = (list: string[]) => list.reduce((sum, a) => sum + Math.round(Number(a) * 100), 0)
    expect(cents(live.map((t) => t[4]!))).toBe(cents(listed.map((b) => b.amount)))
    // The voided row still shows its amount and commission, along with the mark and who voided it;
    // the columns' order is not checked here.
    expect(texts.find((t) => t[11] === '已撤销')).toEqual(expect.arrayContaining(['20.00', '1.00', '已撤销', '店主']))
    expect(rows[0]!.cells[0]!.serial).toBeGreaterThan(40000)

    const performance = (await s.call({ method: 'GET', url: '/api/app/stat/getPerformance/currentMonth', token: shop.ownerToken })).data
    const figures = performance.find((e: { employeeName: string }) => e.employeeName === '小李')
    const sheet = readXlsx((await download(s, shop.ownerToken, `/api/app/export/performance.xlsx?month=${today.slice(0, 7)}`)).bytes)
    const row = sheet.find((r) => r.cells[0]?.text === '小李')!
    const cells = Array.from(row.cells, (c) => c?.text ?? '')
    // The report gives the amounts as texts but the commission and the counts as numbers, so those
    // are formatted the way the sheet shows them.
    expect(cells.slice(1, 7)).toEqual([
      figures.draw.toFixed(2),
      figures.cardAmount,
      String(figures.cardNum),
      figures.consumeAmount,
      String(figures.memberNum),
      String(figures.reNewNum),
    ])
    // Day columns start at index 7 with the first of the month, so the 15th is at 7 + 15 - 1 = 21.
    const dayColumn = 7 + Number(today.slice(8)) - 1
    // All of this employee's sales were made today, so today's cell equals the whole month's
    // commission.
    expect(cells[dayColumn]).toBe(figures.draw.toFixed(2))
    // Adding up all day columns must give the same total, which also shows that no other day
    // received a share.
    expect(cents(cells.slice(7))).toBe(Math.round(figures.draw * 100))
  })
})
