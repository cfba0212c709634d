/*
 * Takes members through a whole round trip: the import template is downloaded, filled, uploaded,
 * checked on the screens and exported again. The steps form one chain, since the header for the
 * upload comes from the downloaded template and the export is searched for the phone numbers made
 * up for the import. The server's own .xlsx reader and writer handle the files, so no stored
 * sample file is needed. Money goes into the cells as fen and comes back as yuan with two
 * decimals.
 */
import fs from 'node:fs'
import { Readable } from 'node:stream'
import type { Page } from '@playwright/test'
import type { Cell } from '../../server/src/sheets/cells.ts'
import { readXlsx } from '../../server/src/sheets/xlsxReader.ts'
import { xlsxBytes } from '../../server/src/sheets/xlsxWriter.ts'
import { expectAccessible, expectPhoneFriendlyControls } from '../support/a11y.ts'
import { trialToken } from '../support/api.ts'
import { expect, test } from '../support/fixtures.ts'
import { openWithToken } from '../support/session.ts'

/**
 * Pages can be stacked; the last one in the document is taken as the one on top.
 */
const topPage = (page: Page) => page.locator('.glt-page').last()
/**
 * Array.from also visits holes in a sparse row, which map would skip, so an empty cell becomes ''
 * and later cells keep their column index. A missing row gives an empty array.
 */
const cellsOf = (row: { cells: ({ text: string } | undefined)[] } | undefined) => Array.from(row?.cells ?? [], (c) => c?.text ?? '')

/** A phone number no demo member has. */
const freshPhone = (n: number) => `198${String(Date.now()).slice(-7)}${n}`

/** The template filled in as a shop would: the header kept, two members, one with two count cards. */
async function filledTemplate(header: string[], rows: Cell[][]): Promise<Buffer> {
  // The writer takes its rows in batches; here all of them go in a single batch.
  async function* batches() {
    yield rows
  }
  const chunks: Buffer[] = []
  const columns = header.map((h) => ({ header: h }))
  // The writer's output arrives in pieces, which are collected and joined because the upload needs
  // one Buffer.
  for await (const chunk of Readable.from(xlsxBytes('会员', columns, batches(), 'Asia/Shanghai'))) chunks.push(Buffer.from(chunk))
  return Buffer.concat(chunks)
}

