/*
 * Walks through the statistics tab and its reports and compares the figures on screen with what
 * the server's API answers for the same token. Each journey takes a trial token, opens the tab and
 * then a report; reports lie as pages over the tab, so topPage is the one in front and back
 * uncovers the one below. Expected figures are worked out during the run from the tab or the API,
 * in whole fen, because the journeys themselves add and delete bills.
 */
import type { Page } from '@playwright/test'
import { apiData, trialToken } from '../support/api.ts'
import { expect, test } from '../support/fixtures.ts'
import { topPage } from '../support/screen.ts'
import type { RunningServer } from '../support/server.ts'
import { openWithToken } from '../support/session.ts'

/**
 * The amount is yuan as decimal text and goes through fen before any arithmetic. The createTime
 * text also serves to find the bill's row on screen.
 */
interface Bill {
  id: string
  type: number
  amount: string
  memberName: string
  createTime: string
}
interface BillDay {
  dateTime: string
  consumeBillList: Bill[]
}

const statisticsTab = (page: Page) => page.locator('nav').getByRole('button', { name: '统计' })
const tabRegion = (page: Page) => page.getByRole('region', { name: '统计', exact: true })

/** The shop's local day as the server counts it (the journeys run in Shanghai time). */
const shanghaiDay = (offsetDays = 0) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(Date.now() + offsetDays * 86_400_000))

/** The tab's three figures as shown. */
async function tabFigures(page: Page) {
  // Does not wait: allTextContents returns whatever is there at that moment, so openTab polls the
  // first figure before a journey relies on it.
  return tabRegion(page).locator('.glt-statistics-figure-value').allTextContents()
}

/**
 * Rounding is needed because the product can miss the whole number: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)
/**
 * The bill types that count towards today's revenue; a bill of type 3, for example, is left out of
 * the sum.
 */
const REVENUE_TYPES = [1, 2, 5]

async function openTab(page: Page, token: string) {
  await openWithToken(page, token, '/')
  await statisticsTab(page).tap()
  await expect(tabRegion(page).getByText('今日营收')).toBeVisible()
  // The label can show while its figure is still blank, and a journey that read the figures then
  // would compare against nothing.
  await expect.poll(async () => (await tabFigures(page))[0]).not.toBe('')
}

/**
 * The title is both the entry tapped on the tab and the heading expected on the report. Waiting
 * for the heading makes sure that topPage means the new report for the steps that follow. The tab
 * must be uncovered when this is called.
 */
async function openReport(page: Page, title: string) {
  await tabRegion(page).getByText(title, { exact: true }).tap()
  await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText(title === '账单明细' ? '账单明细' : title)
}

/**
 * Only taps; the caller's next step has to wait for the page below.
 */
const back = async (page: Page) => {
  await topPage(page).locator('.adm-nav-bar-back').tap()
}

async function todaysBills(server: RunningServer, token: string): Promise<Bill[]> {
  const days = await apiData<BillDay[]>(server, token, 'POST', '/api/app/stat/statBill', {
    startTime: shanghaiDay(),
    endTime: shanghaiDay(),
  })
  // The server groups bills by day; flattening gives one list, which is empty when no day comes
  // back.
  return days.flatMap((d) => d.consumeBillList)
}

