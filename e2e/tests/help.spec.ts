/*
 * Covers the tutorials, the feedback form, account deletion and the customer service button, on
 * the screen and in the server. The tests act through the page, then confirm the outcome by raw
 * API calls or by reading the SQLite file, since a message on the screen does not show what was
 * stored or deleted. Tests that only need a signed-in owner use the fixture, while the deletion
 * test signs in through the login screen to have an account it may destroy. Customer service
 * settings are read from the server's environment, so they get a group with its own values.
 */
import path from 'node:path'
import { type Envelope, ReplyCode } from '@guilitong/contract'
import type { Page } from '@playwright/test'
import { openDatabase } from '../../server/src/db/connection.ts'
import { apiData, trialToken } from '../support/api.ts'
import { expect, test } from '../support/fixtures.ts'
import { settled, tabButton, tabPage, topPage } from '../support/screen.ts'
import type { RunningServer } from '../support/server.ts'
import { openWithToken, readStoredToken } from '../support/session.ts'

/** Opens an entry of the 管理 tab. */
async function openManagerEntry(page: Page, title: string) {
  // The tab has to be opened first, because the entry is looked up inside it.
  await tabButton(page, '管理').tap()
  await tabPage(page, '管理').getByText(title, { exact: true }).tap()
}

/**
 * Returns the reply envelope as it came, without looking at its code, so that tests can examine
 * refusals and ended sessions.
 */
