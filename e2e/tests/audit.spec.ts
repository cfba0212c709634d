/*
 * One test writes two actions through the API, then reads them back in the owner's log and narrows
 * the log to one kind. The order of the writes matters: the service item is added last and is
 * expected as the first entry, above the checkout.
 */
import { apiData, trialToken } from '../support/api.ts'
import { expect, test } from '../support/fixtures.ts'
import { openWithToken } from '../support/session.ts'

test('the owner finds a checkout and a price change in 管理 → 操作记录, filtered by kind', async ({ page, server }, testInfo) => {
  const token = await trialToken(server)
  await apiData(server, token, 'POST', '/api/app/member/addMemberConsume', { consumeType: 0, consumeMethod: 3, consumeAmount: '66.00' })
  // The log shows these amounts with two decimals: 128 becomes 128.00元 and 12 becomes 12.00元.
  await apiData(server, token, 'POST', '/api/app/project/addProject', { name: '头皮护理', remark: '', price: 128, take: 12 })
  await openWithToken(page, token)
  await page.locator('nav').getByRole('button', { name: '管理' }).tap()
  await page.getByText('操作记录', { exact: true }).tap()
  const log = page.getByRole('list', { name: '操作记录列表' })
  const first = log.getByRole('listitem').first()
  await expect(first).toContainText('项目与卡 · 新增服务项目')
  await expect(first).toContainText('单价：128.00元；提成：12.00元')
  await expect(log.getByText('直接支付 66.00元', { exact: false }).first()).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('audit-log.png') })

  await page.getByRole('button', { name: '全部类型' }).tap()
  await page.locator('.adm-action-sheet-button-item-name', { hasText: '收银与充值' }).tap()
  await expect(page.getByRole('button', { name: '收银与充值' })).toBeVisible()
  // After filtering, the older checkout moves up to first place.
  await expect(log.getByRole('listitem').first()).toContainText('收银与充值 · 结账')
  await expect(log.getByText('新增服务项目', { exact: false })).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('audit-log-money.png') })
})
