/*
 * Plays sales through the checkout tab in a phone-like page and checks what they leave behind in
 * the server. A test signs in with the trial token, fills the form through helpers that wait for
 * each picker page to close, taps 结账 to open the amount-due dialog and confirms there. The paying
 * tests then read the newest bill straight from the SQLite file, so no other bill may be written
 * to the demo shop in between. Figures that earlier sales can change, such as revenue, balance and
 * card uses, are read through the API first and compared as differences. The screen and the API
 * give yuan as text while bills hold whole fen, hence the factors of 100.
 */
import path from 'node:path'
import { BillType, ConsumeMethod } from '@guilitong/contract'
import type { Locator, Page } from '@playwright/test'
import { openDatabase } from '../../server/src/db/connection.ts'
import { expectAccessible, expectPhoneFriendlyControls } from '../support/a11y.ts'
import { apiData, trialToken } from '../support/api.ts'
import { expect, test } from '../support/fixtures.ts'
import { topPage } from '../support/screen.ts'
import type { RunningServer } from '../support/server.ts'
import { openWithToken } from '../support/session.ts'
import { fingerTap } from '../support/touch.ts'

/**
 * The ids arrive as text while the bill columns hold numbers, so the tests wrap them in Number()
 * before comparing. `balance` is yuan as text, such as "0.00"; `num` is the uses left on a card
 * and `take` the commission in yuan for one use.
 */
interface ListedMember {
  id: string
  name: string
  balance: string
  memberCardList: { id: string; name: string; num: number; take: number }[]
}

/** A demo member as the member list has it now (balance, cards and uses left). */
async function demoMember(server: RunningServer, token: string, name: string): Promise<ListedMember> {
  // The keyword is a search and can return several members, so the exact name is picked from the
  // first 20 results afterwards. A missing member throws here, which gives a clearer failure than
  // a later timeout on the page.
  const found = await apiData<ListedMember[]>(
    server,
    token,
    'GET',
    `/api/app/member/getMyMemberInfo?pageIndex=1&pageSize=20&keyword=${encodeURIComponent(name)}&type=1`,
  )
  const member = found.find((m) => m.name === name)
  if (!member) throw new Error(`no demo member ${name}`)
  return member
}

/**
 * The amount stays the text the API sent, because the tests look for that same text on the page
 * and turn it into a number only to compute a difference.
 */
const todayRevenue = async (server: RunningServer, token: string) =>
  (await apiData<{ todayAmount: string }>(server, token, 'GET', '/api/app/stat/getRevenueStat')).todayAmount

/** The newest bills of the demo shop with their items, read from the server's SQLite file. */
async function newestBills(server: RunningServer, count = 1) {
  // This is a second connection to the file the running server writes to, so the bill is checked
  // as stored and not as the API would present it.
  const { db, close } = openDatabase({ databaseUrl: '', sqliteFile: path.join(server.env.DATA_DIR!, 'shop.db') })
  try {
    // Bills carry only a shop id, so the join is what limits them to demo shops. Descending ids
    // put the newest bill first, which lets callers take element 0.
    const bills = await db
      .selectFrom('bills')
      .innerJoin('shops', 'shops.id', 'bills.shop_id')
      .where('shops.is_demo', '=', 1)
      .selectAll('bills')
      .orderBy('bills.id', 'desc')
      .limit(count)
      .execute()
    // Without bills the second query is skipped, so `in` never gets an empty list.
    const items = bills.length
      ? await db
          .selectFrom('bill_items')
          .where(
            'bill_id',
            'in',
            bills.map((b) => b.id),
          )
          .select(['bill_id', 'name', 'num', 'price_fen'])
          .orderBy('id')
          .execute()
      : []
    // Items are cut down to name and num so that tests can write them as short literals. A bill
    // without item rows gets an empty array, which the count card test relies on.
    return bills.map((bill) => ({ ...bill, items: items.filter((i) => i.bill_id === bill.id).map(({ name, num }) => ({ name, num })) }))
  } finally {
    // Runs after a failed query too, so a failing test leaves no connection open on the server's
    // file.
    await close()
  }
}

/**
 * The exact match keeps out regions whose name merely contains 结账. The other locators build on
 * this one, so they cannot hit a field of a picker page; the due dialog is looked up from the page
 * itself.
 */
const checkout = (page: Page) => page.getByRole('region', { name: '结账', exact: true })
const amountInput = (page: Page) => checkout(page).getByLabel('结账额度:')
const commissionInput = (page: Page) => checkout(page).getByLabel('员工提成')
const dueDialog = (page: Page) => page.locator('.glt-qr-card')
const cartLines = (page: Page) => checkout(page).getByTestId('cart-line')

