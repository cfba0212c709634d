/*
 * Exercises the member screens of the app by touch: registering, recharging, editing, billing,
 * sharing, deleting, and refreshing the list. Tests about a single member mostly register one
 * through the API in the demo shop, find it again by its fresh phone number, and then work from
 * its detail page. The amounts follow from the 500 card with its 100 bonus, so 600.00 is the
 * starting balance throughout. The two list tests instead record the requests the page sends, and
 * compare counts taken before and after a gesture or a tab switch.
 */
import type { Page } from '@playwright/test'
import { expectAccessible, expectPhoneFriendlyControls } from '../support/a11y.ts'
import { apiData, trialToken } from '../support/api.ts'
import { expect, test } from '../support/fixtures.ts'
import { topPage } from '../support/screen.ts'
import type { RunningServer } from '../support/server.ts'
import { openWithToken } from '../support/session.ts'
import { fingerDrag, fingerTap } from '../support/touch.ts'

/** A phone number no demo member has. */
const freshPhone = () => `199${String(Date.now()).slice(-8)}`

/** Registers a member with the demo shop's "500元储值卡" through the API; returns the member's id. */
async function registerByApi(server: RunningServer, token: string, name: string, phone: string): Promise<string> {
  const templates = await apiData<{ id: string; name: string }[]>(server, token, 'GET', '/api/app/card/getMyPrepareCard')
  // The lookup by name relies on the demo shop having this card; without it, reading card.id below
  // throws.
  const card = templates.find((t) => t.name === '500元储值卡')!
  // A discount of 100 means full price, which the detail shows as "不打折". The list gives the card's
  // id as a string, and it is sent here as a number.
  const reply = await apiData<{ id: string }>(server, token, 'POST', '/api/app/member/addMember', {
    name,
    phone,
    discount: 100,
    birth: '',
    consumePassword: '',
    remark: '',
    prepareCardId: Number(card.id),
  })
  return reply.id
}

const membersTab = (page: Page) => page.locator('nav').getByRole('button', { name: '会员' })
/**
 * exact is needed because role names match by substring, and another region whose name merely
 * contains 会员 would be found too.
 */
const membersRegion = (page: Page) => page.getByRole('region', { name: '会员', exact: true })

/** Opens the 会员 tab, searches for `phone` and opens that member's detail. */
async function openMember(page: Page, phone: string) {
  // Needs the tab bar on screen. The whole number is searched, so the tap lands on one row, and
  // the wait for that number on the detail page proves the right member opened before the caller
  // goes on.
  await membersTab(page).tap()
  const list = membersRegion(page)
  await list.getByPlaceholder('请输入姓名或者电话（支持后四位）').fill(phone)
  await list.getByRole('button', { name: '搜索' }).tap()
  await list.getByText(`电话：${phone}`).tap()
  await expect(topPage(page).getByText('会员详情')).toBeVisible()
  await expect(topPage(page).getByText(phone)).toBeVisible()
}

/**
 * Newest bill first, so callers read .first() straight after an action to see its result.
 */
const historyLines = (page: Page) => topPage(page).getByRole('list', { name: '历史账单' }).getByRole('listitem')
/**
 * A count card comes before the stored-value card in these tests, hence .first() for uses and
 * .last() for the balance.
 */
const cardTiles = (page: Page) => topPage(page).getByRole('list', { name: '会员卡' }).getByRole('listitem')

/**
 * Checks the sum before confirming. The match is exact, decimals included: a card sale reads
 * "500.0元" while a checkout reads "85.00元".
 */
async function confirmAmountDue(page: Page, amount: string) {
  const dialog = page.locator('.glt-qr-card')
  await expect(dialog.getByText(amount, { exact: true })).toBeVisible()
  await dialog.getByRole('button', { name: '确认结账' }).tap()
}

/**
 * Turns the open wheel picker to `option` by tapping its items, as a finger does: the option itself
 * once it is in view, else the item three below the current one.
 */
