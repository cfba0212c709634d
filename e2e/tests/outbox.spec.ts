import path from 'node:path'
import { AccountType } from '@guilitong/contract'
import type { Page } from '@playwright/test'
import { openDatabase } from '../../server/src/db/connection.ts'
import { apiData, trialToken } from '../support/api.ts'
import { expect, test } from '../support/fixtures.ts'
import type { RunningServer } from '../support/server.ts'
import { openWithToken, signInDemoEmployee } from '../support/session.ts'

const checkout = (page: Page) => page.getByRole('region', { name: '结账', exact: true })
const dueDialog = (page: Page) => page.locator('.glt-qr-card')
const waiting = (page: Page) => checkout(page).getByRole('button', { name: /^待同步/ })
/** Amounts no demo bill has: the first sale's item price, then three typed amounts (fen). */
const AMOUNTS = [7137, 2241, 3359, 4463]
const KEPT = '网络不可用，已保存为待同步，联网后自动提交'

/** The demo shop's bills of these amounts (fen), with their times, read from the server's file. */
async function billsOf(server: RunningServer, amounts: number[]) {
  const { db, close } = openDatabase({ databaseUrl: '', sqliteFile: path.join(server.env.DATA_DIR!, 'shop.db') })
  try {
    return await db
      .selectFrom('bills')
      .innerJoin('shops', 'shops.id', 'bills.shop_id')
      .where('shops.is_demo', '=', 1)
      .where('bills.amount_fen', 'in', amounts)
      .select(['bills.amount_fen', 'bills.created_at', 'bills.received_at'])
      .orderBy('bills.id')
      .execute()
  } finally {
    await close()
  }
}

async function settle(page: Page) {
  await checkout(page).getByRole('button', { name: '结账', exact: true }).tap()
  await dueDialog(page).getByRole('button', { name: '确认结账' }).tap()
  await expect(page.getByText(KEPT)).toBeVisible()
  await expect(page.getByText(KEPT)).toBeHidden()
}

async function typeAmount(page: Page, amount: string) {
  await checkout(page).getByLabel('结账额度:').fill(amount)
  await checkout(page).getByLabel('结账额度:').blur()
}

