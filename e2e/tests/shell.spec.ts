/*
 * Drives the app from start-up to its tab bar in a browser: with nothing stored the login screen
 * stays, a real token opens the tabs on 结账, and an unknown token leads back to login. The
 * signed-in journeys place a token with openWithToken, then compare the tab buttons with the tab
 * pages. Two of them check that a page left behind keeps its elements and its typed text.
 */
import { expect, test } from '../support/fixtures.ts'
import { tabButton, tabPage } from '../support/screen.ts'
import { openWithToken, readStoredToken, signInDemoEmployee } from '../support/session.ts'

const TABS = ['结账', '会员', '统计', '教程', '管理']

test('with nothing stored the login screen is shown, and stays', async ({ page }, testInfo) => {
  await page.goto('/')
  await expect(page.getByText('柜里通', { exact: true })).toBeVisible()
  // The start-up has made every request it makes, and the login screen is still there.
  await page.waitForLoadState('networkidle')
  await expect(page.getByText('柜里通', { exact: true })).toBeVisible()
  // Checked after the login screen has been seen, because a count of zero would also hold on a
  // page that has not rendered yet.
  for (const label of TABS) await expect(tabButton(page, label)).toHaveCount(0)
  expect(await readStoredToken(page)).toBeNull()
  await page.screenshot({ path: testInfo.outputPath('login.png') })
})

test('the token of a real sign-in opens the five tabs on 结账', async ({ page, server }, testInfo) => {
  await openWithToken(page, await signInDemoEmployee(server))
  for (const label of TABS) await expect(tabButton(page, label)).toBeVisible()
  await expect(tabButton(page, '结账')).toHaveAttribute('aria-current', 'page')
  // The first direct child has to show, so an empty tab container is not enough.
  await expect(tabPage(page, '结账').locator('xpath=./*').first()).toBeVisible()
  await expect(page.getByText('柜里通', { exact: true })).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('tabs-checkout.png') })
})

test('switching tabs shows one page at a time and keeps the others alive', async ({ page, owner }, testInfo) => {
  await openWithToken(page, owner.token)
  await expect(tabPage(page, '结账')).toBeVisible()
  // Mark the checkout page's element: it must be the same element after a round trip, not a new one.
  const checkoutContent = tabPage(page, '结账').locator('xpath=./*').first()
  await checkoutContent.evaluate((el) => el.setAttribute('data-e2e-mark', 'kept'))

  for (const label of TABS) {
    await tabButton(page, label).tap()
    await expect(tabButton(page, label)).toHaveAttribute('aria-current', 'page')
    await expect(tabPage(page, label)).toBeVisible()
    // toBeHidden also passes for an element that does not exist, so this line proves one page at a
    // time; that the others live on is proved by the mark read at the end.
    for (const other of TABS.filter((l) => l !== label)) await expect(tabPage(page, other)).toBeHidden()
    if (label === '统计') await page.screenshot({ path: testInfo.outputPath('tabs-statistics.png') })
  }
  // Tapping the selected tab changes nothing.
  await tabButton(page, '管理').tap()
  await expect(tabButton(page, '管理')).toHaveAttribute('aria-current', 'page')

  await tabButton(page, '结账').tap()
  // The locator is resolved again here, so a page built anew would come without the mark and fail.
  await expect(checkoutContent).toHaveAttribute('data-e2e-mark', 'kept')
})

test('text typed in the 会员 tab survives switching to another tab and back', async ({ page, owner }) => {
  await openWithToken(page, owner.token)
  await tabButton(page, '会员').tap()
  const search = tabPage(page, '会员').getByRole('searchbox').first()
  await search.fill('张三')
  await tabButton(page, '统计').tap()
  await tabButton(page, '会员').tap()
  await expect(search).toHaveValue('张三')
})

// The checkout screen fetches the profile when it is created.
test('a token the server does not know leads back to the login screen and is cleared', async ({ page }) => {
  await openWithToken(page, 'f'.repeat(64))
  await expect(page.getByText('柜里通', { exact: true })).toBeVisible()
  await expect(tabButton(page, '结账')).toHaveCount(0)
  // Polled, since the screen may change before storage does. The entry stays, with its token
  // emptied, whereas a first visit reads null.
  await expect.poll(() => readStoredToken(page)).toBe('{"loginToken":""}')
})
