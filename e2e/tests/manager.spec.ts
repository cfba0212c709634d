/*
 * Takes a new shop from its first sign-in to a sale made by its employee, working through the
 * screens except for one member registered directly on the server. The steps build on each other:
 * the service item is needed for the count card, the card for the member, and the employee for the
 * second sign-in. Two tokens are in play, the owner's for reading back what was saved and the
 * employee's for the uses left on the card and for the refusals. A separate test deletes a card
 * template by swiping it.
 */
import { type RouteName, routes } from '@guilitong/contract'
import type { Locator, Page, TestInfo } from '@playwright/test'
import { ROUTE_ACCESS } from '../../server/src/modules/access.ts'
import { apiData } from '../support/api.ts'
import { expect, test } from '../support/fixtures.ts'
import { settled, tabButton, topPage } from '../support/screen.ts'
import { openWithToken, readStoredToken } from '../support/session.ts'

const region = (page: Page, label: string) => page.getByRole('region', { name: label, exact: true })
const row = (scope: Locator, label: string) => scope.locator('.glt-form-row', { hasText: label })
/**
 * The attribute has to equal the label in full, so 员工密码 on the modify screen and 员工密码(6-12位) on
 * the new-employee screen are two different fields.
 */
const field = (scope: Locator, label: string) => scope.locator(`input[aria-label="${label}"]`)

/** Types each value into the input of its label, in order. */
async function fillIn(scope: Locator, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await field(scope, label).fill(value)
}

/** Waits until nothing moves, then keeps a screenshot of what the phone shows. */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) })
}

/** A 600 × 400 picture drawn by the browser, as a phone's gallery would hand it over. */
async function galleryPicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    // Since the picture is not square, a square logo on the server later shows that the cropping
    // took effect.
    canvas.width = 600
    canvas.height = 400
    const g = canvas.getContext('2d')!
    g.fillStyle = '#2E86DE'
    g.fillRect(0, 0, 600, 400)
    g.fillStyle = '#F9DE4F'
    g.beginPath()
    g.arc(300, 200, 150, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#333333'
    g.font = 'bold 120px sans-serif'
    g.textAlign = 'center'
    g.textBaseline = 'middle'
    g.fillText('店', 300, 205)
    return canvas.toDataURL('image/png')
  })
  // A data URL has its payload after the comma, and the base64 alphabet contains no comma, so the
  // second part is the whole picture.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64')
}

/** Opens a management entry from the 管理 tab. */
async function openEntry(page: Page, title: string) {
  // Call this with no page open over the tabs: one left on top would satisfy the visibility check
  // below in place of the new one.
  await tabButton(page, '管理').tap()
  await region(page, '管理').getByRole('button', { name: title, exact: true }).tap()
  await expect(topPage(page)).toBeVisible()
}

async function back(page: Page) {
  // This does not wait for an empty stack, since callers also use it to go from a second page back
  // to the one below it.
  await topPage(page).locator('.adm-nav-bar-back').tap()
}

async function signInWithWeChat(page: Page) {
  await page.goto('/')
  await page.getByRole('dialog', { name: '用户协议和隐私政策' }).getByRole('button', { name: '同意' }).tap()
  await page.getByRole('checkbox').check()
  await page.getByRole('button', { name: '微信一键授权登录' }).tap()
  // A first sign-in creates a shop with this default name, so seeing it proves both the sign-in
  // and the new shop.
  await expect(region(page, '结账').getByText('未命名店铺', { exact: true })).toBeVisible()
}

const tokenOf = async (page: Page) => (JSON.parse((await readStoredToken(page)) ?? '{}') as { loginToken: string }).loginToken