async function turnWheel(page: Page, option: string) {
  const wheel = page.locator('.adm-picker')
  const active = wheel.locator('.adm-picker-view-column-item-active')
  // Measured once, because the frame stays put while the items move inside it.
  const body = (await wheel.locator('.adm-picker-body').boundingBox())!
  // The limit of 40 turns ends the loop if the option is never reached; the expectation after it
  // then fails with the item the wheel stopped on.
  for (let turn = 0; turn < 40 && (await active.textContent()) !== option; turn++) {
    const target = wheel.getByText(option, { exact: true })
    const box = await target.boundingBox()
    const before = await active.textContent()
    // The target counts as in view when its bottom edge is inside the frame. With a frame from 500
    // to 800, an item at 780 that is 34 high ends at 814, so the wheel is moved three items down
    // instead. That step goes downward, so an option above the current item is reached only by
    // tapping it directly.
    if (box && box.y + box.height <= body.y + body.height) await target.tap()
    else await active.locator('xpath=following-sibling::*[3]').tap()
    // Waits for the wheel to pick a new item before measuring again; otherwise the next turn would
    // start from the old one and tap a moving target.
    await expect(active).not.toHaveText(before ?? '')
  }
  await expect(active).toHaveText(option)
}

async function openMenuEntry(page: Page, entry: string) {
  await topPage(page).getByRole('button', { name: '更多' }).tap()
  await page.locator('.adm-popover').getByText(entry, { exact: true }).tap()
}

test('registers a member with a stored-value card: the bonus is in the balance and the history', async ({ page, server }, testInfo) => {
  await openWithToken(page, await trialToken(server))
  const phone = freshPhone()
  await membersTab(page).tap()
  // Waits for a loaded row, so that the accessibility check sees the filled list and not its
  // loading state.
  await expect(membersRegion(page).getByText('电话：').first()).toBeVisible()
  await expectAccessible(page, 'the member list')
  await membersRegion(page).getByRole('button', { name: '新建会员' }).tap()

  const form = topPage(page)
  await expect(form.getByText('开会员')).toBeVisible()
  await expectAccessible(page, 'the new-member form')
  await expectPhoneFriendlyControls(page, 'the new-member form')
  await form.getByPlaceholder('请输入姓名').fill('测试会员')
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByText('选择充值卡').tap()
  await expect(topPage(page).getByText('选择会员卡')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('card-picker.png') })
  await topPage(page).getByRole('button').filter({ hasText: '500元储值卡' }).tap()
  // 500 paid + 100 gift = 600, shown before the sale is made and checked again on the card tile
  // and in the history.
  await expect(form.getByText('赠送： 100.0元   总价值：600.0元')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('new-member.png') })
  await form.getByRole('button', { name: '确定' }).tap()
  // The enlarged receive code closes on a tap beside it, and the sale stays open under it.
  const dialog = page.locator('.glt-qr-card')
  const viewer = page.locator('.adm-image-viewer-image-wrapper img')
  await dialog.getByRole('button', { name: '微信支付' }).tap()
  await expect(viewer).toBeVisible()
  // A point near the bottom of the screen, beside the enlarged image.
  await fingerTap(page, { x: 195, y: 800 })
  await expect(viewer).toBeHidden()
  // Also proves the sale is still open, since the button pressed here sits in the dialog the
  // viewer covered.
  await confirmAmountDue(page, '500.0元')
  await expect(page.getByText('开通会员成功!')).toBeVisible()
  await expect(form).toBeHidden()

  await openMember(page, phone)
  // toHaveText compares the whole tile, so the label and the amount run together without a space.
  await expect(cardTiles(page).last()).toHaveText('储值卡剩余金额：600.00元')
  await expectAccessible(page, 'the member detail')
  await expectPhoneFriendlyControls(page, 'the member detail')
  await expect(historyLines(page).first()).toContainText('充值 500.00元')
  await expect(historyLines(page).first()).toContainText('赠送100.0元 余额600.00元')
  // Registering leaves this mark in local storage. It is compared as raw text, where the flag is
  // the string "true", so a JSON boolean would fail.
  expect(await page.evaluate(() => localStorage.getItem('add_member_guide'))).toBe('{"memberGuide":"true"}')
})

