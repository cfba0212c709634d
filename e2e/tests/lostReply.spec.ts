/*
 * Runs five money operations through the screens while the page loses the first reply to one
 * request path. Each test notes the state beforehand, usually the number of bills, prepares a
 * member directly on the server when it needs one, and calls start, which sets up the counters and
 * the loss before the app is opened. After the taps, expectOneSale checks the requests and texts
 * seen by the page. The server is then asked for the balance, the number of bills or both, since a
 * second booking would show there.
 */
import type { Page } from '@playwright/test'
import { apiData, trialToken } from '../support/api.ts'
import { expect, test } from '../support/fixtures.ts'
import { appearances, countAppearances, demoShopBills, loseFirstReply } from '../support/lostReply.ts'
import type { RunningServer } from '../support/server.ts'
import { openWithToken } from '../support/session.ts'

// Each money request loses its first reply after the server has committed it: the app asks again
// with the same key, the server answers with the stored reply, and the sale is recorded once.

const CONFIRMING = '正在确认结账结果…'
const topPage = (page: Page) => page.locator('.glt-page').last()
const checkoutTab = (page: Page) => page.getByRole('region', { name: '结账', exact: true })
const dueDialog = (page: Page) => page.locator('.glt-qr-card')
/**
 * Makes 11 digits: 198 and the last eight of the millisecond clock, so 1700000012345 gives
 * 19800012345. The numbers start over after about 28 hours, and two calls within one millisecond
 * would give the same one.
 */
const freshPhone = () => `198${String(Date.now()).slice(-8)}`

interface Member {
  id: string
  name: string
  balance: string
  memberCardList: { name: string; num: number }[]
}

async function memberByPhone(server: RunningServer, token: string, phone: string): Promise<Member> {
  const found = await apiData<(Member & { phone: string })[]>(
    server,
    token,
    'GET',
    `/api/app/member/getMyMemberInfo?pageIndex=1&pageSize=20&keyword=${phone}&type=1`,
  )
  // The keyword search may return other members as well, so the phone is compared in full. Without
  // a match the result is undefined despite the type, and the caller fails when reading from it.
  return found.find((m) => m.phone === phone)!
}

async function registerByApi(server: RunningServer, token: string, name: string, phone: string) {
  const templates = await apiData<{ id: string; name: string }[]>(server, token, 'GET', '/api/app/card/getMyPrepareCard')
  // This card leaves the new member a balance of 600.00, the figure the tests below count from.
  // Selling it makes a bill of its own, so a bill count has to be taken after this registration,
  // not before.
  const card = templates.find((t) => t.name === '500元储值卡')!
  await apiData(server, token, 'POST', '/api/app/member/addMember', { name, phone, prepareCardId: Number(card.id) })
}

async function openMember(page: Page, phone: string) {
  await page.locator('nav').getByRole('button', { name: '会员' }).tap()
  const list = page.getByRole('region', { name: '会员', exact: true })
  await list.getByPlaceholder('请输入姓名或者电话（支持后四位）').fill(phone)
  await list.getByRole('button', { name: '搜索' }).tap()
  await list.getByText(`电话：${phone}`).tap()
  await expect(topPage(page).getByText('会员详情')).toBeVisible()
}

/** Opens the app with the success text and the confirming text counted, and the first reply of `path` lost. */
async function start(page: Page, server: RunningServer, path: string, success: string) {
  const token = await trialToken(server)
  // Both hooks go in before the app opens, so that no text and no request is missed. The keys
  // array is filled while the test runs and is worth reading only after the operation.
  await countAppearances(page, [success, CONFIRMING])
  const keys = await loseFirstReply(page, path)
  await openWithToken(page, token)
  return { token, keys }
}

/** The request was sent twice with one key, the success text showed once, and so did the confirming text. */
async function expectOneSale(page: Page, keys: (string | undefined)[], success: string) {
  await expect(page.getByText(success).first()).toBeVisible()
  expect(keys).toHaveLength(2)
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/)
  expect(keys[1]).toBe(keys[0])
  await expect(page.getByText(CONFIRMING)).toBeHidden()
  // Counting catches a text that flashed up twice and vanished, which a look at the final screen
  // would miss.
  expect(await appearances(page)).toMatchObject({ [success]: 1, [CONFIRMING]: 1 })
}

test('a walk-in checkout whose reply is lost is recorded once', async ({ page, server }) => {
  const bills = await demoShopBills(server)
  const { keys } = await start(page, server, '/api/app/member/addMemberConsume', '结账成功')
  await checkoutTab(page).getByLabel('结账额度:').fill('38')
  await checkoutTab(page).getByLabel('结账额度:').blur()
  await checkoutTab(page).getByRole('button', { name: '结账', exact: true }).tap()
  await dueDialog(page).getByRole('button', { name: '确认结账' }).tap()
  await expect(page.getByText(CONFIRMING)).toBeVisible()
  // While the sale is being confirmed, "结账" starts nothing.
  await checkoutTab(page).getByRole('button', { name: '结账', exact: true }).tap({ force: true })
  // The forced tap skips Playwright's checks that the button can be reached, so it goes out even
  // if something lies over the button. A sale started by it would add a third key and fail the
  // count of two.
  await expectOneSale(page, keys, '结账成功')
  await expect(dueDialog(page)).toBeHidden()
  expect(await demoShopBills(server)).toBe(bills + 1)
})