/** Types into an input, then leaves it, as the keyboard closes: the floating "结账" is back. */
async function typeInto(input: Locator, text: string) {
  // fill replaces the whole value, so a default the form has put in is overwritten, not extended.
  await input.fill(text)
  await input.blur()
}

/**
 * Goes through the picker page: search by name, tap the hit, then wait until no page is left.
 * Without that wait the next tap could land on the closing picker.
 */
async function chooseMember(page: Page, name: string) {
  await checkout(page).getByRole('button', { name: '选择会员' }).tap()
  const picker = topPage(page)
  await picker.getByPlaceholder('请输入姓名或者电话（支持后四位）').fill(name)
  await picker.getByRole('button', { name: '搜索' }).tap()
  // The whitespace required after the name keeps a longer name with the same beginning from
  // matching.
  await picker.getByRole('button', { name: new RegExp(`^会员\\s*${name}\\s`) }).tap()
  await expect(page.locator('.glt-page')).toHaveCount(0)
  await expect(checkout(page).getByText(`${name}`, { exact: true })).toBeVisible()
}

/**
 * Adds one cart line for each call. The name must be followed by 单价, so an item whose name only
 * starts with the given text is not picked.
 */
async function addItem(page: Page, name: string) {
  await checkout(page).getByRole('button', { name: '添加消费项目' }).tap()
  await topPage(page)
    .getByRole('button', { name: new RegExp(`^${name}\\s*单价`) })
    .tap()
  await expect(page.locator('.glt-page')).toHaveCount(0)
}

/**
 * Only the start of the button's name is matched, so the helper does not depend on what follows
 * 业绩归属, such as an employee already chosen.
 */
async function chooseEmployee(page: Page, name: string) {
  await checkout(page)
    .getByRole('button', { name: /^业绩归属/ })
    .tap()
  await topPage(page)
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .tap()
  await expect(page.locator('.glt-page')).toHaveCount(0)
}

/** "确认结账", then the success popup shows and goes away by itself. */
async function confirmAndSucceed(page: Page) {
  await dueDialog(page).getByRole('button', { name: '确认结账' }).tap()
  // The popup has to be seen first: toBeHidden also passes for an element that never appeared, so
  // the second check alone would prove nothing.
  await expect(page.getByText('结账成功', { exact: true })).toBeVisible()
  await expect(page.getByText('结账成功', { exact: true })).toBeHidden({ timeout: 3000 })
}

/** The emptied form: the walk-in customer paying directly, no items, empty inputs. */
async function expectEmptiedForm(page: Page) {
  await expect(checkout(page).getByText('散客', { exact: true })).toBeVisible()
  await expect(checkout(page).getByRole('button', { name: '直接支付' })).toHaveAttribute('aria-pressed', 'true')
  await expect(cartLines(page)).toHaveCount(0)
  await expect(amountInput(page)).toHaveValue('')
  await expect(commissionInput(page)).toHaveValue('')
}

