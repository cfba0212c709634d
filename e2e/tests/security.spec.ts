import type { Page } from '@playwright/test'
import { apiData, trialToken } from '../support/api.ts'
import { expect, test } from '../support/fixtures.ts'

const HOSTILE_NAME = '<img src=x onerror=alert(1)>'

/**
 * Every console error of the page and of its frames (a policy violation among them, which the
 * fixtures report as one); any alert() a hostile text could run.
 */
function watch(page: Page): { problems: string[] } {
  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`)
  })
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.message()}`)
    void dialog.dismiss()
  })
  return { problems }
}

test('the app, its agreement viewer and the shared bill page run under their policies, hostile names shown as text', async ({
  page,
  server,
}) => {
  const { problems } = watch(page)
  const response = await page.goto('/')
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'self'")
  expect(response?.headers()['x-content-type-options']).toBe('nosniff')

  // The agreement in the web page viewer: a page of our own origin inside the app's frame.
  const agreements = page.getByRole('dialog', { name: '用户协议和隐私政策' })
  await agreements.getByText('《用户协议》').first().tap()
  const viewer = page.frameLocator('iframe.glt-webview-frame')
  await expect(viewer.getByRole('heading', { level: 1 })).toContainText('用户协议')
  await page.goBack()
  await agreements.getByRole('button', { name: '同意' }).tap()

  // Sign in with the trial account and register a member with a name made of markup.
  await page.getByText('试用账号登录', { exact: true }).tap()
  await expect(page.locator('nav').getByRole('button', { name: '会员' })).toBeVisible()
  const token = await trialToken(server)
  const templates = await apiData<{ id: string }[]>(server, token, 'GET', '/api/app/card/getMyPrepareCard')
  const phone = `199${String(Date.now()).slice(-8)}`
  const { id } = await apiData<{ id: string }>(server, token, 'POST', '/api/app/member/addMember', {
    name: HOSTILE_NAME,
    phone,
    remark: '"><script>alert(2)</script>',
    prepareCardId: Number(templates[0]!.id),
  })

  // The member list and the detail show the name as it was typed.
  await page.locator('nav').getByRole('button', { name: '会员' }).tap()
  const list = page.getByRole('region', { name: '会员', exact: true })
  await list.getByPlaceholder('请输入姓名或者电话（支持后四位）').fill(phone)
  await list.getByRole('button', { name: '搜索' }).tap()
  await expect(list.getByText(HOSTILE_NAME).first()).toBeVisible()
  await list.getByText(`电话：${phone}`).tap()
  const detail = page.locator('.glt-page').last()
  await expect(detail.getByText(HOSTILE_NAME).first()).toBeVisible()
  expect(await page.locator('img[src="x"]').count()).toBe(0)

  // The shared bill page of that member.
  const { uuid } = await apiData<{ uuid: string }>(server, token, 'GET', `/api/app/member/getMyMemberInfoDetail/${id}`)
  const shared = await page.goto(`/sharemember/memberbill.html?uuid=${uuid}`)
  expect(shared?.status()).toBe(200)
  await expect(page.getByText(HOSTILE_NAME).first()).toBeVisible()
  expect(await page.locator('img[src="x"]').count()).toBe(0)

  expect(problems).toEqual([])
})
