/*
 * Tests reading and saving the shop profile, for each database the harness offers. Requests go
 * through getMyShop and updateShop, while shopRow reads the stored row, so a test can compare what
 * was answered with what was kept. Pictures are uploaded first, and the address from the upload
 * reply is then sent with the profile. Each test creates its own shop, so the tests do not depend
 * on each other's order.
 */
import { expect, it } from 'vitest'
import { createEmployee, createShop, describeEachDatabase, type TestServer } from './harness.ts'
import { JPEG, PNG } from './images.fixtures.ts'
import { grant, upload } from './shop.fixtures.ts'

/**
 * The host header is sent only when given; it lets a test ask for the same shop under another
 * address.
 */
const getMyShop = (s: TestServer, token: string, host?: string) =>
  s.call({ method: 'GET', url: '/api/app/shop/getMyShop', token, headers: host ? { host } : {} })

/**
 * The defaults form a complete request that is accepted as it stands, and the body is spread last.
 * A test therefore names just the fields it cares about, and a refusal can be put down to them.
 */
const updateShop = (s: TestServer, token: string, body: Record<string, unknown>) =>
  s.call({
    method: 'POST',
    url: '/api/app/shop/updateShop',
    token,
    payload: {
      id: null,
      name: '新店名',
      uid: null,
      address: '人民路1号',
      phone: '021-1234',
      amounta: '30',
      amountb: '68',
      amountc: '128',
      ...body,
    },
  })

const shopRow = (s: TestServer, shopId: number) =>
  s.ctx.db.selectFrom('shops').selectAll().where('id', '=', shopId).executeTakeFirstOrThrow()