async function call(server: RunningServer, token: string, method: 'GET' | 'POST', url: string, body?: unknown): Promise<Envelope> {
  // An undefined body is left out altogether, because fetch rejects a GET request that has one.
  const res = await fetch(`${server.url}${url}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Envelope
}

async function withDatabase<T>(server: RunningServer, work: (db: ReturnType<typeof openDatabase>['db']) => Promise<T>): Promise<T> {
  const { db, close } = openDatabase({ databaseUrl: '', sqliteFile: path.join(server.env.DATA_DIR!, 'shop.db') })
  try {
    // The await matters: returning the bare promise would run `finally` and close the database
    // while the queries are still going.
    return await work(db)
  } finally {
    await close()
  }
}

test('the tutorials tab shows the banner and the list, and opens a tutorial in the viewer', async ({ page, owner }, testInfo) => {
  await openWithToken(page, owner.token)
  await tabButton(page, '教程').tap()
  const tab = tabPage(page, '教程')
  await expect(tab.getByRole('button', { name: '柜里通入门：开店第一天' })).toBeVisible()
  await expect(tab.getByText('散客结账', { exact: true })).toBeVisible()
  await expect(tab.getByText('添加员工并分配权限', { exact: true })).toBeVisible()
  // The cover must have finished loading before the screenshot.
  await expect(tab.locator('.glt-course-cover').first()).toHaveJSProperty('complete', true)
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('tutorials.png') })

  await tab.getByText('会员结账：余额和次卡', { exact: true }).tap()
  await expect(topPage(page).getByText('会员结账：余额和次卡', { exact: true })).toBeVisible()
  // A frame locator is resolved at each use, so this one also serves the viewer that the banner
  // opens later.
  const help = page.frameLocator('iframe.glt-webview-frame')
  await expect(help.getByRole('heading', { name: '会员结账：余额和次卡' })).toBeVisible()
  await expect(help.getByRole('heading', { name: '使用次卡' })).toBeVisible()
  // A natural width is known only for a decoded picture, so this fails for a broken image, which
  // `complete` would let pass.
  await expect(help.locator('img').first()).toHaveJSProperty('naturalWidth', 780)
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('tutorial-viewer.png') })

  // Back in the tab, the banner opens the overview, whose links lead to the other tutorials.
  await page.goBack()
  // The browser's back closes the viewer and leaves the tab beneath it in place.
  await expect(topPage(page)).toHaveCount(0)
  await tab.getByRole('button', { name: '柜里通入门：开店第一天' }).tap()
  await help.getByRole('link', { name: /^登录柜里通/ }).tap()
  await expect(help.getByRole('heading', { name: '老板：微信一键登录' })).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('tutorial-overview-link.png') })
})

test('feedback is refused when empty, then sent and stored with the account and the shop', async ({ page, server, owner }, testInfo) => {
  await openWithToken(page, owner.token)
  await openManagerEntry(page, '反馈与联系')
  const form = topPage(page)
  await expect(form.getByText('联系客服', { exact: true })).toBeVisible()
  // No QR picture and no chat button while the settings are empty.
  await expect(form.getByAltText('客服二维码')).toHaveCount(0)
  await expect(form.getByRole('button', { name: '微信客服' })).toHaveCount(0)

  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('内容不能为空!')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('feedback-empty.png') })
  // Waits for the message to go, so that it cannot be in the way of the next steps or their
  // screenshot.
  await expect(page.getByText('内容不能为空!')).toBeHidden()

  // The input keeps 500 characters; the server refuses a longer text sent by other means.
  const feedback = form.getByPlaceholder('如果您有什么建议，请反馈给我们，我们将及时处理您的反馈')
  // 501 characters go in and 500 stay, so the form cannot reach the server's limit. The direct
  // call below therefore sends the 501 itself.
  await feedback.fill('长'.repeat(501))
  await expect(feedback).toHaveValue('长'.repeat(500))
  const tooLong = await call(server, owner.token, 'POST', '/api/app/advise/addAdvise', { content: '长'.repeat(501), phone: '' })
  expect(tooLong).toMatchObject({ code: 400, msg: '反馈内容不能超过500个字' })

  await feedback.fill('希望能按月导出账单')
  await form.getByPlaceholder('留下您的微信（客服将添加微信与您联系）').fill('shop_wx_01')
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('feedback-filled.png') })
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('提交成功!')).toBeVisible()
  await expect(page.locator('.glt-page')).toHaveCount(0)

  const stored = await withDatabase(server, (db) => db.selectFrom('advises').selectAll().where('shop_id', '=', owner.shopId).execute())
  // toEqual on the whole array demands exactly one row, so neither the empty nor the overlong
  // attempt was stored.
  expect(stored).toEqual([expect.objectContaining({ account_id: owner.accountId, content: '希望能按月导出账单', contact: 'shop_wx_01' })])
  expect(Date.now() - Date.parse(stored[0]!.created_at)).toBeLessThan(60_000)
})

test("the settings page shows the app's version; deleting a new owner's account signs out and empties the shop", async ({
  page,
  server,
}, testInfo) => {
  // A new owner signs in with WeChat and gets a shop.
  await page.goto('/')
  // The agreements dialog covers the login screen, so it is answered first; the checkbox is ticked
  // before the login button is tapped.
  await page.getByRole('button', { name: '同意' }).tap()
  await page.getByRole('checkbox').check()
  await page.getByRole('button', { name: '微信一键授权登录' }).tap()
  await expect(tabButton(page, '结账')).toBeVisible()
  // The stored value is JSON around the token. With nothing stored, '{}' keeps the parse from
  // failing.
  const token = (JSON.parse((await readStoredToken(page)) ?? '{}') as { loginToken: string }).loginToken
  // The uid serves as the shop's id in the database checks further down, and it must differ after
  // the second sign-in.
  const before = await apiData<{ uid: string }>(server, token, 'POST', '/api/app/getProfile')
  // The shop gets records of its own: a service item and feedback.
  await apiData(server, token, 'POST', '/api/app/project/addProject', { name: '洗车', price: 30, take: 5 })
  // Without records of its own, the shop would pass the emptiness check after the deletion for no
  // reason.
  await apiData(server, token, 'POST', '/api/app/advise/addAdvise', { content: '第一家店的反馈' })

  await openManagerEntry(page, '更多设置')
  const settings = topPage(page)
  // The version has three numbers and a build number, such as v1.2.3+45.
  await expect(settings.getByText(/^版本号：v\d+\.\d+\.\d+\+\d+$/)).toBeVisible()
  await expect(settings.getByText('用户协议', { exact: true })).toBeVisible()
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('more-settings.png') })

  await settings.getByText('注销账号', { exact: true }).tap()
  await expect(page.getByText('确定注销账号吗？注销后将清空您账号中的所有内容，请谨慎操作(注销后72小时请勿登录)')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('delete-account-dialog.png') })
  await page.locator('.adm-dialog').getByText('确定', { exact: true }).tap()

  await expect(page.getByRole('button', { name: '微信一键授权登录' })).toBeVisible()
  await expect(page.locator('.glt-page')).toHaveCount(0)
  // Signing out keeps the storage entry and empties the token in it.
  expect(await readStoredToken(page)).toBe('{"loginToken":""}')
  // The old token is tried directly, to show that the server ended the session and the app did not
  // merely forget it.
  expect(await call(server, token, 'POST', '/api/app/getProfile')).toMatchObject({ code: ReplyCode.sessionEnded })
  await page.screenshot({ path: testInfo.outputPath('after-deletion.png') })
  // The next start of the app shows the login screen too.
  await page.reload()
  await expect(page.getByRole('button', { name: '微信一键授权登录' })).toBeVisible()
  const shopId = Number(before.uid)
  // All three reads share one connection, and the database is closed before the comparison.
  const left = await withDatabase(server, async (db) => ({
    shops: await db.selectFrom('shops').select('id').where('id', '=', shopId).execute(),
    items: await db.selectFrom('service_items').select('id').where('shop_id', '=', shopId).execute(),
    feedback: await db.selectFrom('advises').select('id').where('shop_id', '=', shopId).execute(),
  }))
  expect(left).toEqual({ shops: [], items: [], feedback: [] })

  // The same WeChat user signs in again: a new, empty shop.
  await page.getByRole('checkbox').check()
  await page.getByRole('button', { name: '微信一键授权登录' }).tap()
  await expect(tabButton(page, '结账')).toBeVisible()
  const newToken = (JSON.parse((await readStoredToken(page)) ?? '{}') as { loginToken: string }).loginToken
  const after = await apiData<{ uid: string; shopName: string }>(server, newToken, 'POST', '/api/app/getProfile')
  // The account is not revived: the same WeChat user gets another shop id, and the item added
  // earlier is not in it.
  expect(after.uid).not.toBe(before.uid)
  expect(await apiData<unknown[]>(server, newToken, 'GET', '/api/app/project/MyProject')).toEqual([])
})

test('the trial account cannot be deleted and stays signed in', async ({ page, server }, testInfo) => {
  const token = await trialToken(server)
  await openWithToken(page, token)
  await openManagerEntry(page, '更多设置')
  await topPage(page).getByText('注销账号', { exact: true }).tap()
  await page.locator('.adm-dialog').getByText('确定', { exact: true }).tap()
  await expect(page.getByText('试用账号不能注销')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('trial-deletion-refused.png') })
  // The refusal leaves the settings page open, and the token from before still gets an ok reply.
  await expect(topPage(page).getByText('注销账号', { exact: true })).toBeVisible()
  expect(await call(server, token, 'POST', '/api/app/getProfile')).toMatchObject({ code: ReplyCode.ok })
})

test.describe('with the customer service configured', () => {
  // These values apply to the server of this group only; the feedback test above needs them empty.
  test.use({
    serverEnv: {
      SERVICE_QR_CODE: '/icons/icon-192.png',
      SERVICE_CHAT_CORP_ID: 'ww0123456789abcdef',
      SERVICE_CHAT_URL: 'https://work.weixin.qq.com/kfid/kfc0123456789',
    },
  })

  test('the feedback page shows the QR picture and opens the chat from the floating button', async ({ page, owner }, testInfo) => {
    await openWithToken(page, owner.token)
    await openManagerEntry(page, '反馈与联系')
    const form = topPage(page)
    // The width matches the 192 pixel icon configured above, so the picture shown comes from the
    // setting and has loaded.
    await expect(form.getByAltText('客服二维码')).toHaveJSProperty('naturalWidth', 192)
    const chat = form.getByRole('button', { name: '微信客服' })
    await expect(chat.locator('img')).toHaveJSProperty('complete', true)
    const box = (await chat.boundingBox())!
    // The gaps to the right and bottom edges are worked out for a 390 × 844 screen: a button at x
    // 300, y 434 leaves 390 - 300 - 80 = 10 and 844 - 434 - 80 = 330. Another default viewport
    // would need other numbers here.
    expect([box.width, box.height, 390 - box.x - box.width, 844 - box.y - box.height]).toEqual([80, 80, 10, 330])
    await settled(page)
    await page.screenshot({ path: testInfo.outputPath('feedback-with-chat.png') })

    // In a browser the WeChat adapter shows the chat's address to copy.
    await chat.tap()
    await expect(page.locator('.glt-share-sheet').getByText('https://work.weixin.qq.com/kfid/kfc0123456789')).toBeVisible()
    await settled(page)
    await page.screenshot({ path: testInfo.outputPath('service-chat-sheet.png') })
  })
})
