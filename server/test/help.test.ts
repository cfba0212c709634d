/*
 * Covers the help section: tutorials and their pages, feedback, and the customer-service contact.
 * Tutorials and feedback are tested through the routes and then against the database rows where
 * the reply alone proves too little. Customer service is tested at two levels: loadSettings is
 * called directly for defaults and refusals, then servers started without and with those settings
 * show what reaches the app.
 */
import { describe, expect, it } from 'vitest'
import { seedTutorials } from '../src/dev/seedTutorials.ts'
import { insertAdvise } from '../src/modules/help/create.ts'
import { ADVISES_PER_HOUR, TOO_MANY_ADVISES } from '../src/modules/help/service.ts'
import { DEFAULT_CHAT_BUTTON, loadSettings } from '../src/settings.ts'
import { createEmployee, createShop, describeEachDatabase } from './harness.ts'

const ADVISE = '/api/app/advise/addAdvise'

describeEachDatabase('tutorials', (server) => {
  it('lists the demo tutorials in order with the overview as the banner, each added once', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    await seedTutorials(s.ctx.db)
    // The second run must add nothing; without that rule the list below would hold 16 tutorials,
    // not 8.
    await seedTutorials(s.ctx.db)
    const reply = await s.call({ method: 'GET', url: '/api/app/video/getVideoTutorials', token: shop.ownerToken })
    expect(reply.code).toBe(200)
    expect(reply.data).toHaveLength(8)
    expect(reply.data[0]).toEqual({
      tutorialsId: expect.any(String),
      title: '柜里通入门：开店第一天',
      description: expect.any(String),
      icon: '/help/images/cover-start.png',
      video: '/help/start.html',
      banner: 1,
      dels: 0,
    })
    // The banner flag belongs to the first tutorial alone; the other seven carry 0.
    expect(reply.data.slice(1).map((t: { banner: number }) => t.banner)).toEqual(Array(7).fill(0))
    expect(reply.data.map((t: { video: string }) => t.video)).toContain('/help/employees.html')

    // Every page and cover it names is served.
    for (const t of reply.data as { video: string; icon: string }[]) {
      const page = await s.app.inject({ method: 'GET', url: t.video })
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
      // The pictures are read out of the page's own HTML, so a picture added to a page is checked
      // without touching this test. The pattern needs src to be the first attribute of the tag.
      for (const [, src] of page.body.matchAll(/<img src="([^"]+)"/g)) {
        const image = await s.app.inject({ method: 'GET', url: src! })
        // Comparing src along with the status and type puts the picture's address in the failure
        // message.
        expect([src, image.statusCode, image.headers['content-type']]).toEqual([src, 200, 'image/jpeg'])
        expect(image.rawPayload.length).toBeLessThan(100_000)
      }
      expect((await s.app.inject({ method: 'GET', url: t.icon })).headers['content-type']).toBe('image/png')
    }

    // A deleted tutorial stays deleted when the seed runs again.
    await s.ctx.db.updateTable('tutorials').set({ deleted_at: new Date().toISOString() }).where('seed_key', '=', 'help:signin').execute()
    // The seed has to recognise its own row even when deleted_at is set. If it looked only at live
    // rows, it would add the tutorial again and the list would return to 8.
    await seedTutorials(s.ctx.db)
    const after = await s.call({ method: 'GET', url: '/api/app/video/getVideoTutorials', token: shop.ownerToken })
    expect(after.data.map((t: { title: string }) => t.title)).not.toContain('登录柜里通')
    expect(after.data).toHaveLength(7)
  })

  it('answers unknown help pages and pictures with the envelope', async () => {
    const s = server()
    // The last address decodes to ../art/cover-start.svg, a path that leaves the images folder. It
    // must be refused like a name that does not exist.
    for (const url of ['/help/nothing.html', '/help/images/nothing.jpg', '/help/images/a.svg', '/help/images/..%2Fart%2Fcover-start.svg']) {
      const res = await s.app.inject({ method: 'GET', url })
      // Failures travel with HTTP status 200 as well, so only the code inside the envelope tells
      // them apart.
      expect(res.statusCode, url).toBe(200)
      expect(JSON.parse(res.body).code, url).not.toBe(200)
    }
  })
})

