/*
 * Fills one shop through the API with services, staff and a day of bookings, then walks the
 * booking screens at three phone widths and saves a PNG of each. The owner's screens run in the
 * fixture's page, and the customer's public booking runs in a browser context made anew for each
 * width. The shop is seeded once, before the loop, and every pass adds one customer booking to it.
 * Expectations mark when a screen has arrived; the images are not compared with anything.
 */
import type { Page } from '@playwright/test'
import { apiData } from '../support/api.ts'
import { phone } from '../support/browser.ts'
import { expect, test } from '../support/fixtures.ts'
import { openWithToken } from '../support/session.ts'

const OUT = '/tmp/booking-shots'
/**
 * Locators are looked up again at each use, so after a tap on back this finds the page that is
 * then last in the DOM.
 */
const topPage = (page: Page) => page.locator('.glt-page').last()
const tabButton = (page: Page, label: string) => page.locator('nav').getByRole('button', { name: label })
const region = (page: Page, label: string) => page.getByRole('region', { name: label, exact: true })
/**
 * The sv-SE locale prints year-month-day. The zone is fixed, so the machine's own does not matter:
 * at 17:00 UTC on the 1st it is already the 2nd in Shanghai, and day(1) gives the 3rd.
 */
const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })

test('screens', async ({ page, server, owner, browser }) => {
  // Covers all three widths, whose fixed pauses alone take 3 × 4.5 s.
  test.setTimeout(300_000)
  const t = owner.token
  const post = <T>(url: string, body: object) => apiData<T>(server, t, 'POST', url, body)
  for (const [name, price, minutes] of [['精剪', 88, 60], ['洗吹', 30, 30], ['烫发', 268, 120], ['染发', 198, 90]] as const) {
    await post('/api/app/project/addProject', { name, price, take: 10, minutes })
  }
  // Read back for the ids. Bookings below pick services and staff by position, so the order of
  // these lists decides who does what.
  const items = await apiData<{ id: string; name: string }[]>(server, t, 'GET', '/api/app/project/MyProject')
  for (const name of ['小美', '阿强', 'Tony老师', '丽丽', '王师傅', '小陈']) {
    await post('/api/app/employee/addEmployee', { name, phone: `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`, password: '123456', position: '发型师' })
  }
  const staff = await apiData<{ id: string }[]>(server, t, 'GET', '/api/app/employee/MyEmployee')
  const date = day(1)
  const names = ['林女士', '张先生', '王小姐', '赵阿姨', '陈同学', '刘总', '孙女士', '周先生']
  let n = 0
  // Each row is staff index, start time, service index; names are handed out in the same order.
  for (const [e, start, item] of [[0, '09:00', 0], [0, '11:00', 2], [1, '09:30', 1], [1, '13:00', 3], [2, '10:00', 0], [3, '14:00', 2], [4, '09:00', 1], [5, '16:30', 0]] as const) {
    await post('/api/app/booking/addBooking', { date, start, employeeId: staff[e]!.id, projectIds: [items[item]!.id], memberId: '', name: names[n++], phone: '13800001234', remark: '' })
  }
  const { id: arrivedId } = await post<{ id: string }>('/api/app/booking/addBooking', { date, start: '15:00', employeeId: staff[1]!.id, projectIds: [items[0]!.id, items[1]!.id], memberId: '', name: '吴先生', phone: '13800004321', remark: '要安静' })
  await post(`/api/app/booking/setBookingStatus/${arrivedId}`, { status: 2 })
  await post('/api/app/shop/updateShop', { name: '美发示范店', address: '人民路1号', phone: '13700000000', amounta: 30, amountb: 68, amountc: 128, selfBooking: true })
  const shop = await apiData<{ shopKey: string }>(server, t, 'GET', '/api/app/shop/getMyShop')

  for (const width of [360, 390, 430]) {
    const size = { width, height: width === 360 ? 640 : 844 }
    await page.setViewportSize(size)
    // Each pass opens the app afresh, so it need not leave the employee page where the previous
    // one ended.
    await openWithToken(page, t)
    await expect(region(page, '结账').getByRole('button', { name: /^预约/ })).toBeVisible()
    // An element counts as visible while it is still moving, so a short pause lets the screen
    // settle before the shot.
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${OUT}/${width}-checkout-entry.png` })
    await region(page, '结账').getByRole('button', { name: /^预约/ }).tap()
    // The seeded bookings are on day(1), hence one step forward from today.
    await topPage(page).getByRole('button', { name: '后一天' }).tap()
    await expect(topPage(page).getByRole('button', { name: /林女士/ })).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${OUT}/${width}-day.png` })
    await topPage(page).locator('[class*="scroll"]').first().evaluate((el) => el.scrollBy(300, 250))
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${OUT}/${width}-day-scrolled.png` })
    await topPage(page).getByRole('button', { name: /吴先生/ }).tap()
    await expect(topPage(page).getByRole('heading', { name: '预约详情' })).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${OUT}/${width}-detail.png` })
    await topPage(page).getByRole('button', { name: '去结账' }).tap()
    await expect(topPage(page).getByText('散客', { exact: true })).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${OUT}/${width}-walkin-checkout.png` })
    // Checkout is left without paying, so the next width can follow the same steps from this
    // booking.
    await topPage(page).locator('.adm-nav-bar-back').tap()
    await topPage(page).getByRole('button', { name: '修改' }).tap()
    await expect(topPage(page).getByRole('heading', { name: '修改预约' })).toBeVisible()
    await page.waitForTimeout(600)
    await page.screenshot({ path: `${OUT}/${width}-edit.png`, fullPage: true })
    // Two steps back: from the edit form to the details, then to the day view with its new-booking
    // button.
    await topPage(page).locator('.adm-nav-bar-back').tap()
    await topPage(page).locator('.adm-nav-bar-back').tap()
    await topPage(page).getByRole('button', { name: '新预约', exact: true }).tap()
    await page.waitForTimeout(600)
    await page.screenshot({ path: `${OUT}/${width}-new.png` })
    await topPage(page).locator('.adm-nav-bar-back').tap()
    await topPage(page).locator('.adm-nav-bar-back').tap()
    await tabButton(page, '管理').tap()
    await region(page, '管理').getByRole('button', { name: '我的店铺' }).tap()
    await topPage(page).getByRole('switch', { name: '顾客自助预约' }).scrollIntoViewIfNeeded()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${OUT}/${width}-myshop.png` })
    await topPage(page).locator('.adm-nav-bar-back').tap()
    await region(page, '管理').getByRole('button', { name: '员工管理' }).tap()
    await topPage(page).getByText('小美').first().tap()
    await topPage(page).getByRole('switch', { name: '接受预约' }).scrollIntoViewIfNeeded()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${OUT}/${width}-employee.png` })

    // A new context shares no storage with the owner's page. The viewport comes after the spread
    // so that it overrides the one in phone.
    const context = await browser.newContext({ ...phone, viewport: size, serviceWorkers: 'block' })
    const customer = await context.newPage()
    // The pattern matches the empty start of the path, which puts the server's address in front.
    await customer.goto(`/booking/${shop.shopKey}`.replace(/^/, server.url))
    await expect(customer.getByRole('heading', { name: '选择服务' })).toBeVisible()
    await customer.screenshot({ path: `${OUT}/${width}-public-open.png` })
    await customer.getByRole('button', { name: /精剪/ }).tap()
    await customer.getByRole('button', { name: /明天/ }).tap()
    await customer.locator('#when .time').first().tap()
    await customer.waitForTimeout(600)
    await customer.screenshot({ path: `${OUT}/${width}-public-confirm.png`, fullPage: true })
    await customer.getByLabel('姓名').fill('顾客')
    // The width keeps the numbers distinct: 360 gives 13700000360.
    await customer.getByLabel('手机号').fill(`1370000${String(width).padStart(4, '0')}`)
    await customer.getByRole('button', { name: '确认预约' }).tap()
    await expect(customer.getByRole('heading', { name: '预约成功' })).toBeVisible()
    await customer.screenshot({ path: `${OUT}/${width}-public-done.png` })
    const href = await customer.getByRole('link', { name: '取消预约' }).getAttribute('href')
    await customer.goto(href!)
    // A goto that changes only the fragment loads no new document; the reload makes the page start
    // from its link.
    await customer.reload()
    // The cancellation is not confirmed, so this booking stays for later passes.
    await expect(customer.getByRole('button', { name: '确认取消预约' })).toBeVisible()
    await customer.screenshot({ path: `${OUT}/${width}-public-cancel.png` })
    await context.close()
  }
})
