/*
 * Drives the login screen of a fresh browser through its ways in: the trial account, WeChat for
 * owners, and phone and password for employees, along with the agreements dialog and the viewer
 * for the agreement texts. The tests begin by answering or examining that dialog, since it comes
 * first on a fresh start. A successful sign-in is judged by three things together: the tabs, the
 * shop name and the token in localStorage. The stored token can then be used to ask the server
 * which shop it belongs to.
 */
import { AccountType, type Envelope, ReplyCode } from '@guilitong/contract'
import type { Page } from '@playwright/test'
import { expectAccessible, expectPhoneFriendlyControls } from '../support/a11y.ts'
import { expect, test } from '../support/fixtures.ts'
import { settled, tabButton } from '../support/screen.ts'
import { readStoredToken } from '../support/session.ts'

const agreementsDialog = (page: Page) => page.getByRole('dialog', { name: '用户协议和隐私政策' })
const checkoutTab = (page: Page) => page.getByRole('region', { name: '结账', exact: true })

/** A fresh device: the agreements accepted, on the login screen. */
async function openAccepted(page: Page) {
  await page.goto('/')
  await agreementsDialog(page).getByRole('button', { name: '同意' }).tap()
  await expect(agreementsDialog(page)).toHaveCount(0)
}

async function expectSignedIn(page: Page, shopName: string) {
  await expect(tabButton(page, '结账')).toBeVisible()
  await expect(checkoutTab(page).getByText(shopName, { exact: true })).toBeVisible()
  // Reading the storage does not retry by itself, so it is polled until a token of 64 hex digits
  // is there.
  await expect.poll(() => readStoredToken(page)).toMatch(/^\{"loginToken":"[0-9a-f]{64}"\}$/)
}

/** The shop of the stored sign-in, as the server's profile names it. */
async function signedInShopId(page: Page): Promise<string> {
  // With nothing stored, the fallback leads to an empty authorization header, and the profile
  // check below fails instead of the parsing.
  const stored = JSON.parse((await readStoredToken(page)) ?? '{}') as { loginToken?: string }
  const reply = await page.request.post('/api/app/getProfile', { headers: { authorization: stored.loginToken ?? '' } })
  const profile = (await reply.json()) as Envelope<{ uid?: string; systemType?: number }>
  expect(profile).toMatchObject({ code: ReplyCode.ok, data: { systemType: AccountType.owner } })
  return String(profile.data?.uid)
}

test('a fresh start asks for the agreements until they are accepted', async ({ page }, testInfo) => {
  await page.goto('/')
  await expect(agreementsDialog(page)).toBeVisible()
  await expect(agreementsDialog(page)).toContainText('欢迎您使用柜里通软件及服务，您应当阅读并遵守《用户协议》以及《隐私政策》。')
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('agreements-dialog.png') })
  await expectAccessible(page, 'the agreements dialog')

  // The back button closes it without storing anything: it is back at the next start.
  await page.goBack()
  await expect(agreementsDialog(page)).toHaveCount(0)
  // The key is written just as the app stores it; null proves that closing the dialog left no
  // acceptance behind.
  expect(await page.evaluate(() => localStorage.getItem('private_dailog'))).toBeNull()
  await page.reload()
  await expect(agreementsDialog(page)).toBeVisible()

  await agreementsDialog(page).getByRole('button', { name: '同意' }).tap()
  await expect(agreementsDialog(page)).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('private_dailog'))).toBe('{"privateDialog":"true"}')
  await page.reload()
  // An absent dialog passes a count of 0 at once, so that check is worth something only after the
  // login screen is up and the network is quiet.
  await expect(page.getByRole('button', { name: '微信一键授权登录' })).toBeVisible()
  // The start-up has made every request it makes, and still no dialog came.
  await page.waitForLoadState('networkidle')
  await expect(agreementsDialog(page)).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('login.png') })
  await expectAccessible(page, 'the login screen')
})

test('the trial account signs in to the demo shop', async ({ page }) => {
  await openAccepted(page)
  await page.getByText('试用账号登录', { exact: true }).tap()
  await expectSignedIn(page, '柜里通示范店')
})

