/*
 * Drives the shop app and the public member page in a browser, with the data seeded through the
 * API. The long test is one chain: seeded members fill the reminder list, one of them is opened,
 * its QR code is decoded to an address, and that address is loaded in a second page before and
 * after the link is reset. Each stage uses what the one before it left, so the order matters. The
 * short test reads the settings those reminders rest on (50.00, 60 days, gift first) and then
 * changes two of them.
 */
import type { Page } from '@playwright/test'
import jsQRModule from 'jsqr'
import { apiData } from '../support/api.ts'
import { backdateMemberBills } from '../support/backdate.ts'
import { expect, test } from '../support/fixtures.ts'
import { settled, tabButton, tabPage, topPage } from '../support/screen.ts'
import type { RunningServer } from '../support/server.ts'
import { openWithToken } from '../support/session.ts'

// A CommonJS module whose typings say `export default`: the function is its default's default.
type Decode = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null
const jsQR = (jsQRModule as unknown as { default: Decode }).default

/**
 * Keeps numbers apart when several are made within one millisecond. With a clock ending in 123456
 * the first call gives 19812345601, eleven digits; from the hundredth call on, the counter would
 * make it twelve.
 */
let phoneSeq = 0
const freshPhone = () => `198${String(Date.now()).slice(-6)}${String(++phoneSeq).padStart(2, '0')}`

/** The month/day of the shop's day `days` from now, as the app stores a birthday ("12/22"). */
function monthDayIn(days: number): { birth: string; reason: string } {
  // en-CA prints year-month-day with dashes, so the split yields the parts in that order. The
  // fixed zone gives the shop's day even when the test machine's clock runs in another one.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date(Date.now() + days * 86_400_000))
    .split('-')
  // Number drops the leading zero: 2025-03-07 becomes "3/7", with the reason "3月7日生日".
  const [month, day] = [Number(parts[1]), Number(parts[2])]
  return { birth: `${month}/${day}`, reason: `${month}月${day}日生日` }
}

/** A shop with one member near each reminder threshold (and one just past each), made through the API. */
async function shopWithReminders(server: RunningServer, token: string) {
  const call = <T>(method: 'GET' | 'POST', url: string, body?: unknown) => apiData<T>(server, token, method, url, body)
  await call('POST', '/api/app/project/addProject', { name: '洗剪吹', price: 50, take: 5 })
  const [item] = await call<{ id: string }[]>('GET', '/api/app/project/MyProject')
  await call('POST', '/api/app/card/addPrepareCard', { name: '200元储值卡', type: 2, price: 200, gift: 50, remark: '', take: 0 })
  await call('POST', '/api/app/card/addPrepareCard', {
    name: '洗剪吹3次卡',
    type: 1,
    price: 120,
    num: 3,
    projects: [{ ...item }],
    remark: '',
    take: 0,
  })
  // Read after both cards are created, because registration needs the template ids and finds them
  // here by name.
  const templates = await call<{ id: string; name: string }[]>('GET', '/api/app/card/getMyPrepareCard')
  const template = (name: string) => templates.find((t) => t.name === name)!.id
  const register = async (name: string, card: string, birth = '') =>
    (
      await call<{ id: string }>('POST', '/api/app/member/addMember', {
        name,
        phone: freshPhone(),
        discount: 100,
        birth,
        consumePassword: '',
        remark: '',
        prepareCardId: template(card),
      })
    ).id
  // body is spread last, so a caller's fields win over the defaults.
  const pay = (memberId: string, body: Record<string, unknown>) =>
    call('POST', '/api/app/member/addMemberConsume', { consumeType: 1, consumeProjects: [], belongTo: '', remark: '', memberId, ...body })

  // Two days ahead is near enough to be listed; the eight days used for notYet are not. The value
  // is returned as well, so the test compares against the very date that was stored.
  const soon = monthDayIn(2)
  const ids = {
    birthday: await register('生日会员', '200元储值卡', soon.birth),
    notYet: await register('下周生日', '200元储值卡', monthDayIn(8).birth),
    lowBalance: await register('余额会员', '200元储值卡'),
    fewUses: await register('次卡会员', '洗剪吹3次卡'),
    lapsed: await register('久未到店', '200元储值卡'),
  }
  // 250.00 − 210.00: 40.00 left, below 50.00; gift first, so the 50.00 gift went first.
  await pay(ids.lowBalance, { consumeMethod: 2, consumeAmount: '210.00' })
  // A count card is charged by the id of the card the member holds, so that id is taken from the
  // member's detail and not from the template list.
  const [card] = (await call<{ memberCardList: { id: string }[] }>('GET', `/api/app/member/getMyMemberInfoDetail/${ids.fewUses}`))
    .memberCardList
  // 3 uses less 2 leaves 1, the "剩1次" the list is expected to show.
  await pay(ids.fewUses, { consumeMethod: 1, memberCardId: card!.id, consumeNum: 2, consumeAmount: '2.00' })
  // 75 days is past the 60-day threshold. The other members keep today's bills and so stay out of
  // this group.
  await backdateMemberBills(server, ids.lapsed, 75)
  return { ids, soon }
}