test('a walk-in customer pays two items directly, credited to an employee', async ({ page, server }, testInfo) => {
  const token = await trialToken(server)
  // Read before the page opens, so the page must show this same figure and the sale can be
  // measured as an increase.
  const revenueBefore = await todayRevenue(server, token)
  await openWithToken(page, token)
  await expect(checkout(page).getByText(revenueBefore, { exact: true })).toBeVisible()

  await addItem(page, '洗剪吹')
  await checkout(page).getByRole('button', { name: '增加洗剪吹' }).tap()
  await chooseEmployee(page, '李娜')
  await typeInto(checkout(page).getByLabel('备注'), '散客两次洗剪吹')
  // One 洗剪吹 costs 38.00 with 8.00 commission, as the refused-bill test shows, so two give 76.00
  // and 16.00.
  await expect(amountInput(page)).toHaveValue('76.00')
  await expect(commissionInput(page)).toHaveValue('16.00')
  await expect(checkout(page).getByText('合计：76.0元')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('walk-in-form.png') })
  await expectAccessible(page, 'the checkout form')
  await expectPhoneFriendlyControls(page, 'the checkout form')

  await checkout(page).getByRole('button', { name: '结账', exact: true }).tap()
  await expect(dueDialog(page).getByText('76.00元')).toBeVisible()
  await expect(dueDialog(page).getByText('消费项目：洗剪吹')).toBeVisible()
  await expect(dueDialog(page).getByText('服务人员：李娜')).toBeVisible()
  // While the due dialog is open, the commission in the form behind it is masked.
  await expect(commissionInput(page)).toHaveValue('**')
  await expectAccessible(page, 'the amount-due dialog')

  // The shop's WeChat code opens full screen over the dialog; a tap closes it again.
  await dueDialog(page).getByRole('button', { name: '微信支付' }).tap()
  const viewer = page.locator('.adm-image-viewer-image-wrapper img')
  await expect(viewer).toBeVisible()
  await fingerTap(page, viewer)
  await expect(viewer).toBeHidden()
  await expect(dueDialog(page)).toBeVisible()
  // A tap on the dark area around the picture closes the picture only, never the dialog under it.
  for (const beside of [
    { x: 195, y: 800 },
    { x: 40, y: 150 },
  ]) {
    // Each round opens the picture anew and waits for it, because the tap of the round before has
    // closed it.
    await dueDialog(page).getByRole('button', { name: '支付宝支付' }).tap()
    await expect(viewer).toBeVisible()
    await fingerTap(page, beside)
    await expect(viewer).toBeHidden()
    await expect(dueDialog(page)).toBeVisible()
  }

  await confirmAndSucceed(page)
  await expectEmptiedForm(page)
  // The employee outlives the reset that clears the customer, items, amounts and commission.
  await expect(checkout(page).getByText('李娜', { exact: true })).toBeVisible()

  const [bill] = await newestBills(server)
  // toMatchObject ignores columns not named here, but the items array must have exactly this one
  // entry: two units form one line with num 2, not two lines.
  expect(bill).toMatchObject({
    type: BillType.directPayment,
    member_id: null,
    consume_method: ConsumeMethod.direct,
    amount_fen: 7600,
    employee_name: '李娜',
    draw_fen: 1600,
    remark: '散客两次洗剪吹',
    items: [{ name: '洗剪吹', num: 2 }],
  })
  const revenueAfter = await todayRevenue(server, token)
  // Each amount is rounded to fen before subtracting, since yuan as floats are inexact: 19.99 *
  // 100 gives 1998.9999999999998, which rounds to 1999.
  expect(Math.round(Number(revenueAfter) * 100) - Math.round(Number(revenueBefore) * 100)).toBe(7600)
  await expect(checkout(page).getByText(revenueAfter, { exact: true })).toBeVisible()
})

test('a member with a discount and a consumption password pays from the balance', async ({ page, server }, testInfo) => {
  const token = await trialToken(server)
  const before = await demoMember(server, token, '赵敏')
  await openWithToken(page, token)
  await chooseMember(page, '赵敏')
  await expect(checkout(page).getByText('密码验证')).toBeVisible()
  await expect(checkout(page).getByText('8.8折')).toBeVisible()
  // Choosing a member switches the payment from 直接支付 to the balance without a tap.
  await expect(checkout(page).getByRole('button', { name: `余额：${before.balance}元` })).toHaveAttribute('aria-pressed', 'true')
  // The typed amount is the price before the discount: 50 at 8.8折 is 50 × 0.88 = 44.00, and 44.00
  // is what the dialog, the bill and the balance must show.
  await typeInto(amountInput(page), '50')
  await expect(checkout(page).getByText('￥44.00')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('member-form.png') })

  await checkout(page).getByRole('button', { name: '结账', exact: true }).tap()
  const password = page.getByPlaceholder('输入密码')
  await expect(page.getByText('当前用户需要校验消费密码')).toBeVisible()
  // A wrong password comes first: the prompt has to stay open with its input, so the right one can
  // be entered without starting over.
  await password.fill('123456')
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('密码错误!')).toBeVisible()
  await expect(password).toBeVisible()
  await password.fill('666888')
  await page.getByRole('button', { name: '确定' }).tap()

  await expect(dueDialog(page).getByText('44.00元')).toBeVisible()
  await confirmAndSucceed(page)
  await expectEmptiedForm(page)

  const [bill] = await newestBills(server)
  // Worked out in fen from the balance read at the start: 500.00 would become 50000 - 4400 =
  // 45600. The bill's own record and the member's balance must both equal it.
  const balanceAfterFen = Math.round(Number(before.balance) * 100) - 4400
  expect(bill).toMatchObject({
    type: BillType.balancePayment,
    member_id: Number(before.id),
    consume_method: ConsumeMethod.balance,
    amount_fen: 4400,
    balance_after_fen: balanceAfterFen,
  })
  expect(Math.round(Number((await demoMember(server, token, '赵敏')).balance) * 100)).toBe(balanceAfterFen)
})

