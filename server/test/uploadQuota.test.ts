/*
 * Pictures are uploaded through the API and then requested by address, to check how many a shop
 * may store and when they disappear. One pair of tests covers the limits per hour and in total
 * size, comparing stored rows so that a refused upload leaves nothing behind. The other pair
 * covers removal, at once when a saved shop drops its logo and later through the sweep, which is
 * called directly with a chosen time.
 */
import { expect, it } from 'vitest'
import { insertFile } from '../src/modules/files/create.ts'
import { sweepUnusedFiles, UPLOADS_PER_HOUR } from '../src/modules/files/service.ts'
import { createShop, describeEachDatabase, type ShopFixture, type TestServer } from './harness.ts'
import { JPEG, PNG } from './images.fixtures.ts'
import { countRows, upload } from './shop.fixtures.ts'

const DAY_MS = 86_400_000

const pathOf = (url: string) => new URL(url).pathname
/** 'served' when the address gives the picture, 'gone' when it answers that there is no such file. */
async function served(s: TestServer, url: string): Promise<'served' | 'gone'> {
  // inject takes a path and needs no open socket, so the host in the stored address is dropped.
  const res = await s.app.inject({ method: 'GET', url: pathOf(url) })
  if (String(res.headers['content-type']).startsWith('image/')) return 'served'
  // Any reply other than a picture or a 404 fails the test here, so an unexpected error cannot
  // pass for 'gone'.
  expect(res.json()).toMatchObject({ code: 404 })
  return 'gone'
}

/**
 * Pictures left out of the argument are absent from the request altogether, which is not the same
 * as sending them empty.
 */
function saveShop(s: TestServer, shop: ShopFixture, pictures: { logo?: string; weixinCode?: string }) {
  return s.call({
    method: 'POST',
    url: '/api/app/shop/updateShop',
    token: shop.ownerToken,
    payload: { name: '店', address: '', phone: '', amounta: '30', amountb: '68', amountc: '128', ...pictures },
  })
}

describeEachDatabase(
  'upload quota and clean-up',
  (server) => {
    it(`takes ${UPLOADS_PER_HOUR} pictures an hour per shop, then refuses, keeping nothing; another shop is not held up`, async () => {
      const s = server()
      const shop = await createShop(s.ctx)
      // The uploads are sent at once, four more than allowed, so the quota has to hold while
      // requests overlap. Which of them are refused does not matter, just how many succeed.
      const replies = await Promise.all(Array.from({ length: UPLOADS_PER_HOUR + 4 }, () => upload(s, shop.ownerToken, JPEG)))
      expect(replies.filter((r) => r.code === 200)).toHaveLength(UPLOADS_PER_HOUR)
      for (const refused of replies.filter((r) => r.code !== 200)) {
        expect(refused).toMatchObject({ code: 429, msg: '上传过于频繁，请一小时后再试' })
      }
      const stored = await s.ctx.db.selectFrom('files').select('id').where('shop_id', '=', shop.shopId).execute()
      expect(stored).toHaveLength(UPLOADS_PER_HOUR)
      const other = await createShop(s.ctx)
      expect((await upload(s, other.ownerToken, JPEG)).code).toBe(200)
    })

    it('refuses a picture that would take the shop over 30 MB in all', async () => {
      const s = server()
      const shop = await createShop(s.ctx)
      // Written straight to the table, since one upload could not be this large. It leaves 100
      // bytes free below 30 MB, less than the JPEG needs.
      await insertFile(s.ctx.db, {
        shopId: shop.shopId,
        name: `${'a'.repeat(32)}.png`,
        contentType: 'image/png',
        data: Buffer.alloc(30 * 1024 * 1024 - 100),
      })
      const before = await countRows(s.ctx, 'files')
      expect(await upload(s, shop.ownerToken, JPEG)).toMatchObject({
        code: 400,
        msg: '店铺的图片已达30MB，未使用的图片一天后自动清除，请稍后再试',
      })
      expect(await countRows(s.ctx, 'files')).toBe(before)
    })

    it('stops serving a logo once it is replaced or removed', async () => {
      const s = server()
      const shop = await createShop(s.ctx)
      const first = (await upload(s, shop.ownerToken, JPEG)).data.url
      const second = (await upload(s, shop.ownerToken, PNG)).data.url
      const code = (await upload(s, shop.ownerToken, PNG)).data.url
      expect((await saveShop(s, shop, { logo: first, weixinCode: code })).code).toBe(200)
      expect((await saveShop(s, shop, { logo: second })).code).toBe(200)
      // The second save did not mention weixinCode, and its picture is still served: an omitted
      // field keeps what was stored, while the replaced logo is gone without waiting for a sweep.
      expect([await served(s, first), await served(s, second), await served(s, code)]).toEqual(['gone', 'served', 'served'])
      expect((await saveShop(s, shop, { logo: '' })).code).toBe(200)
      expect(await served(s, second)).toBe('gone')
    })

    it('removes, a day after their upload, the pictures that no shop uses; keeps the used, the recent and the one a setting names', async () => {
      const s = server()
      const shop = await createShop(s.ctx)
      const [logo, unused, recent] = [
        (await upload(s, shop.ownerToken, JPEG)).data.url,
        (await upload(s, shop.ownerToken, JPEG)).data.url,
        (await upload(s, shop.ownerToken, PNG)).data.url,
      ]
      await saveShop(s, shop, { logo })
      // The setting's picture: uploaded by some shop, named in SERVICE_QR_CODE.
      await insertFile(s.ctx.db, { shopId: shop.shopId, name: 'servicecode01.png', contentType: 'image/png', data: PNG })
      // The sweep gets a time one day and one minute ahead, so everything uploaded above is just
      // past a day old without faking the clock. The recent picture is then redated to one minute
      // before that time.
      const now = Date.now() + DAY_MS + 60_000
      await s.ctx.db
        .updateTable('files')
        .set({ created_at: new Date(now - 60_000).toISOString() })
        .where('name', '=', pathOf(recent).slice(7))
        .execute()
      await sweepUnusedFiles(s.ctx, now)
      // The logo is as old as the unused picture and survives because the shop uses it; the recent
      // one is unused and survives by its age.
      expect([await served(s, logo), await served(s, unused), await served(s, recent)]).toEqual(['served', 'gone', 'served'])
      // This picture is old and not set on any shop, so the SERVICE_QR_CODE setting passed below
      // is what keeps it.
      expect(await served(s, 'http://localhost/files/servicecode01.png')).toBe('served')
    })
  },
  { SERVICE_QR_CODE: '/files/servicecode01.png' },
)