test('walk-in sales taken offline survive a reload and arrive once each with their times; a refused one stays with its msg', async ({
  page,
  context,
  server,
}, testInfo) => {
  const token = await trialToken(server)
  const itemName = `离线项目${Date.now() % 10000}`
  await apiData(server, token, 'POST', '/api/app/project/addProject', { name: itemName, remark: '', price: 71.37, take: 0 })
  const items = await apiData<{ id: string; name: string }[]>(server, token, 'GET', '/api/app/project/MyProject')
  const item = items.find((i) => i.name === itemName)!
  await openWithToken(page, token)

  // Online: the first sale's item is put in the cart and the amount-due dialog loaded once.
  await checkout(page).getByRole('button', { name: '添加消费项目' }).tap()
  await page
    .locator('.glt-page')
    .last()
    .getByRole('button', { name: new RegExp(`^${itemName}`) })
    .tap()
  await checkout(page).getByRole('button', { name: '结账', exact: true }).tap()
  await expect(dueDialog(page)).toBeVisible()
  await page.getByLabel('关闭').tap()
  await expect(dueDialog(page)).toBeHidden()

  const offlineFrom = Date.now()
  await context.setOffline(true)
  // A member payment needs the server: one line says so.
  await settle(page)
  await expect(waiting(page)).toHaveText('待同步 1笔')
  await typeAmount(page, '22.41')
  await settle(page)
  await typeAmount(page, '33.59')
  await settle(page)
  await typeAmount(page, '44.63')
  await settle(page)
  await expect(waiting(page)).toHaveText('待同步 4笔')
  await page.screenshot({ path: testInfo.outputPath('outbox-waiting.png') })
  const offlineUntil = Date.now()

  // Meanwhile the first sale's item is deleted on another phone.
  await apiData(server, token, 'POST', `/api/app/project/deleteProject/${item.id}`)

  // The app is reloaded with the network back but the server out of reach: the sales are still there.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'))
  await context.setOffline(false)
  await page.reload()
  await expect(waiting(page)).toHaveText('待同步 4笔')
  expect(await billsOf(server, AMOUNTS)).toEqual([])

  // The server can be reached again: the browser reports the network back.
  await page.unroute('**/api/**')
  await context.setOffline(true)
  await context.setOffline(false)
  await expect(waiting(page)).toContainText('待同步 1笔')
  const bills = await billsOf(server, AMOUNTS)
  expect(bills.map((b) => b.amount_fen)).toEqual([2241, 3359, 4463])
  for (const bill of bills) {
    const made = Date.parse(bill.created_at)
    expect(made).toBeGreaterThanOrEqual(Math.floor(offlineFrom / 1000) * 1000)
    expect(made).toBeLessThanOrEqual(offlineUntil)
    expect(Date.parse(bill.received_at!)).toBeGreaterThan(offlineUntil)
  }

  // The refused sale shows the server's message; it can be discarded.
  await waiting(page).tap()
  const list = page.getByRole('list', { name: '待同步的结账' })
  await expect(list.getByRole('listitem')).toHaveCount(1)
  await expect(list).toContainText('71.37元')
  await expect(list).toContainText('消费项目不存在')
  await expect(list.getByRole('button', { name: '删除' })).toBeInViewport()
  await page.screenshot({ path: testInfo.outputPath('outbox-refused.png') })
  await list.getByRole('button', { name: '删除' }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(list.getByRole('listitem')).toHaveCount(0)
  // Sent once each: a later round sends nothing again.
  expect((await billsOf(server, AMOUNTS)).length).toBe(3)
})

test('offline, a member payment is not taken: one line says so', async ({ page, context, server }) => {
  const token = await trialToken(server)
  await openWithToken(page, token)
  await checkout(page).getByRole('button', { name: '选择会员' }).tap()
  const picker = page.locator('.glt-page').last()
  await picker.getByPlaceholder('请输入姓名或者电话（支持后四位）').fill('赵敏')
  await picker.getByRole('button', { name: '搜索' }).tap()
  await picker.getByRole('button', { name: /^会员\s*赵敏\s/ }).tap()
  await context.setOffline(true)
  await expect(checkout(page).getByText('离线时不能使用会员余额或次卡结账，请联网后再试')).toBeVisible()
  await context.setOffline(false)
  await expect(checkout(page).getByText('离线时不能使用会员余额或次卡结账，请联网后再试')).toBeHidden()
})

/** The kind of account that made the demo shop's bills of this amount (fen). */
async function operatorsOf(server: RunningServer, amount: number) {
  const { db, close } = openDatabase({ databaseUrl: '', sqliteFile: path.join(server.env.DATA_DIR!, 'shop.db') })
  try {
    const rows = await db
      .selectFrom('bills')
      .innerJoin('shops', 'shops.id', 'bills.shop_id')
      .innerJoin('accounts', 'accounts.id', 'bills.operator_account_id')
      .where('shops.is_demo', '=', 1)
      .where('bills.amount_fen', '=', amount)
      .select('accounts.system_type')
      .execute()
    return rows.map((r) => r.system_type)
  } finally {
    await close()
  }
}

test('a kept sale survives a sign-out; another account of the shop sees it and leaves it to the account that made it', async ({
  page,
  context,
  server,
}) => {
  await openWithToken(page, await trialToken(server))
  await typeAmount(page, '55.17')
  await checkout(page).getByRole('button', { name: '结账', exact: true }).tap()
  await expect(dueDialog(page)).toBeVisible()
  await context.setOffline(true)
  await dueDialog(page).getByRole('button', { name: '确认结账' }).tap()
  await expect(waiting(page)).toHaveText('待同步 1笔')

  // Back online, but the checkout cannot reach the server: the owner signs out with the sale kept.
  await page.route('**/api/app/member/addMemberConsume', (route) => route.abort('connectionrefused'))
  await context.setOffline(false)
  await page.locator('nav').getByRole('button', { name: '管理' }).tap()
  await page.getByRole('region', { name: '管理', exact: true }).getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.getByRole('button', { name: '微信一键授权登录' })).toBeVisible()

  // An employee of the shop signs in on this phone: the sale shows, and is not sent as the employee's.
  await page.unroute('**/api/app/member/addMemberConsume')
  await openWithToken(page, await signInDemoEmployee(server))
  await expect(waiting(page)).toHaveText('待同步 1笔')
  await waiting(page).tap()
  await expect(page.getByRole('list', { name: '待同步的结账' })).toContainText('由其他账号结账，待其登录后同步')

  // The owner signs in again: the sale goes, once, as the owner's.
  await openWithToken(page, await trialToken(server))
  await expect.poll(() => operatorsOf(server, 5517)).toEqual([AccountType.owner])
  await expect(waiting(page)).toHaveCount(0)
})