test.describe('statistics of the demo shop', () => {
  test('the tab, the revenue chart, the history and the store assets agree', async ({ page, server }) => {
    const token = await trialToken(server)
    await openTab(page, token)
    // The first figure is today's revenue and the third the member count; the second is skipped.
    const [today, , members] = await tabFigures(page)

    // Today's figure is the sum of today's revenue bills in the history.
    const bills = await todaysBills(server, token)
    const sum = bills.filter((b) => REVENUE_TYPES.includes(b.type)).reduce((s, b) => s + fen(b.amount), 0)
    expect(fen(today!)).toBe(sum)

    // The revenue chart: stacked bars with both axes labelled; tapping today's bar shows the same total.
    await openReport(page, '营收统计')
    const chart = topPage(page).getByTestId('revenue-chart')
    await expect(chart.locator('svg')).toBeVisible()
    await expect(chart.getByText('单位：元')).toBeVisible()
    await expect(chart.getByText(shanghaiDay().slice(5), { exact: true })).toBeVisible()
    // The first of the five days is four days back; slice(5) drops the year and its hyphen,
    // leaving month and day as the axis shows them.
    await expect(chart.getByText(shanghaiDay(-4).slice(5), { exact: true })).toBeVisible()
    // Worked example for the tap: a box 348 wide leaves 300 for the plot after 40 on the left and
    // 8 on the right. Each of the five bands is 60 wide, the last runs from 240 to 300, and its
    // middle is 270, or 9/10 of the plot. The tap lands at 310 from the box's left edge.
    const box = (await chart.boundingBox())!
    // Today is the last of five days: its band is the last fifth of the plot, right of the 40-wide label band.
    await page.touchscreen.tap(box.x + 40 + ((box.width - 48) * 9) / 10, box.y + box.height - 60)
    await expect(chart.getByText(`合计 ${today}元`)).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('revenue.png') })
    await back(page)

    // The store assets: the shop's members and the 30 days' income as the server counts them.
    await openReport(page, '店铺资产')
    const shop = await apiData<{ amount: string; memberNum: number }>(server, token, 'GET', '/api/app/stat/getShopStat')
    await expect(topPage(page).locator('.glt-stat-row', { hasText: '会员数量' })).toContainText(members!)
    await expect(topPage(page).locator('.glt-stat-row', { hasText: '店铺总收入（元）' })).toContainText(shop.amount)
    await expect(topPage(page).getByTestId('revenue-chart').locator('svg')).toBeVisible()
    await back(page)

    // Employee performance: a card per employee; the detail names the employee and draws the commissions.
    await openReport(page, '员工绩效')
    await topPage(page).getByText('查看详情').first().tap()
    await expect(topPage(page).getByText('员工姓名')).toBeVisible()
    await expect(topPage(page).getByTestId('commission-chart').locator('svg')).toBeVisible()
    // Two pages lie over the tab here: this leaves the detail, and the back after 上月 leaves the
    // report, so that the next entry on the tab can be tapped.
    await back(page)
    await topPage(page).getByText('上月', { exact: true }).tap()
    await back(page)

    await openReport(page, '服务统计')
    await expect(topPage(page).getByText('直接消费金额（原价）').first()).toBeVisible()
  })

  test('voiding a bill from its detail removes it and moves every figure back', async ({ page, server }) => {
    const token = await trialToken(server)
    await openTab(page, token)
    const [today] = await tabFigures(page)
    // Type 5 is among the revenue types, so voiding this bill must lower today's figure. The demo
    // shop needs at least one such bill today.
    const direct = (await todaysBills(server, token)).find((b) => b.type === 5)!

    await openReport(page, '账单明细')
    await topPage(page).locator('.glt-bills-row', { hasText: direct.createTime }).first().tap()
    await expect(topPage(page).getByText('记录详情')).toBeVisible()
    // Rows are found by time alone, so the bill number confirms that the right bill is open before
    // it is deleted.
    await expect(topPage(page).locator('.glt-stat-row', { hasText: '交易单号' })).toContainText(direct.id)
    await topPage(page).getByText('删除', { exact: true }).tap()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('删除成功!')).toBeVisible()
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('账单明细')
    await expect(topPage(page).locator('.glt-bills-row', { hasText: direct.createTime })).toHaveCount(0)

    await back(page)
    // With 320.50 today and a bill of 68.00, 32050 - 6800 = 25250 fen, shown as 252.50; toFixed
    // keeps the last zero for the exact text comparison.
    const expected = ((fen(today!) - fen(direct.amount)) / 100).toFixed(2)
    await expect.poll(async () => (await tabFigures(page))[0]).toBe(expected)
    const revenue = await apiData<{ detail: { dateTime: string; fitAmount: string; cardAmount: string; rechargeAmount: string }[] }>(
      server,
      token,
      'POST',
      '/api/app/stat/selectRevenueStat',
      { startTime: shanghaiDay(), endTime: shanghaiDay() },
    )
    // The range is a single day, so the first entry is today; its three parts must add up to the
    // figure the tab now shows.
    const day = revenue.detail[0]!
    expect(((fen(day.fitAmount) + fen(day.cardAmount) + fen(day.rechargeAmount)) / 100).toFixed(2)).toBe(expected)
  })

  test('a void that would overdraw shows the server msg and keeps the bill', async ({ page, server }) => {
    const token = await trialToken(server)
    // A new member buys the 500 + gift stored-value card and spends most of it at once.
    const templates = await apiData<{ id: string; name: string; type: number }[]>(server, token, 'GET', '/api/app/card/getMyPrepareCard')
    const card = templates.find((t) => t.name === '500元储值卡')!
    // Three fixed digits and the last eight of the clock make an 11-digit number that differs
    // between runs.
    const phone = `198${String(Date.now()).slice(-8)}`
    const { id } = await apiData<{ id: string }>(server, token, 'POST', '/api/app/member/addMember', {
      name: '作废测试',
      phone,
      discount: 100,
      birth: '',
      consumePassword: '',
      remark: '',
      prepareCardId: Number(card.id),
    })
    // 550.00 is more than the 500 paid, so part of the gift is spent too. What remains is less
    // than the card brought in, and taking the top-up back would push the balance below zero.
    await apiData(server, token, 'POST', '/api/app/member/addMemberConsume', {
      consumeType: 1,
      consumeProjects: [],
      consumeMethod: 2,
      consumeAmount: '550.00',
      memberId: id,
      belongTo: '',
      remark: '',
    })

    await openTab(page, token)
    await openReport(page, '账单明细')
    // The member has a top-up and a consumption in the list, both under the same name; the second
    // filter leaves the top-up, and tap needs exactly one match.
    await topPage(page).locator('.glt-bills-row', { hasText: '作废测试' }).filter({ hasText: '充值卡充值' }).tap()
    await topPage(page).getByText('删除', { exact: true }).tap()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('会员余额不足，该账单充值的金额已被使用，不能删除')).toBeVisible()
    // After a refusal the detail stays open, whereas a successful void returns to the list.
    await expect(topPage(page).getByText('记录详情')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('refused.png') })
  })
})