test('recharges a count card with an employee, and the tile shows its uses', async ({ page, server }, testInfo) => {
  const token = await trialToken(server)
  const phone = freshPhone()
  await registerByApi(server, token, '次卡会员', phone)
  await openWithToken(page, token)
  await openMember(page, phone)

  await topPage(page).getByRole('button', { name: '充值' }).tap()
  // The recharge has two steps, the card and then the employee. Choosing the employee brings up
  // the payment dialog with no further button.
  await expect(topPage(page).getByText('1/2')).toBeVisible()
  await topPage(page).getByRole('button').filter({ hasText: '洗剪吹10次卡' }).tap()
  await expect(topPage(page).getByText('2/2')).toBeVisible()
  await topPage(page).getByText('李娜', { exact: true }).tap()
  await expect(page.locator('.glt-qr-card').getByText('服务人员：李娜')).toBeVisible()
  await confirmAmountDue(page, '300.0元')
  await expect(page.getByText('充值成功!')).toBeVisible()

  // The member already holds the 500 card from registration, so the new count card appears as a
  // second tile in front of it.
  await expect(cardTiles(page).first()).toHaveText('项目：洗剪吹10次卡剩余次数：10次')
  await expect(historyLines(page).first()).toContainText('充值 洗剪吹10次卡')
  await expect(historyLines(page).first()).toContainText('剩余10次')
  await page.screenshot({ path: testInfo.outputPath('member-detail.png') })
})

test('edits the discount, bills the member from the detail page and sees the new balance', async ({ page, server }, testInfo) => {
  const token = await trialToken(server)
  const phone = freshPhone()
  await registerByApi(server, token, '折扣会员', phone)
  await openWithToken(page, token)
  await openMember(page, phone)
  await expect(topPage(page).getByText('不打折')).toBeVisible()

  await openMenuEntry(page, '修改会员信息')
  await expect(topPage(page).getByRole('button', { name: '确认修改' })).toBeVisible()
  await topPage(page).getByText('不打折').tap()
  const wheel = page.locator('.adm-picker')
  // 8.5折 means paying 85%, which the checkout below turns into 100 × 0.85 = 85.00.
  await turnWheel(page, '8.5折')
  await wheel.getByText('确定', { exact: true }).tap()
  await expect(topPage(page).getByText('8.5折')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('edit-member.png') })
  await topPage(page).getByRole('button', { name: '确认修改' }).tap()
  await expect(page.getByText('修改成功!')).toBeVisible()
  await expect(topPage(page).getByText('会员详情')).toBeVisible()
  await expect(topPage(page).getByText('8.5折')).toBeVisible()

  await topPage(page).getByRole('button', { name: '消费' }).tap()
  const checkout = topPage(page)
  // The balance is already chosen as the way to pay, so the test picks no method itself.
  await expect(checkout.getByRole('button', { name: '余额：600.00元' })).toHaveAttribute('aria-pressed', 'true')
  await checkout.getByLabel('结账额度:').fill('100')
  await expect(checkout.getByText('￥85.00')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('member-checkout.png') })
  await checkout.getByRole('button', { name: '结账', exact: true }).tap()
  await confirmAmountDue(page, '85.00元')
  await expect(page.getByText('结账成功')).toBeVisible()
  // 600.00 − 85.00 = 515.00: the discounted sum is taken off, not the 100 typed in. The checkout
  // shows the new balance without being reopened.
  await expect(checkout.getByRole('button', { name: '余额：515.00元' })).toBeVisible()
  // Waits for the message to go, so it is not over the page when the back button is tapped.
  await expect(page.getByText('结账成功')).toBeHidden()

  await checkout.locator('.adm-nav-bar-back').tap()
  await expect(topPage(page).getByText('会员详情')).toBeVisible()
  await expect(cardTiles(page).last()).toHaveText('储值卡剩余金额：515.00元')
  await expect(historyLines(page).first()).toContainText('消费 85.00 元')
  await expect(historyLines(page).first()).toContainText('余额515.00元')
})

test('shares the bill history as a link whose page shows it', async ({ page, server, context }) => {
  const token = await trialToken(server)
  const phone = freshPhone()
  await registerByApi(server, token, '分享会员', phone)
  await openWithToken(page, token)
  await openMember(page, phone)

  // The browser adapter hands the link to the system share menu when there is one, else shows it in a sheet.
  const hasShareMenu = await page.evaluate(() => typeof navigator.share === 'function')
  // The rest of the test reads the sheet, so a browser that has a share menu fails here, where the
  // cause is plain.
  expect(hasShareMenu).toBe(false)
  await openMenuEntry(page, '分享消费账单')
  const sheet = page.locator('.glt-share-sheet')
  await expect(sheet.getByText('分享会员', { exact: true })).toBeVisible()
  await expect(sheet.getByText('分享会员账单')).toBeVisible()
  // A missing text becomes an empty string, which the pattern below rejects.
  const link = (await sheet.locator('.glt-share-sheet-url').textContent()) ?? ''
  expect(link).toMatch(new RegExp(`^${server.url}/sharemember/memberbill\\.html\\?uuid=[A-Za-z0-9-]+$`))

  const shared = await context.newPage()
  await shared.goto(link)
  await expect(shared.getByRole('heading', { name: '分享会员' })).toBeVisible()
  // exact picks the headline balance; the ledger line "余额 ¥600.00" contains the same amount and
  // has its own check.
  await expect(shared.getByText('¥600.00', { exact: true })).toBeVisible()
  await expect(shared.getByText('储值卡充值')).toBeVisible()
  await expect(shared.getByText('余额 ¥600.00')).toBeVisible()
})

