/*
 * Walks one browser page through the app's tabs and on-demand pages at three phone widths and,
 * after each visit, measures the floating button and looks for sideways overflow. The page is not
 * reloaded between visits, so style sheets already fetched stay in force and later checks cover
 * them too. A visit opens a page, checks it, goes back and checks the checkout tab again. A second
 * test signs the owner out after such a tour and measures the sign-in form.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures.ts'
import { openWithToken, signInDemoEmployee } from '../support/session.ts'

/**
 * Every page the app loads on demand brings its own style sheet. Whatever order they arrive in, none
 * may change another screen: the floating 结账 keeps its box, and no page scrolls sideways.
 */

const tabButton = (page: Page, label: string) => page.locator('nav').getByRole('button', { name: label })
/**
 * The exact match matters: by default a role name matches as a substring, so a longer label
 * containing this one would match too.
 */
const region = (page: Page, label: string) => page.getByRole('region', { name: label, exact: true })
const topPage = (page: Page) => page.locator('.glt-page').last()

async function back(page: Page) {
  await topPage(page).locator('.adm-nav-bar-back').tap()
  // Waits for the stack of pages to be empty, so this helper fits only a page opened directly from
  // a tab; with two pages open it would fail.
  await expect(page.locator('.glt-page')).toHaveCount(0)
}

/** The floating 结账 sits 16 px from each side and 10 px over the bottom of the tab, 46 px high. */
async function expectFloatingCheckout(page: Page, width: number, after: string) {
  await tabButton(page, '结账').tap()
  const submit = region(page, '结账').getByRole('button', { name: '结账', exact: true })
  // boundingBox reads once and gives null for a hidden element, so the visibility wait has to come
  // before it.
  await expect(submit).toBeVisible()
  const box = (await submit.boundingBox())!
  // With 16 px left free on both sides, a 360 px screen needs a 328 px button and a 430 px one
  // needs 398.
  const expected = { x: 16, width: width - 32, height: 46 }
  expect({ x: Math.round(box.x), width: Math.round(box.width), height: Math.round(box.height) }, `结账 after ${after}`).toEqual(expected)
}

/** Neither the document nor any element of it can be dragged sideways. */
async function expectNoSidewaysScroll(page: Page, after: string) {
  const wide = await page.evaluate(() => {
    const found: string[] = []
    const viewport = document.documentElement.clientWidth
    if (document.documentElement.scrollWidth > viewport) found.push(`document ${document.documentElement.scrollWidth} > ${viewport}`)
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      // An element without boxes, for example under display: none, takes no space and cannot be
      // dragged.
      if (element.getClientRects().length === 0) continue
      const style = getComputedStyle(element)
      // Overflow that is hidden or merely visible gives a finger nothing to drag on the element
      // itself, so auto and scroll are the values looked for.
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll' || element === document.scrollingElement
      // The spare pixel absorbs rounding: 361 against 360 passes and 362 is reported. An element
      // that is meant to scroll opts out with data-scrolls-sideways.
      if (scrolls && element.scrollWidth > element.clientWidth + 1 && !element.hasAttribute('data-scrolls-sideways')) {
        found.push(`${element.className || element.tagName}: ${element.scrollWidth} > ${element.clientWidth}`)
      }
    }
    return found
  })
  expect(wide, `sideways scrolling after ${after}`).toEqual([])
}

for (const width of [360, 390, 430]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 360 ? 640 : width === 390 ? 844 : 932 } })

    test('each page loaded on demand leaves the floating 结账 and the widths of the others alone', async ({ page, server }) => {
      test.setTimeout(120_000)
      await openWithToken(page, await signInDemoEmployee(server))
      // Measuring before any visit shows that a later failure comes from a page opened in between.
      await expectFloatingCheckout(page, width, 'start')
      await expectNoSidewaysScroll(page, 'start')

      // The pickers of the checkout tab.
      for (const opener of ['选择会员', '添加消费项目']) {
        await region(page, '结账').getByRole('button', { name: opener }).tap()
        await expect(topPage(page)).toBeVisible()
        await expectNoSidewaysScroll(page, opener)
        await back(page)
        await expectFloatingCheckout(page, width, opener)
        await expectNoSidewaysScroll(page, `${opener}, back on 结账`)
      }

      // The other tabs, then each page of the management tab.
      for (const tab of ['会员', '统计', '教程', '管理']) {
        await tabButton(page, tab).tap()
        await expect(region(page, tab)).toBeVisible()
        await expectNoSidewaysScroll(page, tab)
      }
      for (const entry of ['我的店铺', '员工管理', '服务项目', '会员卡', '反馈与联系', '更多设置']) {
        // The checkout check at the end of each round has switched tabs, so the management tab
        // must be chosen again.
        await tabButton(page, '管理').tap()
        await region(page, '管理').getByRole('button', { name: entry, exact: true }).tap()
        await expect(topPage(page)).toBeVisible()
        await expectNoSidewaysScroll(page, entry)
        await back(page)
        await expectFloatingCheckout(page, width, entry)
        await expectNoSidewaysScroll(page, `${entry}, back on 结账`)
      }
      // The statistics reports.
      for (const report of ['营收统计', '店铺资产', '员工绩效', '账单明细', '服务统计']) {
        await tabButton(page, '统计').tap()
        const entry = region(page, '统计').getByText(report, { exact: true }).first()
        await entry.tap()
        await expect(topPage(page)).toBeVisible()
        await expectNoSidewaysScroll(page, report)
        await back(page)
        await expectFloatingCheckout(page, width, report)
      }

      // A dialog over the checkout tab after all of that leaves it where it was.
      await region(page, '结账').getByText('30.0 元').tap()
      await region(page, '结账').getByRole('button', { name: '结账', exact: true }).tap()
      await expect(page.getByRole('button', { name: '确认结账' })).toBeVisible()
      await expectNoSidewaysScroll(page, 'the amount-due dialog over 结账')
    })

    test('after the owner has seen every management page, the employee sign-in form keeps its width', async ({ page, owner }) => {
      test.setTimeout(90_000)
      await openWithToken(page, owner.token)
      for (const entry of ['我的店铺', '员工管理', '服务项目', '会员卡', '更多设置']) {
        await tabButton(page, '管理').tap()
        await region(page, '管理').getByRole('button', { name: entry, exact: true }).tap()
        await expect(topPage(page)).toBeVisible()
        await back(page)
      }
      await tabButton(page, '管理').tap()
      await region(page, '管理').getByRole('button', { name: '退出登录' }).tap()
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
      // The agreements are asked for here after the sign-out, and the dialog has to be answered
      // before the form can be reached.
      const agreements = page.getByRole('dialog', { name: '用户协议和隐私政策' })
      await expect(agreements).toBeVisible()
      await agreements.getByRole('button', { name: '同意' }).tap()
      await page.getByRole('button', { name: '切换为员工登录' }).tap()
      const phone = page.getByPlaceholder('请输入手机号码')
      await expect(phone).toBeVisible()
      // evaluateAll does not wait for elements, which is why the phone field is awaited first. The
      // box of each input's parent is measured, so the space around the input counts as well.
      const rows = await page.locator('input').evaluateAll((inputs) =>
        inputs.map((input) => {
          const box = input.parentElement!.getBoundingClientRect()
          return { left: Math.round(box.left), right: Math.round(box.right) }
        }),
      )
      for (const row of rows) {
        expect(row.left).toBeGreaterThanOrEqual(0)
        expect(row.right).toBeLessThanOrEqual(width)
      }
      await expectNoSidewaysScroll(page, 'the employee sign-in')
    })
  })
}