test('a member checkout from the balance whose reply is lost is charged once', async ({ page, server }) => {
  const token = await trialToken(server)
  const phone = freshPhone()
  await registerByApi(server, token, '断网会员', phone)
  const bills = await demoShopBills(server)
  const { keys } = await start(page, server, '/api/app/member/addMemberConsume', '结账成功')
  await openMember(page, phone)
  await topPage(page).getByRole('button', { name: '消费' }).tap()
  const form = topPage(page)
  await form.getByLabel('结账额度:').fill('100')
  await form.getByRole('button', { name: '结账', exact: true }).tap()
  await dueDialog(page).getByRole('button', { name: '确认结账' }).tap()
  await expectOneSale(page, keys, '结账成功')
  await expect(form.getByRole('button', { name: '余额：500.00元' })).toBeVisible()
  // 600.00 less 100 is 500.00; charged twice, the member would be left with 400.00.
  expect((await memberByPhone(server, token, phone)).balance).toBe('500.00')
  expect(await demoShopBills(server)).toBe(bills + 1)
})

test('a registration with a card whose reply is lost registers the member once', async ({ page, server }) => {
  const phone = freshPhone()
  const bills = await demoShopBills(server)
  const { token, keys } = await start(page, server, '/api/app/member/addMember', '开通会员成功!')
  await page.locator('nav').getByRole('button', { name: '会员' }).tap()
  await page.getByRole('region', { name: '会员', exact: true }).getByRole('button', { name: '新建会员' }).tap()
  // This locator is resolved at each use and means the page on top at that moment. While the card
  // picker is open it would point there, so the form is used only before and after the picking.
  const form = topPage(page)
  await form.getByPlaceholder('请输入姓名').fill('断网开卡')
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByText('选择充值卡').tap()
  await topPage(page).getByRole('button').filter({ hasText: '500元储值卡' }).tap()
  await form.getByRole('button', { name: '确定' }).tap()
  await dueDialog(page).getByRole('button', { name: '确认结账' }).tap()
  await expectOneSale(page, keys, '开通会员成功!')
  expect((await memberByPhone(server, token, phone)).balance).toBe('600.00')
  expect(await demoShopBills(server)).toBe(bills + 1)
})

test('a recharge whose reply is lost sells the card once', async ({ page, server }) => {
  const token = await trialToken(server)
  const phone = freshPhone()
  await registerByApi(server, token, '断网充值', phone)
  const bills = await demoShopBills(server)
  const { keys } = await start(page, server, '/api/app/member/addMemberRecharge', '充值成功!')
  await openMember(page, phone)
  await topPage(page).getByRole('button', { name: '充值' }).tap()
  await topPage(page).getByRole('button').filter({ hasText: '500元储值卡' }).tap()
  await topPage(page).getByText('李娜', { exact: true }).tap()
  await dueDialog(page).getByRole('button', { name: '确认结账' }).tap()
  await expectOneSale(page, keys, '充值成功!')
  // 600.00 from the registration and 600.00 from the recharge make 1200.00; a second sale would
  // give 1800.00.
  expect((await memberByPhone(server, token, phone)).balance).toBe('1200.00')
  expect(await demoShopBills(server)).toBe(bills + 1)
})

test('voiding a bill whose reply is lost refunds it once', async ({ page, server }) => {
  const token = await trialToken(server)
  const phone = freshPhone()
  await registerByApi(server, token, '断网退款', phone)
  const member = await memberByPhone(server, token, phone)
  const paid = await apiData<{ id: string }>(server, token, 'POST', '/api/app/member/addMemberConsume', {
    consumeType: 1,
    consumeMethod: 2,
    memberId: member.id,
    consumeAmount: '50.00',
  })
  const { keys } = await start(page, server, '/api/app/member/deleteBill/', '删除成功!')
  await page.locator('nav').getByRole('button', { name: '统计' }).tap()
  await page.getByRole('region', { name: '统计', exact: true }).getByText('账单明细', { exact: true }).tap()
  await topPage(page).locator('.glt-bills-row', { hasText: '断网退款' }).first().tap()
  // The registration left this member a bill too, so the transaction number confirms that the
  // payment of 50.00 is open before it is deleted.
  await expect(topPage(page).locator('.glt-stat-row', { hasText: '交易单号' })).toContainText(paid.id)
  await topPage(page).getByText('删除', { exact: true }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expectOneSale(page, keys, '删除成功!')
  // 600.00 less 50.00 is 550.00, and one refund restores 600.00; a second one would give 650.00.
  expect((await memberByPhone(server, token, phone)).balance).toBe('600.00')
})