test('a new shop gets its name, logo, catalogue and an employee, who checks a member out with the new card', async ({
  page,
  server,
}, testInfo) => {
  test.setTimeout(90_000)
  await signInWithWeChat(page)
  const ownerToken = await tokenOf(page)

  // The management tab of a new shop.
  await tabButton(page, '管理').tap()
  await expect(region(page, '管理').getByText('未命名店铺')).toBeVisible()
  await expect(region(page, '管理').getByText('管理员')).toBeVisible()
  await shot(page, testInfo, '01-manager-tab')

  // The shop profile: a name and a logo picked, cropped and uploaded.
  await openEntry(page, '我的店铺')
  const shop = topPage(page)
  await expect(field(shop, '快捷结账金额1')).toHaveValue('30.00')
  await shot(page, testInfo, '02-my-shop')
  await fillIn(shop, { 店铺名称: '新开小店', 店铺地址: '人民路 1 号' })
  // The wait starts before the tap and is awaited after it, because a chooser that opened earlier
  // than the listener would be missed.
  const chooser = page.waitForEvent('filechooser')
  await row(shop, 'Logo').tap()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await galleryPicture(page) })
  const cropper = page.locator('.glt-crop-page')
  await expect(cropper.getByText('裁剪')).toBeVisible()
  await expect(cropper.locator('.reactEasyCrop_CropArea')).toBeVisible()
  await shot(page, testInfo, '03-crop')
  await cropper.getByRole('button', { name: '确定' }).tap()
  await expect(cropper).toHaveCount(0)
  // A blob address means that the form shows a picture held in the browser. The same check after
  // the save shows that the form keeps this local picture and does not switch to the server's.
  await expect(shop.getByRole('img', { name: 'Logo' })).toHaveAttribute('src', /^blob:/)
  await shop.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('修改成功!')).toBeVisible()
  await expect(shop.getByRole('img', { name: 'Logo' })).toHaveAttribute('src', /^blob:/)
  await shot(page, testInfo, '04-my-shop-saved')
  const saved = await apiData<{ name: string; logo: string }>(server, ownerToken, 'GET', '/api/app/shop/getMyShop')
  expect(saved.name).toBe('新开小店')
  // A PNG went in, but the stored file is a JPEG named with 32 hex digits, and its content type
  // has to agree with the extension.
  expect(saved.logo).toMatch(new RegExp(`^${server.url}/files/[0-9a-f]{32}\\.jpg$`))
  const logo = await page.request.get(saved.logo)
  expect(logo.headers()['content-type']).toBe('image/jpeg')
  const size = await page.evaluate(async (url) => {
    const image = new Image()
    image.src = url
    await image.decode()
    return [image.naturalWidth, image.naturalHeight]
  }, saved.logo)
  expect(size[0]).toBe(size[1])
  await back(page)

  // Back on the management tab and on the checkout tab: the new name and logo.
  const manager = region(page, '管理')
  // No reload happens in between, so the tabs must have taken up the new name and logo while the
  // app was running.
  await expect(manager.getByText('新开小店')).toBeVisible()
  await expect(manager.locator('.glt-manager-avatar img')).toHaveAttribute('src', saved.logo)
  await shot(page, testInfo, '05-manager-tab-named')
  await tabButton(page, '结账').tap()
  await expect(region(page, '结账').getByText('新开小店', { exact: true })).toBeVisible()
  await expect(region(page, '结账').locator('.glt-bill-logo')).toHaveAttribute('src', saved.logo)
  await shot(page, testInfo, '06-checkout-named')
  // The shop name on the checkout tab opens the shop profile too.
  await region(page, '结账').getByRole('button', { name: '新开小店' }).tap()
  await expect(topPage(page).getByText('我的店铺')).toBeVisible()
  await expect(field(topPage(page), '店铺名称')).toHaveValue('新开小店')
  await back(page)

  // A service item.
  await openEntry(page, '服务项目')
  await topPage(page).getByRole('button', { name: '新项目' }).tap()
  await expect(topPage(page).getByText('新增服务项目')).toBeVisible()
  await fillIn(topPage(page), { 项目名称: '洗剪吹', '单价（元）': '30', '员工提成（元）': '5', 项目说明: '洗发、精剪、吹干' })
  await shot(page, testInfo, '07-new-service-item')
  await topPage(page).getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('保存成功!')).toBeVisible()
  await expect(topPage(page).getByText('单价：30.0元')).toBeVisible()
  await shot(page, testInfo, '08-service-items')
  await topPage(page).getByText('洗剪吹').tap()
  await expect(topPage(page).getByText('修改服务项目')).toBeVisible()
  await shot(page, testInfo, '09-modify-service-item')
  await back(page)
  await back(page)

  // A card template of each kind.
  await openEntry(page, '会员卡')
  await topPage(page).getByRole('button', { name: '新增' }).tap()
  const newCard = topPage(page)
  await fillIn(newCard, { 会员卡名称: '500元储值卡', '充值金额（元）': '500', '赠送金额（元）': '100' })
  await shot(page, testInfo, '10-new-stored-value-card')
  await newCard.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('保存成功!')).toBeVisible()
  await topPage(page).getByRole('button', { name: '新增' }).tap()
  await topPage(page).getByRole('checkbox', { name: '次卡' }).check()
  await fillIn(topPage(page), { 会员卡名称: '洗剪吹10次卡', '价格（元）': '300', 使用次数: '10', 开卡提成: '15' })
  await topPage(page).getByText('请选择').tap()
  // The picker's "新项目" opens the new-item screen of the management.
  await topPage(page).getByRole('button', { name: '新项目' }).tap()
  await expect(topPage(page).getByText('新增服务项目')).toBeVisible()
  // Going back without saving returns to the picker, which still offers the item created earlier.
  await back(page)
  // Anchored at the start and followed by the price label, the pattern picks the item's row in the
  // picker and not another button that merely mentions the item.
  await topPage(page)
    .getByRole('button', { name: /^洗剪吹\s*单价/ })
    .tap()
  await expect(topPage(page).getByText('新增会员卡')).toBeVisible()
  await expect(topPage(page).getByText('洗剪吹', { exact: true })).toBeVisible()
  await shot(page, testInfo, '11-new-count-card')
  await topPage(page).getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('保存成功!')).toBeVisible()
  await expect(topPage(page).getByText('¥300.0')).toBeVisible()
  await expect(topPage(page).getByText('赠送： 100.0元   总价值：600.0元')).toBeVisible()
  await shot(page, testInfo, '12-card-templates')
  await back(page)

  // An employee with checkout and members (the defaults) but not statistics.
  await openEntry(page, '员工管理')
  await topPage(page).getByRole('button', { name: '新员工' }).tap()
  const newEmployee = topPage(page)
  await fillIn(newEmployee, { 员工姓名: '小王', '电话号码(11位)': '13911112222', '员工密码(6-12位)': 'xw2026', 岗位: '技师' })
  await expect(newEmployee.getByRole('checkbox', { name: '收银结账(默认)' })).toBeChecked()
  // This box stays off, and the refusals of the statistics routes at the end of the test depend on
  // it.
  await expect(newEmployee.getByRole('checkbox', { name: '查看统计' })).not.toBeChecked()
  await shot(page, testInfo, '13-new-employee')
  await newEmployee.getByRole('button', { name: '创建' }).tap()
  await expect(page.getByText('新员工创建成功!')).toBeVisible()
  await expect(topPage(page).getByText('小王')).toBeVisible()
  await shot(page, testInfo, '14-employees')
  await topPage(page).getByText('小王').tap()
  await expect(topPage(page).getByText('修改员工信息')).toBeVisible()
  await expect(field(topPage(page), '员工密码')).toHaveValue('')
  await shot(page, testInfo, '15-modify-employee')
  await back(page)
  await back(page)

  // A member with the new count card, registered by the owner.
  const templates = await apiData<{ id: string; name: string }[]>(server, ownerToken, 'GET', '/api/app/card/getMyPrepareCard')
  // The template is looked up by the name typed above, because its id was not collected on the
  // way. The id comes as a string and is sent as a number.
  const countCard = templates.find((t) => t.name === '洗剪吹10次卡')!
  await apiData(server, ownerToken, 'POST', '/api/app/member/addMember', {
    name: '周杰',
    phone: '13700001111',
    discount: 100,
    birth: '',
    consumePassword: '',
    remark: '',
    prepareCardId: Number(countCard.id),
  })

  // The owner signs out; the employee signs in with the phone and password.
  await tabButton(page, '管理').tap()
  await region(page, '管理').getByRole('button', { name: '退出登录' }).tap()
  // The agreements were accepted in this browser at the start, so the login form follows here
  // without their dialog.
  await page.getByRole('button', { name: '确定' }).tap()
  await page.getByRole('button', { name: '切换为员工登录' }).tap()
  await page.getByLabel('手机号码').fill('13911112222')
  await page.getByLabel('登录密码').fill('xw2026')
  await page.getByRole('checkbox').check()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByText('登录成功!')).toBeVisible()
  // The tab shown before the sign-out is shown again.
  await expect(region(page, '管理').getByText('技师', { exact: true })).toBeVisible()
  await tabButton(page, '结账').tap()
  const checkout = region(page, '结账')
  await expect(checkout.getByText('新开小店', { exact: true })).toBeVisible()
  await expect(checkout.getByText('技师', { exact: true })).toBeVisible()

  // The employee checks the member out with two uses of the new card.
  await checkout.getByRole('button', { name: '选择会员' }).tap()
  await topPage(page).getByPlaceholder('请输入姓名或者电话（支持后四位）').fill('周杰')
  await topPage(page).getByRole('button', { name: '搜索' }).tap()
  await topPage(page)
    .getByRole('button', { name: /^会员\s*周杰\s/ })
    .tap()
  await checkout.getByRole('button', { name: '10次 洗剪吹10次卡' }).tap()
  // With a count card chosen, the amount field takes uses and not money: 2 of the 10 are spent,
  // and the server must report 8 afterwards.
  await checkout.getByLabel('结账额度:').fill('2')
  await checkout.getByLabel('结账额度:').blur()
  await shot(page, testInfo, '16-employee-checkout')
  await checkout.getByRole('button', { name: '结账', exact: true }).tap()
  await expect(page.locator('.glt-qr-card').getByText('消费项目：洗剪吹10次卡')).toBeVisible()
  await page.locator('.glt-qr-card').getByRole('button', { name: '确认结账' }).tap()
  await expect(page.getByText('结账成功', { exact: true })).toBeVisible()
  const employeeToken = await tokenOf(page)
  const members = await apiData<{ name: string; memberCardList: { name: string; num: number }[] }[]>(
    server,
    employeeToken,
    'GET',
    '/api/app/member/getMyMemberInfo?pageIndex=1&pageSize=20&keyword=&type=1',
  )
  expect(members.find((m) => m.name === '周杰')?.memberCardList[0]?.num).toBe(8)

  // Outside its functions the server refuses it: the employee list, the shop save, the statistics.
  await openEntry(page, '员工管理')
  // The entry opens its page for the employee as well; the refusal comes with the server's reply,
  // so the message is what has to be checked.
  await expect(page.getByText('无此权限：员工管理')).toBeVisible()
  await shot(page, testInfo, '17-employee-refused')
  await back(page)
  await openEntry(page, '我的店铺')
  await topPage(page).getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('员工无权限修改店铺信息')).toBeVisible()
  await back(page)
  const statistics = Object.entries(ROUTE_ACCESS).filter(([, access]) => access === 'statistics')
  // With an empty list the loop below would pass without checking anything, so the test report
  // gets a note about it.
  if (statistics.length === 0) test.info().annotations.push({ type: 'note', description: 'no statistics route is registered yet' })
  for (const [name] of statistics) {
    const { method, path } = routes[name as RouteName]
    const key = `${method} ${path}`
    // Each path parameter becomes 1, so a path like /report/:id would be fetched as /report/1. No
    // such record has to exist, because the refusal is expected whatever the id is.
    const url = path.replace(/:\w+/g, '1')
    const reply = await page.request.fetch(url, { method, headers: { authorization: employeeToken } })
    // The refusal is read from the code in the JSON body. The route's method and path label a
    // failure, since all rounds share this line.
    expect(await reply.json(), key).toMatchObject({ code: 403, msg: '无此权限：查看统计' })
  }
})