describeEachDatabase('feedback', (server) => {
  it('stores the feedback with the account, the shop and the time; the contact may be left out', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const employee = await createEmployee(s.ctx, shop.shopId)
    // The array awaits its calls one after another, so the rows get their ids in this order and
    // can be compared by position below. The second entry is exactly at the 500-character limit,
    // and its null contact, like the omitted one in the third, is stored as an empty string.
    const sent = [
      await s.call({ method: 'POST', url: ADVISE, token: shop.ownerToken, payload: { content: '  希望能导出账单 ', phone: 'wx_01' } }),
      await s.call({ method: 'POST', url: ADVISE, token: employee.token, payload: { content: '反'.repeat(500), phone: null } }),
      await s.call({ method: 'POST', url: ADVISE, token: employee.token, payload: { content: '好用' } }),
    ]
    expect(sent.map((r) => r.code)).toEqual([200, 200, 200])
    const rows = await s.ctx.db.selectFrom('advises').selectAll().where('shop_id', '=', shop.shopId).orderBy('id').execute()
    // Number is needed because PostgreSQL's driver returns 64-bit integers as strings. The first
    // length is 7, not 10, since the spaces around the text are trimmed before storing.
    expect(rows.map((r) => [Number(r.account_id), r.content.length, r.contact])).toEqual([
      [shop.ownerAccountId, 7, 'wx_01'],
      [employee.accountId, 500, ''],
      [employee.accountId, 2, ''],
    ])
    expect(rows[0]!.content).toBe('希望能导出账单')
    expect(Date.now() - Date.parse(rows[0]!.created_at)).toBeLessThan(60_000)
  })

  it.each([
    ['no content', { phone: 'wx' }, '请填写反馈内容'],
    ['blank content', { content: '   ' }, '请填写反馈内容'],
    ['content of another type', { content: 12 }, '反馈内容格式不正确'],
    ['501 characters', { content: '长'.repeat(501) }, '反馈内容不能超过500个字'],
    ['a contact of 151 characters', { content: '建议', phone: 'a'.repeat(151) }, '联系方式不能超过150个字'],
  ])('refuses %s with a clear message and stores nothing', async (_case, payload, msg) => {
    const s = server()
    const shop = await createShop(s.ctx)
    // The shop is new for each case, so an empty result below means that this request stored
    // nothing.
    expect(await s.call({ method: 'POST', url: ADVISE, token: shop.ownerToken, payload })).toMatchObject({ code: 400, msg })
    const rows = await s.ctx.db.selectFrom('advises').select('id').where('shop_id', '=', shop.shopId).execute()
    expect(rows).toEqual([])
  })

  it('takes at most ten an hour from one account; older feedback and other accounts do not count', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const employee = await createEmployee(s.ctx, shop.shopId)
    // 61 minutes puts these rows just outside the hour. They are inserted directly because the
    // route offers no way to choose the time.
    const longAgo = new Date(Date.now() - 61 * 60_000).toISOString()
    for (let i = 0; i < 3; i++) {
      await insertAdvise(s.ctx.db, { shopId: shop.shopId, accountId: shop.ownerAccountId, content: 'old', createdAt: longAgo })
    }
    const send = (token: string, i: number) => s.call({ method: 'POST', url: ADVISE, token, payload: { content: `第${i}条` } })
    // Sent together, as a flood would be: exactly the allowance gets through.
    const replies = await Promise.all(Array.from({ length: ADVISES_PER_HOUR + 3 }, (_, i) => send(shop.ownerToken, i)))
    // With an allowance of ten, 13 requests go out, 10 succeed and 3 are refused. Counting first
    // and inserting afterwards without a lock could let more through, as parallel requests would
    // all see the same count.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(ADVISES_PER_HOUR)
    expect(replies.filter((r) => r.code !== 200).map((r) => r.msg)).toEqual(Array(3).fill(TOO_MANY_ADVISES))
    // The owner's allowance is used up by now, so success here shows that the limit is kept per
    // account and not per shop.
    expect((await send(employee.token, 0)).code).toBe(200)

    const counted = await s.ctx.db
      .selectFrom('advises')
      .select('account_id')
      .where('shop_id', '=', shop.shopId)
      .where('created_at', '>', longAgo)
      .execute()
    // The strict comparison leaves out the three old rows, whose time equals longAgo. That leaves
    // the owner's ten and the employee's one: 11.
    expect(counted).toHaveLength(ADVISES_PER_HOUR + 1)
  })
})