test('deletes a member: it leaves the list', async ({ page, server }) => {
  const token = await trialToken(server)
  const phone = freshPhone()
  await registerByApi(server, token, '删除会员', phone)
  await openWithToken(page, token)
  await openMember(page, phone)

  await openMenuEntry(page, '删除会员')
  await expect(page.getByText('确定删除该会员吗？')).toBeVisible()
  await page.locator('.adm-dialog').getByText('确定', { exact: true }).tap()
  await expect(page.getByText('删除成功!')).toBeVisible()
  await expect(membersRegion(page)).toBeVisible()
  // Searches again, so the member's absence is judged on a fresh query and not on rows loaded
  // before the deletion.
  await membersRegion(page).getByRole('button', { name: '搜索' }).tap()
  await expect(membersRegion(page).getByText(`电话：${phone}`)).toHaveCount(0)
})

/**
 * Starts recording at the call, so it must come before the action to be measured. The returned
 * array is live and keeps growing; a request is added when it is sent, not when its answer
 * arrives. Comparing the path alone lets any query string through.
 */
const memberLoads = (page: Page) => {
  const loads: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/app/member/getMyMemberInfo') loads.push(request.url())
  })
  return loads
}

test('an empty member list is pulled to refresh from the middle of the screen, in the tab and in the picker', async ({ page, owner }) => {
  await openWithToken(page, owner.token)
  const loads = memberLoads(page)
  // A refresh starts over at page 1, so counting just those requests keeps the loading of later
  // pages from passing as one.
  const firstPages = () => loads.filter((url) => new URL(url).searchParams.get('pageIndex') === '1').length
  await membersTab(page).tap()
  await expect.poll(firstPages).toBeGreaterThan(0)
  // Lets the opening requests finish, so a late one is not taken for the result of the drag.
  await page.waitForLoadState('networkidle')
  let before = firstPages()
  await fingerDrag(page, { x: 195, y: 400 }, { x: 195, y: 650 })
  await expect.poll(firstPages).toBeGreaterThan(before)

  await page.locator('nav').getByRole('button', { name: '结账' }).tap()
  await page.getByRole('region', { name: '结账', exact: true }).getByRole('button', { name: '选择会员' }).tap()
  await expect(topPage(page).getByRole('button', { name: '选择散客' })).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Counted afresh, because opening the picker may have loaded the first page itself.
  before = firstPages()
  await fingerDrag(page, { x: 195, y: 400 }, { x: 195, y: 650 })
  await expect.poll(firstPages).toBeGreaterThan(before)
})

test('the member list keeps its rows and scroll position across a tab switch, and reloads', async ({ page, server }) => {
  await openWithToken(page, await trialToken(server))
  const loads = memberLoads(page)
  await membersTab(page).tap()
  const list = membersRegion(page).locator('.glt-ml-scroll')
  const rows = list.locator('.glt-ml-row')
  await expect(rows.first()).toBeVisible()
  // To the end: the second page comes in.
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight))
  // More than 20 rows shows that the second page has been added to the first.
  await expect.poll(() => rows.count()).toBeGreaterThan(20)
  const shown = await rows.count()
  // A position away from both ends, so a list that jumped to the top or the bottom would be
  // noticed.
  await list.evaluate((element) => element.scrollTo(0, 600))
  const before = loads.length

  await page.locator('nav').getByRole('button', { name: '统计' }).tap()
  await membersTab(page).tap()
  // The return must send a new request; kept rows alone would not show that the list reloads.
  await expect.poll(() => loads.length).toBeGreaterThan(before)
  await page.waitForLoadState('networkidle')
  // Checked once the network is quiet. A reload that brought back just the first page would lower
  // the count, and replaced rows could move the scroll position, so both are read after it and not
  // during it.
  await expect(rows).toHaveCount(shown)
  expect(await list.evaluate((element) => element.scrollTop)).toBe(600)
})