describeEachDatabase('shop profile', (server) => {
  it('answers the shop with texts, the quick amounts with two decimals', async () => {
    const s = server()
    const shop = await createShop(s.ctx, '小店')
    const res = await getMyShop(s, shop.ownerToken)
    expect(res.data).toMatchObject({
      id: String(shop.shopId),
      uid: String(shop.shopId),
      name: '小店',
      address: '',
      logo: '',
      amounta: '30.00',
      amountb: '68.00',
      amountc: '128.00',
    })
  })

  it('saves texts, quick amounts and uploaded pictures; every address it sends is absolute', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const logo = (await upload(s, shop.ownerToken, JPEG)).data.url as string
    const code = (await upload(s, shop.ownerToken, PNG)).data.url as string
    // The amounts come in mixed forms on purpose: text with one decimal, a plain number, and the
    // smallest amount of one fen.
    const res = await updateShop(s, shop.ownerToken, {
      id: String(shop.shopId),
      uid: String(shop.shopId),
      logo,
      weixinCode: code,
      aliCode: '',
      amounta: '12.5',
      amountb: 20,
      amountc: '0.01',
    })
    expect(res.code).toBe(200)
    const row = await shopRow(s, shop.shopId)
    // Amounts are stored as whole fen: 12.5 becomes 1250, 20 becomes 2000 and 0.01 becomes 1.
    expect(row).toMatchObject({ name: '新店名', address: '人民路1号', amount_a_fen: 1250, amount_b_fen: 2000, amount_c_fen: 1 })
    // Only the path is stored, without the host, so the address can be rebuilt for whichever host
    // a later request uses.
    expect(row.logo).toBe(new URL(logo).pathname)

    // Asks under a host that differs from the one in the upload reply. An address stored whole
    // would still show the old host here.
    const mine = await getMyShop(s, shop.ownerToken, 'other.test:9000')
    expect(mine.data).toMatchObject({ name: '新店名', amounta: '12.50', aliCode: '' })
    expect(mine.data.logo).toBe(`http://other.test:9000${new URL(logo).pathname}`)
    const profile = await s.call({
      method: 'POST',
      url: '/api/app/getProfile',
      token: shop.ownerToken,
      headers: { host: 'other.test:9000' },
    })
    // Both routes must give the same picture addresses, but the profile sends the amount as the
    // number 12.5 where the shop route sends the text 12.50.
    expect(profile.data).toMatchObject({ shopName: '新店名', logo: mine.data.logo, weixinCode: mine.data.weixinCode, amounta: 12.5 })
  })

  it('keeps the pictures it is not sent, and the ones sent back unchanged', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const logo = (await upload(s, shop.ownerToken, JPEG)).data.url as string
    await updateShop(s, shop.ownerToken, { logo })
    // Leaving the logo out means keep it, which differs from sending an empty text as the save
    // test above does with aliCode.
    expect((await updateShop(s, shop.ownerToken, {})).code).toBe(200)
    // A client that loads the shop and saves it again sends the absolute address back. It has to
    // be reduced to the same stored path, not refused or stored with its host.
    expect((await updateShop(s, shop.ownerToken, { logo: (await getMyShop(s, shop.ownerToken)).data.logo })).code).toBe(200)
    expect((await shopRow(s, shop.shopId)).logo).toBe(new URL(logo).pathname)
  })

  // Each case spoils one field of an otherwise valid request. The request also carries the new
  // name and address, so saving the good fields despite the bad one would be noticed.
  it.each([
    ['a quick amount that is not an amount', { amounta: '三十' }],
    ['an empty quick amount', { amountb: '' }],
    ['a quick amount with three decimals', { amountc: '1.005' }],
    ['a picture elsewhere', { logo: 'https://tracker.example/pixel.png' }],
    ['a script address', { weixinCode: 'javascript:alert(1)' }],
    ['a file that does not exist', { aliCode: '/files/0123456789abcdef0123456789abcdef.jpg' }],
    ['a shop name of 31 characters', { name: '店'.repeat(31) }],
  ])('refuses %s and changes nothing', async (_name, body) => {
    const s = server()
    const shop = await createShop(s.ctx, '原名')
    const before = await shopRow(s, shop.shopId)
    const res = await updateShop(s, shop.ownerToken, body)
    expect(res.code).toBe(400)
    expect(res.msg).toBeTruthy()
    // Compares the whole row with the one read before, which catches a partial save in any column.
    expect(await shopRow(s, shop.shopId)).toEqual(before)
  })

  it("refuses another shop's id and another shop's picture", async () => {
    const s = server()
    const mine = await createShop(s.ctx, '我的店')
    const theirs = await createShop(s.ctx, '别人的店')
    const theirLogo = (await upload(s, theirs.ownerToken, JPEG)).data.url
    // The id and the uid are tried separately, one as text and one as a number, since either could
    // point the save at the other shop. The third body names a file that does exist but belongs to
    // that shop.
    for (const body of [{ id: String(theirs.shopId) }, { uid: theirs.shopId }, { logo: theirLogo }]) {
      const res = await updateShop(s, mine.ownerToken, body)
      expect(res.code).toBe(400)
    }
    // Each body also carried the default new name, so an unchanged name in both shops shows that
    // nothing was written to either.
    expect((await shopRow(s, mine.shopId)).name).toBe('我的店')
    expect((await shopRow(s, theirs.shopId)).name).toBe('别人的店')
  })

  it('shows an employee the shop but saves only for one with the shop settings function', async () => {
    const s = server()
    const shop = await createShop(s.ctx, '原名')
    const employee = await createEmployee(s.ctx, shop.shopId)
    // Reading works before any function is granted; it is the save that needs one.
    expect((await getMyShop(s, employee.token)).data.name).toBe('原名')
    const refused = await updateShop(s, employee.token, { name: '员工改的' })
    expect(refused.code).toBe(403)
    expect(refused.msg).toBeTruthy()
    expect((await shopRow(s, shop.shopId)).name).toBe('原名')
    // The function is granted after the token was issued, and the same token is used again below,
    // so a new permission has to work without signing in again.
    await grant(s.ctx, employee.employeeId, ['shopSettings'])
    expect((await updateShop(s, employee.token, { name: '店长改的' })).code).toBe(200)
  })
})