describe('customer-service settings', () => {
  it('are empty by default, so that the app shows no QR picture and no chat button', () => {
    expect(loadSettings({}).customerService).toEqual({ qrCode: '', chat: { appId: '', corpId: '', url: '', button: DEFAULT_CHAT_BUTTON } })
  })

  it('take web addresses and paths, and stop the start on anything else', () => {
    const set = loadSettings({ SERVICE_QR_CODE: '/files/qr.png', SERVICE_CHAT_BUTTON: 'https://cdn.example/b.png' }).customerService
    expect([set.qrCode, set.chat.button]).toEqual(['/files/qr.png', 'https://cdn.example/b.png'])
    // The dot does not match a line break, so the pattern demands both settings in one error, on
    // consecutive lines. Whoever configures the server sees every bad value at once instead of one
    // per start.
    expect(() => loadSettings({ SERVICE_QR_CODE: 'javascript:alert(1)', SERVICE_CHAT_URL: 'work.weixin.qq.com/kfid/1' })).toThrow(
      /SERVICE_QR_CODE[^\n]*\n.*SERVICE_CHAT_URL/,
    )
    // An address starting with two slashes looks like a path, but a browser takes it as another
    // host, so a check for a leading slash is not enough.
    expect(() => loadSettings({ SERVICE_CHAT_BUTTON: '//elsewhere.example/b.png' })).toThrow(/SERVICE_CHAT_BUTTON/)
  })
})

describeEachDatabase('customer service without settings', (server) => {
  it('has no QR picture and the chat off', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    expect(await s.call({ method: 'GET', url: '/api/app/advise/getQRCode', token: shop.ownerToken })).toMatchObject({
      code: 200,
      data: { value: '' },
    })
    // Status 0 is what the app receives when no chat is configured; the configured server below
    // answers 1.
    expect(await s.call({ method: 'GET', url: '/api/app/wechat/getServiceConfig', token: shop.ownerToken })).toMatchObject({
      code: 200,
      data: { status: 0, corpId: '', serviceUrl: '' },
    })
  })
})

describeEachDatabase(
  'customer service with settings',
  (server) => {
    it('answers the configured QR picture and chat, with the default button picture and AppID', async () => {
      const s = server()
      const employee = await createEmployee(s.ctx, (await createShop(s.ctx)).shopId)
      expect((await s.call({ method: 'GET', url: '/api/app/advise/getQRCode', token: employee.token })).data).toEqual({
        value: 'https://cdn.example/kefu-qr.png',
      })
      // The settings for this block name no AppID for the chat and no button picture. The reply
      // therefore falls back to WECHAT_APP_ID and to the default picture, while the corporation id
      // and the address come from their own settings.
      expect((await s.call({ method: 'GET', url: '/api/app/wechat/getServiceConfig', token: employee.token })).data).toEqual({
        id: '1',
        appId: 'wx1234567890abcdef',
        corpId: 'ww0123456789abcdef',
        serviceUrl: 'https://work.weixin.qq.com/kfid/kfc0123456789',
        imgUrl: '/assets/images/manager/service-chat.png',
        status: 1,
      })
    })
  },
  {
    WECHAT_APP_ID: 'wx1234567890abcdef',
    SERVICE_QR_CODE: 'https://cdn.example/kefu-qr.png',
    SERVICE_CHAT_CORP_ID: 'ww0123456789abcdef',
    SERVICE_CHAT_URL: 'https://work.weixin.qq.com/kfid/kfc0123456789',
  },
)
