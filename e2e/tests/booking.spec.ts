/*
 * Follows a booking from its creation through checkout, and in the second test on to the voiding
 * of its bill. `shopWith` prepares the shop through the API; the tests then act on the screen and
 * compare the result with the API's day list and with the bill row in the database. The first test
 * books as a customer in a separate browser context and pays from a member's balance, the second
 * books through the API for a walk-in. What ties the steps together is the booking's `billId`,
 * which leads from the day list to the bill.
 */
import path from 'node:path'
import { BillType, BookingStatus } from '@guilitong/contract'
import type { Browser, Page, TestInfo } from '@playwright/test'
import { openDatabase } from '../../server/src/db/connection.ts'
import { apiData } from '../support/api.ts'
import { phone } from '../support/browser.ts'
import { expect, test } from '../support/fixtures.ts'
import { tabPage as region, tabButton, topPage } from '../support/screen.ts'
import type { RunningServer } from '../support/server.ts'
import { openWithToken } from '../support/session.ts'

const SMALL_PHONE = { width: 360, height: 640 }

/**
 * Ids are strings here, as the API returns them; the bill row holds numbers, so the tests convert
 * with `Number` before comparing.
 */
interface Shop {
  cut: string
  employees: string[]
  memberId: string
  memberPhone: string
}