test('a member uses a count card: uses, their commission and the card go into the bill', async ({ page, server }) => {
  const token = await trialToken(server)
  const before = await demoMember(server, token, '刘洋')
  const card = before.memberCardList.find((c) => c.name === '洗剪吹10次卡')!
  await openWithToken(page, token)
  await chooseMember(page, '刘洋')

  // The button's name includes the uses left, so this tap also checks that the page and the API
  // agree on them.
  await checkout(page)
    .getByRole('button', { name: `${card.num}次 洗剪吹10次卡` })
    .tap()
  // With a count card the amount field counts uses instead of yuan, so there are no items to add
  // and the unit reads 次.
  await expect(checkout(page).getByRole('button', { name: '添加消费项目' })).toHaveCount(0)
  await expect(checkout(page).getByText('次', { exact: true })).toBeVisible()
  await typeInto(amountInput(page), '2')
  // Commission is per use: a `take` of 5 and 2 uses give "10.00".
  await expect(commissionInput(page)).toHaveValue((card.take * 2).toFixed(2))
  await chooseEmployee(page, '王磊')

  await checkout(page).getByRole('button', { name: '结账', exact: true }).tap()
  await expect(dueDialog(page).getByText('使用次数：')).toBeVisible()
  await expect(dueDialog(page).getByText('2.0次')).toBeVisible()
  await expect(dueDialog(page).getByText('消费项目：洗剪吹10次卡')).toBeVisible()
  await expect(dueDialog(page).getByText('服务人员：王磊')).toBeVisible()
  await confirmAndSucceed(page)
  await expectEmptiedForm(page)

  const [bill] = await newestBills(server)
  // Uses are paid for already, so the amount is 0 and no item rows exist, although the dialog
  // names the card as 消费项目. The commission in fen is take × 2 uses × 100, hence the 200.
  expect(bill).toMatchObject({
    type: BillType.countCardUse,
    member_id: Number(before.id),
    member_card_id: Number(card.id),
    consume_method: ConsumeMethod.countCard,
    card_consume_num: 2,
    card_num_after: card.num - 2,
    amount_fen: 0,
    employee_name: '王磊',
    draw_fen: Math.round(card.take * 200),
    items: [],
  })
  const after = await demoMember(server, token, '刘洋')
  expect(after.memberCardList.find((c) => c.id === card.id)?.num).toBe(card.num - 2)
})

test('a bill the backend refuses leaves the form as it was entered', async ({ page, server }, testInfo) => {
  const token = await trialToken(server)
  const before = await demoMember(server, token, '刘洋')
  // The refusal depends on this member having no money, so a changed demo balance fails here and
  // not further down.
  expect(before.balance).toBe('0.00')
  const [lastBill] = await newestBills(server)
  await openWithToken(page, token)
  await chooseMember(page, '刘洋')
  await addItem(page, '洗剪吹')
  await checkout(page).getByRole('button', { name: '结账', exact: true }).tap()
  // The dialog opens in spite of the short balance; the refusal comes only with this confirmation.
  await dueDialog(page).getByRole('button', { name: '确认结账' }).tap()

  await expect(page.getByText('余额不足')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('refused.png') })
  await expect(checkout(page).getByText('刘洋', { exact: true })).toBeVisible()
  await expect(checkout(page).getByRole('button', { name: '余额：0.00元' })).toHaveAttribute('aria-pressed', 'true')
  await expect(cartLines(page)).toHaveCount(1)
  await expect(amountInput(page)).toHaveValue('38.00')
  await expect(commissionInput(page)).toHaveValue('8.00')
  await expect(page.getByText('结账成功')).toHaveCount(0)
  // The newest id is unchanged, so the refused attempt stored no bill.
  expect((await newestBills(server))[0]?.id).toBe(lastBill?.id)
})

test.describe('on a small phone', () => {
  // The size applies to this group only; the shorter screen makes the form scroll.
  test.use({ viewport: { width: 360, height: 640 } })

  test('the card scrolls to its last row, 备注, above the floating 结账', async ({ page, server }) => {
    await openWithToken(page, await trialToken(server))
    await chooseMember(page, '赵敏')
    const remark = checkout(page).getByLabel('备注')
    const submit = checkout(page).getByRole('button', { name: '结账', exact: true })
    // Scrolls the form's own container, not the window. A target beyond the end is cut to the last
    // position, so the full height is enough.
    await checkout(page)
      .locator('.glt-bill-scroll')
      .evaluate((element) => element.scrollTo(0, element.scrollHeight))
    const remarkBox = (await remark.boundingBox())!
    const submitBox = (await submit.boundingBox())!
    // The lower edge of 备注 must end at least 8 pixels above the button: with the button at y 560,
    // it may reach 552. The tap then shows that nothing covers the field.
    expect(remarkBox.y + remarkBox.height).toBeLessThanOrEqual(submitBox.y - 8)
    await remark.tap()
    await expect(remark).toBeFocused()
  })
})
