/*
 * Two tests walk the app with a trial token, opening one entry after another from a tab and
 * running the same three checks on what appears. Both rely on the page stack: an entry puts a
 * `.glt-page` above the tab, a detail or form puts a second one above that, and `back` takes the
 * top one off. The stack must be empty again before the next entry is tapped, because the entries
 * are on the tab underneath.
 */
import type { Page } from '@playwright/test'
import { expectAccessible, expectLargeTargets, expectPhoneFriendlyControls } from '../support/a11y.ts'
import { trialToken } from '../support/api.ts'
import { expect, test } from '../support/fixtures.ts'
import { openWithToken } from '../support/session.ts'

/**
 * The statistics, management and help screens of the demo shop, with its figures, bills and
 * employees: each passes the accessibility rules (contrast, names) and has targets a finger hits.
 */

const tabButton = (page: Page, label: string) => page.locator('nav').getByRole('button', { name: label })
const region = (page: Page, label: string) => page.getByRole('region', { name: label, exact: true })
/**
 * The last `.glt-page` in document order counts as the top one. The locator is looked up again at
 * each use, so the same call means the list at one moment and the detail opened from it at the
 * next.
 */
const topPage = (page: Page) => page.locator('.glt-page').last()

/**
 * Taps the arrow without waiting for the page to leave; the `toHaveCount(0)` at the end of each
 * loop does that waiting.
 */
async function back(page: Page) {
  await topPage(page).locator('.adm-nav-bar-back').tap()
}

/** Waits for the spinners to go and animations to settle, then checks what is shown. */
async function check(page: Page, what: string) {
  await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0, { timeout: 15_000 })
  // The spinner says nothing about animations: a page still fading in would be measured with
  // half-blended colours.
  await page.waitForTimeout(400)
  await expectAccessible(page, what)
  await expectPhoneFriendlyControls(page, what)
  await expectLargeTargets(page, what)
}

test('the statistics reports, the bill detail and the performance detail', async ({ page, server }) => {
  // Eight checks run here: the tab, five reports and two details. Each pauses at least 400 ms and
  // may wait up to 15 s for spinners.
  test.setTimeout(120_000)
  await openWithToken(page, await trialToken(server))
  await tabButton(page, '统计').tap()
  await expect(region(page, '统计').getByText('今日营收')).toBeVisible()
  await check(page, 'the statistics tab')
  for (const report of ['营收统计', '店铺资产', '员工绩效', '账单明细', '服务统计']) {
    await region(page, '统计').getByText(report, { exact: true }).tap()
    await expect(topPage(page)).toBeVisible()
    await check(page, report)
    if (report === '店铺资产') {
      // Thirty days are wider than the phone: the chart opens at today's bar and says it scrolls.
      const row = topPage(page).locator('.glt-stat-chart-row')
      await expect(topPage(page).getByText('← 向左滑动查看更早的日期')).toBeVisible()
      // Both halves must hold: the row is wider than its box, and it is scrolled to its right end,
      // with one pixel of slack for fractional positions. A row 900 px wide in a 390 px box passes
      // from `scrollLeft` 509 on (509 + 390 = 899). Polled, because `evaluate` by itself reads the
      // position just once.
      await expect
        .poll(() => row.evaluate((el) => el.scrollWidth > el.clientWidth && el.scrollLeft + el.clientWidth >= el.scrollWidth - 1))
        .toBe(true)
    }
    if (report === '账单明细') {
      await topPage(page).locator('.glt-bills-row').first().tap()
      await expect(page.getByText('记录详情')).toBeVisible()
      await check(page, 'the bill detail')
      await back(page)
    }
    if (report === '员工绩效') {
      await topPage(page).getByText('查看详情').first().tap()
      // The report underneath is a visible `.glt-page` too, so only the count of two shows that
      // the detail has arrived.
      await expect(page.locator('.glt-page')).toHaveCount(2)
      await check(page, 'the performance detail')
      await back(page)
    }
    await back(page)
    await expect(page.locator('.glt-page')).toHaveCount(0)
  }
})

test('the management tab and its pages, and the tutorials tab', async ({ page, server }) => {
  test.setTimeout(120_000)
  await openWithToken(page, await trialToken(server))
  await tabButton(page, '教程').tap()
  await expect(region(page, '教程')).toBeVisible()
  await check(page, 'the tutorials tab')
  await tabButton(page, '管理').tap()
  await expect(region(page, '管理').getByText('退出登录')).toBeVisible()
  await check(page, 'the management tab')
  for (const entry of ['我的店铺', '员工管理', '服务项目', '会员卡', '反馈与联系', '更多设置']) {
    await region(page, '管理').getByRole('button', { name: entry, exact: true }).tap()
    await expect(topPage(page)).toBeVisible()
    await check(page, entry)
    if (entry === '员工管理') {
      await topPage(page).getByRole('button', { name: '新员工' }).tap()
      await expect(page.locator('.glt-page')).toHaveCount(2)
      await check(page, 'the new employee form')
      await back(page)
    }
    if (entry === '会员卡') {
      await topPage(page).getByRole('button', { name: '新增' }).tap()
      await expect(page.locator('.glt-page')).toHaveCount(2)
      await check(page, 'the new card template form')
      await back(page)
    }
    await back(page)
    await expect(page.locator('.glt-page')).toHaveCount(0)
  }
})