/** A shop with two service items, `employees` bookable employees and a member holding 500 yuan. */
async function shopWith(server: RunningServer, token: string, employees: string[]): Promise<Shop> {
  const post = <T>(url: string, body: object) => apiData<T>(server, token, 'POST', url, body)
  // Prices are posted in yuan while the bill stores fen: this 88 is found again as `amount_fen`
  // 8800.
  await post('/api/app/project/addProject', { name: '精剪', price: 88, take: 10, minutes: 60 })
  await post('/api/app/project/addProject', { name: '洗吹', price: 30, take: 0, minutes: 30 })
  const items = await apiData<{ id: string; name: string }[]>(server, token, 'GET', '/api/app/project/MyProject')
  for (const name of employees) {
    // The phone is 135 plus eight random digits, padded with zeros to keep eleven in all: 4217
    // gives 13500004217.
    await post('/api/app/employee/addEmployee', {
      name,
      phone: `135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
      password: '123456',
      position: '发型师',
    })
  }
  const staff = await apiData<{ id: string }[]>(server, token, 'GET', '/api/app/employee/MyEmployee')
  await post('/api/app/card/addPrepareCard', { name: '500元储值卡', type: 2, price: 500, gift: 0, remark: '', take: 0 })
  const [card] = await apiData<{ id: string }[]>(server, token, 'GET', '/api/app/card/getMyPrepareCard')
  const memberPhone = '13912340000'
  // The balance comes from the card: price 500 and gift 0 give 500.00. With `discount` 100 the
  // member pays the full price, so an 88 yuan cut leaves 412.00.
  const member = await post<{ id: string }>('/api/app/member/addMember', {
    name: '林会员',
    phone: memberPhone,
    discount: 100,
    birth: '',
    consumePassword: '',
    remark: '',
    prepareCardId: Number(card!.id),
  })
  return { cut: items.find((i) => i.name === '精剪')!.id, employees: staff.map((e) => e.id), memberId: member.id, memberPhone }
}

/** The bill of the shop with this id, from the server's SQLite file. */
async function billRow(server: RunningServer, billId: string) {
  const { db, close } = openDatabase({ databaseUrl: '', sqliteFile: path.join(server.env.DATA_DIR!, 'shop.db') })
  try {
    // The `await` is needed: without it `finally` would start closing the database before the
    // query had finished. A missing bill throws, and the connection is still closed.
    return await db.selectFrom('bills').selectAll().where('id', '=', Number(billId)).executeTakeFirstOrThrow()
  } finally {
    await close()
  }
}

const dayOf = (server: RunningServer, token: string, date: string) =>
  apiData<{ bookings: { id: string; status: number; billId: string; name: string; memberId: string; start: string }[] }>(
    server,
    token,
    'GET',
    `/api/app/booking/getBookings?date=${date}`,
  )
/**
 * Today's revenue in whole fen, so that two readings can be compared exactly. Rounding removes the
 * floating-point remainder: 19.99 * 100 is slightly less than 1999.
 */
const revenue = async (server: RunningServer, token: string) =>
  Math.round(Number((await apiData<{ todayAmount: string }>(server, token, 'GET', '/api/app/stat/getRevenueStat')).todayAmount) * 100)
/**
 * The Swedish locale writes a date as YYYY-MM-DD, the form the booking API takes. The time zone
 * matters: at 17:00 UTC it is already 01:00 of the next day in Shanghai, and offset 0 gives that
 * later day.
 */
const shanghaiDay = (offset = 0) => new Date(Date.now() + offset * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })

/** The owner turns on self-booking on 我的店铺 and reads the link the page shows. */
async function turnOnSelfBooking(page: Page): Promise<string> {
  // Leaves 我的店铺 open on the page stack, so the caller has to go back before using the tab bar.
  await tabButton(page, '管理').tap()
  await region(page, '管理').getByRole('button', { name: '我的店铺' }).tap()
  // A tap toggles the switch, so this expects a shop where self-booking is still off.
  await topPage(page).getByRole('switch', { name: '顾客自助预约' }).tap()
  await topPage(page).getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('修改成功!')).toBeVisible()
  const link = topPage(page).getByText(/\/booking\/[0-9a-f]{32}$/)
  await expect(link).toBeVisible()
  return (await link.textContent())!
}

/** A customer in a browser of their own books from the link: a service, a time, name and phone. */
async function bookAsCustomer(browser: Browser, link: string, customer: { name: string; phone: string }, testInfo: TestInfo) {
  // A context of its own shares no storage with the owner's page, so the customer has no login
  // token.
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' })
  const page = await context.newPage()
  const violations: string[] = []
  // Attached before the first `goto`, so errors logged during loading count as well; the list must
  // be empty at the end.
  page.on('console', (m) => {
    if (m.type() === 'error') violations.push(m.text())
  })
  await page.goto(link)
  await expect(page.getByRole('heading', { name: '选择服务' })).toBeVisible()
  // Counts the service, the time and the confirmation. Filling in fields is not counted, nor is
  // the extra tap on 明天, so the total is 3 on either day.
  let taps = 0
  await page.getByRole('button', { name: /精剪/ }).tap()
  taps++
  const firstTime = page.locator('#when .time').first()
  // Waits until the day has loaded, whichever way it turns out. `isVisible` on the next line
  // answers at once without waiting, so it needs this settled first.
  await expect(firstTime.or(page.getByText('这一天已约满，请换一天'))).toBeVisible()
  if (!(await firstTime.isVisible())) {
    // Late in the evening today has no time left: the next day, one more tap.
    await page.getByRole('button', { name: /明天/ }).tap()
  }
  // Read before the tap and returned, because the caller compares it with the booking's `start`.
  // The confirmation must end with it as the start of a range: 10:00 matches " 10:00-11:00".
  const time = (await firstTime.textContent())!
  await firstTime.tap()
  taps++
  await page.getByLabel('姓名').fill(customer.name)
  await page.getByLabel('手机号').fill(customer.phone)
  await page.screenshot({ path: testInfo.outputPath('public-confirm.png') })
  await page.getByRole('button', { name: '确认预约' }).tap()
  taps++
  await expect(page.getByRole('heading', { name: '预约成功' })).toBeVisible()
  await expect(page.locator('#done .when')).toHaveText(new RegExp(` ${time}-\\d\\d:\\d\\d$`))
  await expect(page.getByRole('link', { name: '取消预约' })).toHaveAttribute('href', /#cancel=\d+\.[0-9a-f]{32}$/)
  await page.screenshot({ path: testInfo.outputPath('public-done.png') })
  expect(taps).toBe(3)
  expect(violations).toEqual([])
  await context.close()
  return time
}

test('self-booking from the link in three taps, then 去结账 from the day view paid from the balance', async ({
  page,
  server,
  owner,
  browser,
}, testInfo) => {
  const shop = await shopWith(server, owner.token, ['小美', '阿强'])
  await openWithToken(page, owner.token)
  const link = await turnOnSelfBooking(page)

  const time = await bookAsCustomer(browser, link, { name: '林女士', phone: shop.memberPhone }, testInfo)
  // The helper returns the time but not the day. This test makes a single booking, so a non-empty
  // list for today means it is there; otherwise it was made for tomorrow.
  const date = (await dayOf(server, owner.token, shanghaiDay())).bookings.length > 0 ? shanghaiDay() : shanghaiDay(1)
  const [booked] = (await dayOf(server, owner.token, date)).bookings
  // The customer typed 林女士 but gave the member's phone number, and that number links the booking
  // to the member. The checkout therefore shows 林会员 later on.
  expect(booked).toMatchObject({ name: '林女士', start: time, status: BookingStatus.booked, memberId: shop.memberId })

  // The owner on a small phone: the 预约 entry on the checkout tab, the day view, the booking.
  await page.setViewportSize(SMALL_PHONE)
  await topPage(page).locator('.adm-nav-bar-back').tap()
  await tabButton(page, '结账').tap()
  const entry = region(page, '结账').getByRole('button', { name: /^预约/ })
  await entry.tap()
  await expect(topPage(page).getByRole('heading', { name: '预约' })).toBeVisible()
  // The day view opens on today, so a booking for tomorrow is one step ahead.
  if (date !== shanghaiDay()) await topPage(page).getByRole('button', { name: '后一天' }).tap()
  const block = topPage(page).getByRole('button', { name: /林女士/ })
  await block.scrollIntoViewIfNeeded()
  await expect(block).toBeVisible()
  await expect(block.getByText('顾客自助')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('day-360.png') })
  await block.tap()
  await expect(topPage(page).getByRole('heading', { name: '预约详情' })).toBeVisible()

  // Read after the card sale and before the checkout, so the comparison at the end isolates what
  // the checkout adds.
  const revenueBefore = await revenue(server, owner.token)
  await topPage(page).getByRole('button', { name: '去结账' }).tap()
  await expect(topPage(page).getByText('林会员')).toBeVisible()
  // Nothing has tapped the balance button: the checkout must have it selected when it opens for
  // this member.
  await expect(topPage(page).getByRole('button', { name: '余额：500.00元' })).toHaveAttribute('aria-pressed', 'true')
  await expect(topPage(page).getByText('精剪', { exact: true })).toBeVisible()
  await topPage(page).getByRole('button', { name: '结账', exact: true }).tap()
  await page.locator('.glt-qr-card').getByRole('button', { name: '确认结账' }).tap()
  await expect(page.getByText('结账成功', { exact: true })).toBeVisible()
  // Back on the day view, the booking is done.
  await expect(topPage(page).getByRole('button', { name: /林女士/ })).toContainText('已完成')

  const [done] = (await dayOf(server, owner.token, date)).bookings
  expect(done).toMatchObject({ status: BookingStatus.done, billId: expect.stringMatching(/^\d+$/) })
  const bill = await billRow(server, done!.billId)
  // The member held 50,000 fen and pays 8,800, which leaves 41,200.
  expect(bill).toMatchObject({
    type: BillType.balancePayment,
    member_id: Number(shop.memberId),
    amount_fen: 8800,
    balance_after_fen: 41_200,
  })
  // The customer picked no employee, yet the booking has one: the first of the two in the list,
  // who is carried over to the bill.
  expect(bill.employee_id).toBe(Number(shop.employees[0]))
  // The statistics agree: the item's balance takings, the members' balance; a payment from the
  // balance is no new income (the card sale was).
  const items = await apiData<{ projectName: string; balanceAmount: number }[]>(
    server,
    owner.token,
    'GET',
    '/api/app/stat/getProjectStat/currentMonth',
  )
  expect(items.find((i) => i.projectName === '精剪')).toMatchObject({ balanceAmount: 88 })
  const totals = await apiData<{ balance: string }>(server, owner.token, 'GET', '/api/app/stat/getShopStat')
  expect(totals.balance).toBe('412.00')
  expect(await revenue(server, owner.token)).toBe(revenueBefore)
})

test('booking → checkout → void: the booking is done, then 已到店 again and can be checked out anew', async ({ page, server, owner }) => {
  const shop = await shopWith(server, owner.token, ['小美'])
  // Tomorrow, so that 10:00 is still ahead whatever the hour at which the test runs.
  const date = shanghaiDay(1)
  const { id } = await apiData<{ id: string }>(server, owner.token, 'POST', '/api/app/booking/addBooking', {
    date,
    start: '10:00',
    employeeId: shop.employees[0],
    projectIds: [shop.cut],
    memberId: '',
    name: '路人甲',
    phone: '13800009999',
    remark: '',
  })
  await page.setViewportSize(SMALL_PHONE)
  await openWithToken(page, owner.token)
  await region(page, '结账').getByRole('button', { name: /^预约/ }).tap()
  await topPage(page).getByRole('button', { name: '后一天' }).tap()
  await topPage(page)
    .getByRole('button', { name: /路人甲/ })
    .tap()
  await topPage(page).getByRole('button', { name: '去结账' }).tap()
  // The checkout tab's form, for a walk-in, filled with the item and the employee.
  await expect(topPage(page).getByText('散客', { exact: true })).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: /^业绩归属/ })).toContainText('小美')
  await topPage(page).getByRole('button', { name: '结账', exact: true }).tap()
  await page.locator('.glt-qr-card').getByRole('button', { name: '确认结账' }).tap()
  await expect(page.getByText('结账成功', { exact: true })).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: /路人甲/ })).toContainText('已完成')

  const [done] = (await dayOf(server, owner.token, date)).bookings
  expect(done).toMatchObject({ id, status: BookingStatus.done })
  // The full 88 yuan of the cut, in fen.
  expect((await billRow(server, done!.billId)).amount_fen).toBe(8800)
  // The bill is voided through the API, behind the back of the day view that is still open on the
  // phone.
  await apiData(server, owner.token, 'POST', `/api/app/member/deleteBill/${done!.billId}`, {})
  // Stepping to the previous day and back makes the view show the day anew; until then it may
  // still say 已完成.
  await topPage(page).getByRole('button', { name: '前一天' }).tap()
  await topPage(page).getByRole('button', { name: '后一天' }).tap()
  await expect(topPage(page).getByRole('button', { name: /路人甲/ })).toContainText('已到店')
  expect((await dayOf(server, owner.token, date)).bookings[0]).toMatchObject({ status: BookingStatus.arrived, billId: '' })
})