test('imports members from the template, shows them with their cards, and exports them to an .xlsx', async ({ page, server }, testInfo) => {
  await openWithToken(page, await trialToken(server))
  await page.locator('nav').getByRole('button', { name: '管理' }).tap()
  await page.getByRole('button', { name: '导入会员' }).tap()
  const screen = topPage(page)
  await expect(screen.getByText('1. 下载模板')).toBeVisible()

  // The template comes down with the session in a header and lands in the downloads.
  const templateDownload = page.waitForEvent('download')
  // The wait for the download is already registered when this tap happens; registered afterwards,
  // it could miss the event.
  await screen.getByRole('button', { name: '下载导入模板' }).tap()
  const template = await templateDownload
  expect(template.suggestedFilename()).toBe('会员导入模板.xlsx')
  const [header, example] = readXlsx(fs.readFileSync(await template.path()))
  expect(cellsOf(header)).toEqual(['姓名', '手机号', '折扣', '生日', '备注', '余额', '次卡名称', '剩余次数'])
  expect(cellsOf(example)[0]).toBe('张三')

  // 198, seven digits of the clock and the final digit make 11 digits. The final digit keeps the
  // two numbers apart even within one millisecond.
  const [first, second] = [freshPhone(1), freshPhone(2)]
  // The first two rows share name and phone, so they become one member with two cards. The totals
  // expected below follow from these rows: 25050 + 10000 fen is ¥350.50, and 4 + 2 uses on 2 cards
  // make 6.
  const file = await filledTemplate(cellsOf(header), [
    ['导入一号', first, '9.5', '3/15', '老顾客', { money: 25_050 }, '洗剪吹10次卡', { count: 4 }],
    ['导入一号', first, null, null, null, null, '护理5次卡', { count: 2 }],
    ['导入二号', second, null, null, null, { money: 10_000 }, null, null],
  ])
  await screen.getByLabel('选择导入文件').setInputFiles({
    name: '会员.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: file,
  })
  // This is the announcement of a dry run (将新建); members are created only after 开始导入 and its
  // confirmation, when the text changes to 已新建.
  await expect(screen.getByText('将新建 2 位会员，余额合计 ¥350.50，次卡 2 张共 6 次')).toBeVisible()
  // Columns count from 0, so 手机号, the second one, has the value 1.
  await expect(screen.getByLabel('手机号所在列')).toHaveValue('1')
  await page.screenshot({ path: testInfo.outputPath('import-dry-run.png'), fullPage: true })
  await expectAccessible(page, 'the import screen')
  await expectPhoneFriendlyControls(page, 'the import screen')

  await screen.getByRole('button', { name: '开始导入' }).tap()
  await page.locator('.adm-dialog').getByRole('button', { name: '确定' }).tap()
  await expect(screen.getByText('导入完成')).toBeVisible()
  await expect(screen.getByText('已新建 2 位会员，余额合计 ¥350.50，次卡 2 张共 6 次')).toBeVisible()
  await expect(screen.getByText('导入记录')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('import-done.png'), fullPage: true })

  // The member with its balance, both cards and the opening lines in its history.
  await screen.getByRole('button', { name: '返回' }).tap()
  await page.locator('nav').getByRole('button', { name: '会员' }).tap()
  const list = page.getByRole('region', { name: '会员', exact: true })
  // The fresh phone number finds this member alone, whatever else the demo shop holds.
  await list.getByPlaceholder('请输入姓名或者电话（支持后四位）').fill(first)
  await list.getByRole('button', { name: '搜索' }).tap()
  await list.getByText(`电话：${first}`).tap()
  const detail = topPage(page)
  await expect(detail.getByText('会员详情')).toBeVisible()
  const cards = detail.getByRole('list', { name: '会员卡' }).getByRole('listitem')
  await expect(cards.filter({ hasText: '洗剪吹10次卡' })).toContainText('4')
  await expect(cards.filter({ hasText: '护理5次卡' })).toContainText('2')
  // The balance is listed as a 储值卡 among the count cards: 25050 fen shows as 250.50.
  await expect(cards.filter({ hasText: '储值卡' })).toContainText('250.50')
  const history = detail.getByRole('list', { name: '历史账单' }).getByRole('listitem')
  // The opening balance and the card each have exactly one history line, so an import applied
  // twice would fail here.
  await expect(history.filter({ hasText: '期初导入 余额250.50元' })).toHaveCount(1)
  await expect(history.filter({ hasText: '期初导入 护理5次卡' })).toHaveCount(1)
  await page.screenshot({ path: testInfo.outputPath('imported-member.png'), fullPage: true })
  await detail.getByRole('button', { name: '返回' }).tap()

  // 统计 → 数据导出 → 会员: the file holds the members as the API has them.
  await page.locator('nav').getByRole('button', { name: '统计' }).tap()
  await page.getByRole('button', { name: '数据导出' }).tap()
  const exportScreen = topPage(page)
  await expect(exportScreen.getByText('文件格式')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('export.png'), fullPage: true })
  await expectAccessible(page, 'the export screen')
  const exported = page.waitForEvent('download')
  await exportScreen.getByRole('button', { name: '导出会员' }).tap()
  const download = await exported
  expect(download.suggestedFilename()).toMatch(/^会员-.+-\d{8}\.xlsx$/)
  const rows = readXlsx(fs.readFileSync(await download.path()))
  // Only the first nine columns are compared, so columns after them may change freely.
  expect(cellsOf(rows[0]).slice(0, 9)).toEqual(['姓名', '手机号', '折扣', '生日', '备注', '余额', '本金', '赠送', '次卡（剩余次数）'])
  const row = rows.find((r) => r.cells[1]?.text === first)
  // The two import rows come back as one, with both cards joined in the last cell. The imported
  // balance counts fully as 本金 and leaves 赠送 at 0.00.
  expect(cellsOf(row).slice(0, 9)).toEqual([
    '导入一号',
    first,
    '9.5',
    '3/15',
    '老顾客',
    '250.50',
    '250.50',
    '0.00',
    '洗剪吹10次卡×4、护理5次卡×2',
  ])
  expect(rows.find((r) => r.cells[1]?.text === second)?.cells[5]?.text).toBe('100.00')
})