const rowOf = (page: Page, name: string) => topPage(page).locator('li', { hasText: name })

/** Reads the QR code drawn on the detail's canvas and decodes it. */
async function decodeQRCode(page: Page): Promise<string | undefined> {
  const canvas = page.getByRole('img', { name: '会员二维码' })
  await expect(canvas).toBeVisible()
  // The pixels leave the browser as a plain array of RGBA bytes, four to a pixel, and are rebuilt
  // below as the clamped array jsQR takes. An image without a readable code gives undefined.
  const image = await canvas.evaluate((element: HTMLCanvasElement) => {
    const data = element.getContext('2d')!.getImageData(0, 0, element.width, element.height)
    return { width: data.width, height: data.height, pixels: Array.from(data.data) }
  })
  return jsQR(new Uint8ClampedArray(image.pixels), image.width, image.height)?.data
}

/**
 * Takes one screenshot per phone width, waiting for the layout to settle after each resize.
 */
async function shots(page: Page, testInfo: { outputPath: (name: string) => string }, name: string) {
  for (const width of [360, 390, 430]) {
    await page.setViewportSize({ width, height: 844 })
    await settled(page)
    await page.screenshot({ path: testInfo.outputPath(`${name}-${width}.png`) })
  }
  // Leaves the page at 390 wide, so the steps after a screenshot don't run at 430.
  await page.setViewportSize({ width: 390, height: 844 })
}