/** A finger dragging `target` from its right part to the left, as a swipe on a phone. */
async function swipeLeft(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // CDP is the protocol of Chromium, so this helper ties its test to that browser family.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 20)
  // Ten moves of 25 px carry the finger 250 px to the left at a constant height. For a box at x 16
  // that is 358 px wide, it starts at 354 and ends at 104.
  for (let step = 1; step <= 10; step++) await touch('touchMove', box.x + box.width - 20 - step * 25)
  // A touchEnd must carry no points, so the x given here is not sent and the finger lifts where
  // the last move left it.
  await touch('touchEnd', box.x + 20)
  await cdp.detach()
}

test('a card template swiped left is deleted after "确定"', async ({ page, server, owner }, testInfo) => {
  await apiData(server, owner.token, 'POST', '/api/app/card/addPrepareCard', {
    name: '1000元储值卡',
    type: 2,
    price: 1000,
    gift: 300,
    remark: '',
    take: 40,
  })
  await openWithToken(page, owner.token)
  await openEntry(page, '会员卡')
  const face = topPage(page).locator('.glt-vip-face', { hasText: '1000元储值卡' })
  await expect(face.getByText('赠送： 300.0元   总价值：1300.0元')).toBeVisible()
  await swipeLeft(page, face)
  const action = topPage(page).getByRole('button', { name: '删除' })
  // Visibility alone would not do, as Playwright also calls an element visible when it lies
  // outside the screen. Being in the viewport is what shows that the swipe uncovered the button.
  await expect(action).toBeInViewport()
  await shot(page, testInfo, '18-card-swiped')
  await action.tap()
  await expect(page.getByText('确定删除该会员卡吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('删除成功!')).toBeVisible()
  await expect(face).toHaveCount(0)
  await shot(page, testInfo, '19-card-deleted')
  // The template was the shop's only one, so the server must now return an empty list.
  expect(await apiData<unknown[]>(server, owner.token, 'GET', '/api/app/card/getMyPrepareCard')).toEqual([])
})