test('WeChat signs an owner in: a new shop on the first sign-in, the same shop the next time', async ({ page }) => {
  await openAccepted(page)
  // The agreement box is still unticked, so this first tap brings up a question. Confirming it
  // ticks the box, and the sign-in button is then tapped a second time to go on.
  await page.getByRole('button', { name: '微信一键授权登录' }).tap()
  await expect(page.getByText('未勾选用户协议，是否勾选？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByRole('checkbox')).toBeChecked()

  await page.getByRole('button', { name: '微信一键授权登录' }).tap()
  await expect(page.getByText('正在登录...')).toBeVisible()
  await expectSignedIn(page, '未命名店铺')
  const firstShop = await signedInShopId(page)

  // Signing in again from this browser is the same WeChat user, so the same shop.
  await page.evaluate(() => localStorage.setItem('login_token', '{"loginToken":""}'))
  // Only the token was emptied. Clearing all of localStorage would also drop the accepted
  // agreements and bring their dialog back after this reload.
  await page.reload()
  await page.getByRole('checkbox').check()
  await page.getByRole('button', { name: '微信一键授权登录' }).tap()
  await expectSignedIn(page, '未命名店铺')
  expect(await signedInShopId(page)).toBe(firstShop)
})

test.describe('employee sign-in', () => {
  async function openEmployeeLogin(page: Page) {
    await openAccepted(page)
    await page.getByRole('button', { name: '切换为员工登录' }).tap()
    // The button back to the owner login marks the employee form as shown; the tests below use it
    // to tell whether the form is still there.
    await expect(page.getByRole('button', { name: '切换为老板登录' })).toBeVisible()
  }

  test('the seeded employee signs in and is greeted with "登录成功!"', async ({ page }, testInfo) => {
    await openEmployeeLogin(page)
    await page.screenshot({ path: testInfo.outputPath('employee-login.png') })
    await expectAccessible(page, 'the employee login')
    await expectPhoneFriendlyControls(page, 'the employee login')
    // The field keeps 11 digits: of the 15 entered here the last four are dropped, which leaves
    // the seeded phone number.
    await page.getByLabel('手机号码').fill('138000000019999')
    await expect(page.getByLabel('手机号码')).toHaveValue('13800000001')
    await page.getByLabel('登录密码').fill('123456')
    await page.getByRole('checkbox').check()
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.getByText('登录成功!')).toBeVisible()
    await expect(page.getByRole('button', { name: '切换为老板登录' })).toHaveCount(0)
    await expectSignedIn(page, '柜里通示范店')
  })

  test("a wrong password shows the server's message and the page stays", async ({ page }) => {
    await openEmployeeLogin(page)
    await page.getByLabel('手机号码').fill('13800000001')
    await page.getByLabel('登录密码').fill('wrong-pass')
    await page.getByRole('checkbox').check()
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.getByText('手机号或密码错误')).toBeVisible()
    await expect(page.getByRole('button', { name: '切换为老板登录' })).toBeVisible()
    // A refused sign-in must leave the storage as it was on a fresh start, without even an entry
    // holding an empty token.
    expect(await readStoredToken(page)).toBeNull()
  })
})

test('the agreement links open the viewer, and a link below the blocked prefix goes nowhere', async ({ page }, testInfo) => {
  await openAccepted(page)
  await page.getByRole('link', { name: '《隐私政策》' }).tap()
  const frameElement = page.getByTitle('隐私政策')
  await expect(frameElement).toBeVisible()
  const frame = page.frameLocator('iframe[title="隐私政策"]')
  await expect(frame.getByRole('heading', { name: '柜里通隐私政策' })).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('web-viewer.png') })

  const documentAddress = new URL('/kelvra_doc/vip_privacy.html', page.url()).href
  // Reads the address afresh at each call. The viewer's frame is found as the unnamed one that is
  // not the main frame, and the result is undefined when there is no such frame.
  const frameAddress = () =>
    page
      .frames()
      .find((f) => f.name() === '' && f !== page.mainFrame())
      ?.url()
  expect(frameAddress()).toBe(documentAddress)

  // A followed link…
  const viewer = page.frames().find((f) => f.url() === documentAddress)!
  // Noted after the viewer's guard has seen the click: a refused link is a prevented click.
  await viewer.evaluate(() => {
    // The window comes last when a click bubbles up, so the flag shows what earlier handlers
    // decided. It is written to the body because the click happens after this evaluate has
    // returned; a frame that did navigate away would lose the attribute and fail the wait.
    window.addEventListener('click', (event) => document.body.setAttribute('data-click-refused', String(event.defaultPrevented)), {
      once: true,
    })
  })
  await frame.getByRole('link', { name: '第三方网站示例' }).click()
  await expect(frame.locator('body')).toHaveAttribute('data-click-refused', 'true')
  expect(frameAddress()).toBe(documentAddress)
  // …and a navigation by script.
  await viewer.evaluate(() => {
    const { navigation } = window as unknown as { navigation: EventTarget }
    // Listeners on one target run in the order they were added, so this one sees a refusal made by
    // a listener registered before it.
    navigation.addEventListener(
      'navigate',
      (event) => document.body.setAttribute('data-navigation-refused', String(event.defaultPrevented)),
      {
        once: true,
      },
    )
    window.location.href = '/blocked/example.html'
  })
  await expect(frame.locator('body')).toHaveAttribute('data-navigation-refused', 'true')
  expect(frameAddress()).toBe(documentAddress)
  await expect(frame.getByRole('heading', { name: '柜里通隐私政策' })).toBeVisible()

  // An allowed navigation replaces the document: the back button still closes the viewer.
  await viewer.evaluate(() => {
    window.location.href = '/kelvra_doc/vip_agrement.html'
  })
  await expect(frame.getByRole('heading', { name: '柜里通用户协议' })).toBeVisible()
  await page.goBack()
  await expect(frameElement).toHaveCount(0)

  // The page stack is in step with the history: the other viewer opens and its back arrow closes it.
  await page.getByRole('link', { name: '《用户协议》' }).tap()
  await expect(page.frameLocator('iframe[title="用户协议"]').getByRole('heading', { name: '柜里通用户协议' })).toBeVisible()
  await page.locator('.glt-webview .adm-nav-bar-back').tap()
  await expect(page.getByTitle('用户协议')).toHaveCount(0)
  await page.getByRole('button', { name: '切换为员工登录' }).tap()
  await expect(page.getByRole('button', { name: '切换为老板登录' })).toBeVisible()
})
