/*
 * Exercises the picture route from upload to download on each configured database. Files go in
 * through the upload helper, and the replies are checked together with the row count of the files
 * table, so a refusal that still stored something would fail. Accepted pictures are judged by
 * format, size and declared dimensions, with cases on both sides of the limits. The second block
 * starts its own server with PUBLIC_ORIGIN set, because the address of a picture is built
 * differently there.
 */
import { expect, it } from 'vitest'
import { createEmployee, createShop, describeEachDatabase } from './harness.ts'
import { JPEG, jpegDeclaring, jpegOfSize, PNG, pngDeclaring, WEBP } from './images.fixtures.ts'
import { countRows, grant, multipart, upload } from './shop.fixtures.ts'

/**
 * 5 × 1024 × 1024 = 5,242,880 bytes; the size test uses exactly this number and one byte more.
 */
const FIVE_MB = 5 * 1024 * 1024

describeEachDatabase('picture uploads', (server) => {
  // The file name and declared type sent below match none of the three rows, so the expected
  // extension and content type can only come from the bytes themselves.
  it.each([
    ['a JPEG', JPEG, 'image/jpeg', /\.jpg$/],
    ['a PNG', PNG, 'image/png', /\.png$/],
    ['a WebP', WEBP, 'image/webp', /\.webp$/],
  ])('keeps %s in the database and serves it back at an absolute address', async (_name, file, type, extension) => {
    const s = server()
    const shop = await createShop(s.ctx)
    const res = await upload(s, shop.ownerToken, file, {
      fileName: 'whatever.gif',
      contentType: 'application/octet-stream',
      host: 'shop.test:8443',
    })
    expect(res.code).toBe(200)
    // The one-argument URL constructor throws on a relative address, so this line already proves
    // that the address is absolute.
    const url = new URL(res.data.url)
    expect(url.origin).toBe('http://shop.test:8443')
    expect(url.pathname).toMatch(/^\/files\/[0-9a-f]{32}\.\w+$/)
    expect(url.pathname).toMatch(extension)
    // Only the path is requested: inject hands the request straight to the app without a network,
    // so the made-up host need not resolve.
    const served = await s.app.inject({ method: 'GET', url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    // 31,536,000 seconds is 365 days.
    expect(served.headers['cache-control']).toContain('max-age=31536000')
    expect(served.rawPayload.equals(file)).toBe(true)
  })

  it('answers an unknown picture with the envelope, not a cacheable file', async () => {
    const s = server()
    // The name has the same shape as a real one, 32 hex digits and an extension, so it is the
    // lookup that fails and not the form of the address.
    const res = await s.app.inject({ method: 'GET', url: `/files/${'0'.repeat(32)}.jpg` })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 404, msg: '文件不存在' })
    expect(res.headers['cache-control'] ?? '').not.toContain('immutable')
  })

  // The second row has a JPEG's opening and closing markers around 500 filler bytes, so a check of
  // the markers alone would let it in.
  it.each([
    ['a text file named .jpg and declared a JPEG', Buffer.from('这只是一段文字'), 'photo.jpg'],
    [
      'a JPEG header followed by junk',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 0x41), Buffer.from([0xff, 0xd9])]),
      'a.jpg',
    ],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg'],
    ['an HTML page declared a PNG', Buffer.from('<html><script>alert(1)</script></html>'), 'a.png'],
    ['an empty file', Buffer.alloc(0), 'a.jpg'],
  ])('refuses %s and keeps nothing', async (_name, file, fileName) => {
    const s = server()
    const shop = await createShop(s.ctx)
    // The tests of a block share one database, so the count is compared with its value just before
    // the upload and not with zero.
    const before = await countRows(s.ctx, 'files')
    const res = await upload(s, shop.ownerToken, file, { fileName })
    expect(res).toMatchObject({ code: 400, msg: '只能上传JPEG、PNG或WebP格式的图片' })
    expect(await countRows(s.ctx, 'files')).toBe(before)
  })

  it('takes a picture of exactly 5 MB and refuses a larger one with a clear message, keeping nothing', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    expect((await upload(s, shop.ownerToken, jpegOfSize(FIVE_MB))).code).toBe(200)
    // Counted after the accepted upload, which adds a row of its own.
    const before = await countRows(s.ctx, 'files')
    const res = await upload(s, shop.ownerToken, jpegOfSize(FIVE_MB + 1))
    expect(res).toMatchObject({ code: 413, msg: '图片不能超过5MB' })
    expect(await countRows(s.ctx, 'files')).toBe(before)
  })

  // These files are small but declare huge dimensions, so the byte limit cannot be what stops
  // them. The last row is only 80,010 pixels in area, yet one side is 8,001, which shows that the
  // limit applies to each side.
  it.each([
    ['a JPEG of 65,500 × 65,500 pixels', jpegDeclaring(65_500, 65_500)],
    ['a PNG of 65,535 × 65,535 pixels', pngDeclaring(65_535, 65_535)],
    ['a PNG of 2³¹−1 × 2³¹−1 pixels', pngDeclaring(2 ** 31 - 1, 2 ** 31 - 1)],
    ['a PNG of 8,001 × 10 pixels', pngDeclaring(8001, 10)],
  ])('refuses %s, keeping nothing', async (_name, file) => {
    const s = server()
    const shop = await createShop(s.ctx)
    const before = await countRows(s.ctx, 'files')
    expect(await upload(s, shop.ownerToken, file)).toMatchObject({ code: 400, msg: '图片的宽和高不能超过8000像素' })
    expect(await countRows(s.ctx, 'files')).toBe(before)
  })

  it('takes a picture of 8,000 pixels a side', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    expect((await upload(s, shop.ownerToken, pngDeclaring(8000, 8000))).code).toBe(200)
  })

  it('answers a form cut short before its closing boundary with the envelope', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const { payload, headers } = multipart(JPEG)
    // The last line break followed by two dashes begins the closing boundary. Cutting there keeps
    // the picture bytes whole and removes only the end of the form.
    const cut = payload.subarray(0, payload.lastIndexOf(Buffer.from('\r\n--')))
    const before = await countRows(s.ctx, 'files')
    const res = await s.call({ method: 'POST', url: '/api/app/files', token: shop.ownerToken, payload: cut, headers })
    expect(res).toMatchObject({ status: 200, code: 400, msg: '上传的内容不完整，请重新上传' })
    expect(await countRows(s.ctx, 'files')).toBe(before)
  })

  it.each([['a form without the "file" field', { field: 'picture' }]])('refuses %s', async (_name, options) => {
    const s = server()
    const shop = await createShop(s.ctx)
    const res = await upload(s, shop.ownerToken, JPEG, options)
    expect(res).toMatchObject({ code: 400, msg: '请选择要上传的图片' })
  })

  it('refuses a body that is not a form', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const res = await s.call({ method: 'POST', url: '/api/app/files', token: shop.ownerToken, payload: { file: 'x' } })
    expect(res.code).toBe(400)
    expect(res.msg).toBeTruthy()
  })

  it('lets an employee upload only with the shop settings function', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const employee = await createEmployee(s.ctx, shop.shopId)
    await grant(s.ctx, employee.employeeId, ['checkout', 'members'])
    const before = await countRows(s.ctx, 'files')
    expect((await upload(s, employee.token, JPEG)).code).toBe(403)
    expect(await countRows(s.ctx, 'files')).toBe(before)
    // The token is the one refused above, so a newly granted function works without signing in
    // again.
    await grant(s.ctx, employee.employeeId, ['shopSettings'])
    expect((await upload(s, employee.token, JPEG)).code).toBe(200)
  })
})

describeEachDatabase(
  'picture addresses with PUBLIC_ORIGIN',
  (server) => {
    it('builds every address from the setting, whatever the request says', async () => {
      const s = server()
      const shop = await createShop(s.ctx)
      const res = await upload(s, shop.ownerToken, PNG, { host: 'evil.test' })
      expect(res.data.url).toMatch(/^https:\/\/pictures\.shop\.example\/files\//)
      await s.call({
        method: 'POST',
        url: '/api/app/shop/updateShop',
        token: shop.ownerToken,
        payload: { name: '店', address: '', phone: '', logo: res.data.url, amounta: '30', amountb: '68', amountc: '128' },
      })
      // A different host is sent on reading too: the logo must come back as it was saved, not
      // rebuilt from the request.
      const profile = await s.call({ method: 'POST', url: '/api/app/getProfile', token: shop.ownerToken, headers: { host: 'evil.test' } })
      expect(profile.data.logo).toBe(res.data.url)
    })
  },
  { PUBLIC_ORIGIN: 'https://pictures.shop.example' },
)