test('今日提醒 lists a member near each threshold; 已联系 takes one off; the QR code opens the member page, whose figures agree with the ledger; 重置链接 ends the old link', async ({
  page,
  server,
  owner,
}, testInfo) => {
  test.setTimeout(120_000)
  // Seeded before the app opens, so its first load already counts these members.
  const { soon } = await shopWithReminders(server, owner.token)
  await openWithToken(page, owner.token)

  // The entry on the statistics tab, with its count.
  await page.locator('nav').getByRole('button', { name: '统计' }).tap()
  const entry = page.getByRole('button', { name: /今日提醒/ })
  // Four of the five members: birthday, low balance, few uses and lapsed. The birthday eight days
  // off is not counted.
  await expect(entry.getByText('4', { exact: true })).toBeVisible()
  await shots(page, testInfo, 'statistics-entry')
  await entry.tap()
  await expect(topPage(page).getByText('今日提醒', { exact: true })).toBeVisible()

  await expect(rowOf(page, '生日会员')).toContainText(soon.reason)
  await expect(topPage(page).getByText('下周生日')).toHaveCount(0)
  // The phone is masked in the middle: 19812345601 shows as 198****5601.
  await expect(rowOf(page, '生日会员').getByText(/^1\d{2}\*{4}\d{4}$/)).toBeVisible()
  await shots(page, testInfo, 'reminders')
  await topPage(page).getByText('余额不足 1').tap()
  await expect(rowOf(page, '余额会员')).toContainText('余额 40.00')
  await topPage(page).getByText('次数将尽 1').tap()
  await expect(rowOf(page, '次卡会员')).toContainText('洗剪吹3次卡 剩1次')
  await topPage(page).getByText('久未到店 1').tap()
  await expect(rowOf(page, '久未到店')).toContainText('75天未到店')
  await expect(rowOf(page, '久未到店').getByRole('button', { name: '拨打' })).toBeVisible()

  // 已联系: the row leaves the list, and stays away when the page loads again.
  await rowOf(page, '久未到店').getByRole('button', { name: '已联系' }).tap()
  await expect(rowOf(page, '久未到店')).toHaveCount(0)
  await page.goBack()
  // One contacted member fewer: 4 − 1 = 3. Going back and opening the entry again shows that the
  // mark outlives the list page.
  await expect(entry.getByText('3', { exact: true })).toBeVisible()
  await entry.tap()
  await topPage(page).getByText('余额不足 1').tap()

  // A tap on the member opens its detail; its QR code is the member page's address.
  await rowOf(page, '余额会员').getByText('余额会员').tap()
  await expect(topPage(page).getByText('会员详情')).toBeVisible()
  await expect(topPage(page).getByText('剩余金额：40.00元')).toBeVisible()
  await topPage(page).getByRole('button', { name: '更多' }).tap()
  await page.locator('.adm-popover').getByText('会员二维码', { exact: true }).tap()
  const link = await decodeQRCode(page)
  expect(link).toMatch(new RegExp(`^${server.url}/sharemember/memberbill\\.html\\?uuid=[0-9a-f]{32}$`))
  await shots(page, testInfo, 'member-qrcode')
  await page.getByRole('button', { name: '关闭' }).tap()

  // The member page: 本金/赠送, the rule, and a ledger whose last line is the balance.
  const memberPage = await page.context().newPage()
  // A second page in the same context leaves the owner's page on the member's detail, where the
  // link is reset later while this one stays open.
  await memberPage.goto(link!)
  // exact keeps this to the headline figure; a substring match would also find "本金 ¥40.00" and the
  // ledger's "余额 ¥40.00". The 210.00 paid used up the 50.00 gift and then 160.00 of the 200.00
  // principal, which leaves 40.00 and 0.00.
  await expect(memberPage.getByText('¥40.00', { exact: true })).toBeVisible()
  await expect(memberPage.getByText('本金 ¥40.00')).toBeVisible()
  await expect(memberPage.getByText('赠送 ¥0.00')).toBeVisible()
  await expect(memberPage.getByText('余额消费时先扣赠送金额，再扣本金')).toBeVisible()
  // Newest first: the payment that left 40.00 is on top, and the card sale of 200.00 + 50.00 =
  // 250.00 is at the bottom.
  const lines = memberPage.locator('main section').last().locator('li')
  await expect(lines).toHaveCount(2)
  await expect(lines.first()).toContainText('余额支付')
  await expect(lines.first()).toContainText('余额 ¥40.00')
  await expect(lines.last()).toContainText('余额 ¥250.00')
  await shots(memberPage, testInfo, 'member-page')

  // 重置链接: the old address shows "链接已失效" at once.
  await topPage(page).getByRole('button', { name: '更多' }).tap()
  await page.locator('.adm-popover').getByText('重置链接', { exact: true }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('重置成功!')).toBeVisible()
  // Reloaded after the success message, so the reset is done by the time the old address is asked
  // for again.
  await memberPage.reload()
  await expect(memberPage.getByText('链接已失效')).toBeVisible()
  await topPage(page).getByRole('button', { name: '更多' }).tap()
  await page.locator('.adm-popover').getByText('会员二维码', { exact: true }).tap()
  const newLink = await decodeQRCode(page)
  expect(newLink).not.toBe(link)
  await memberPage.goto(newLink!)
  // The reset changes the address and leaves the member's money as it was.
  await expect(memberPage.getByText('本金 ¥40.00')).toBeVisible()
})

test('我的店铺 holds the balance rule and the reminder thresholds; a threshold out of range is refused with its message', async ({
  page,
  owner,
}, testInfo) => {
  await openWithToken(page, owner.token)
  await tabButton(page, '管理').tap()
  await tabPage(page, '管理').getByRole('button', { name: '我的店铺' }).tap()
  const shop = topPage(page)
  // These starting values are what the reminder test counts on: 40.00 is below 50.00, 75 days is
  // beyond 60, and the gift is spent first.
  await expect(shop.getByRole('textbox', { name: '余额提醒（低于，元）' })).toHaveValue('50.00')
  await expect(shop.getByRole('textbox', { name: '久未到店提醒（天）' })).toHaveValue('60')
  await expect(shop.getByRole('switch', { name: '余额消费先扣赠送金额' })).toBeChecked()
  await shop.getByText('余额消费先扣赠送金额').scrollIntoViewIfNeeded()
  await shots(page, testInfo, 'my-shop')

  // 0 is the nearest whole number below the accepted range of 1 to 3650.
  await shop.getByRole('textbox', { name: '久未到店提醒（天）' }).fill('0')
  await shop.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('久未到店天数须为1到3650之间的整数')).toBeVisible()
  // The refused form stays open, so it is corrected in place; the new number and the switch are
  // then saved by one tap.
  await shop.getByRole('textbox', { name: '久未到店提醒（天）' }).fill('90')
  await shop.getByRole('switch', { name: '余额消费先扣赠送金额' }).tap()
  await shop.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('修改成功!')).toBeVisible()
  await expect(shop.getByRole('textbox', { name: '久未到店提醒（天）' })).toHaveValue('90')
  await expect(shop.getByRole('switch', { name: '余额消费先扣赠送金额' })).not.toBeChecked()
})
