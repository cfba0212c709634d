// The screenshots of the help pages (server/src/pages/help/images), taken from a running server
// with the demo shop (it changes the demo data: point it at a throw-away server):
//   node --import tsx support/help-shots.ts [--base URL] [--preview DIR] [chapter...]
// Chapters: signin, walkin, member, register, recharge, statistics, employees, and covers, which
// renders the cover pictures from their SVG sources in server/src/pages/help/art (default: all).
// Each picture is a 390 × 844 phone screen as a small JPEG; --preview also writes each as a PNG there.
import fs from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { type Browser, chromium, type Locator, type Page } from 'playwright-core'
import { chromiumPath, phone } from './browser.ts'
import { topPage } from './screen.ts'
import { repoRoot } from './server.ts'
import { openWithToken } from './session.ts'

/**
 * Unknown options make parseArgs throw before a browser starts, and every bare word is taken as a
 * chapter name. `--base` wins over BASE_URL, which wins over a local address built from PORT; with
 * none of them set the port is 8080.
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    base: { type: 'string', default: process.env.BASE_URL ?? `http://localhost:${process.env.PORT ?? 8080}` },
    preview: { type: 'string' },
  },
})
const base = values.base
const helpDir = path.join(repoRoot, 'server/src/pages/help')
const outDir = path.join(helpDir, 'images')
/**
 * Counted in bytes and compared strictly, while the log divides by 1024: a picture of 99,999 bytes
 * passes and is printed as 98 KB. It is a target, not a guarantee, because the lowest quality is
 * written whatever its size.
 */
const MAX_BYTES = 100_000

/** Saves the screen; the quality goes down until the picture is small enough. */
async function shot(page: Page, name: string, settleMs = 700): Promise<void> {
  // A fixed pause lets transitions and loading finish. Callers lengthen it for slow screens and
  // shorten it for ones that vanish.
  await page.waitForTimeout(settleMs)
  if (values.preview) await page.screenshot({ path: path.join(values.preview, `${name}.png`) })
  // Each step takes a new screenshot at a lower quality. If 62 gives 120,000 bytes and 52 gives
  // 95,000, the second is written and 42 is not tried.
  for (const quality of [62, 52, 42]) {
    const data = await page.screenshot({ type: 'jpeg', quality })
    // The test for 42 must name the last quality in the list: otherwise a picture too large at
    // every step would end the loop with no file written and no error.
    if (data.length < MAX_BYTES || quality === 42) {
      fs.writeFileSync(path.join(outDir, `${name}.jpg`), data)
      console.log(`${name}.jpg ${Math.round(data.length / 1024)} KB (quality ${quality})`)
      return
    }
  }
}

/**
 * Only the server's address is known here, so the trial identity is fixed rather than read from
 * the server's settings as in api.ts. The HTTP status and reply code are not looked at; a refused
 * sign-in shows as a reply without a token.
 */
async function trialToken(): Promise<string> {
  const res = await fetch(`${base}/api/app/appUsesWeChatToLogInWithOneClick`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ openId: 'demoshop000001', unionId: '1', access_token: '123' }),
  })
  const reply = (await res.json()) as { data?: { token?: string } }
  if (!reply.data?.token) throw new Error('the trial account could not sign in')
  return reply.data.token
}

/**
 * The exact name matters because Playwright otherwise matches substrings. The locator is looked up
 * again at each use, so a chapter can keep it while other pages open and close on top.
 */
const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true })
const tab = (page: Page, name: string) => page.locator('nav').getByRole('button', { name })
/**
 * Playwright's tap needs a context with touch, which the `phone` settings give. The pause lets the
 * screen that the tap opens settle before the next step looks for something in it.
 */
const tap = async (target: Locator) => {
  await target.tap()
  await target.page().waitForTimeout(500)
}

/**
 * Each call opens its own context, so chapters share no browser storage, though they do share the
 * server's data. The calling chapter must close the context, which it reaches through the page.
 */
async function signedIn(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...phone, baseURL: base, serviceWorkers: 'block' })
  const page = await context.newPage()
  await openWithToken(page, await trialToken())
  await page.waitForTimeout(1200)
  return page
}

/**
 * The keys are the names accepted on the command line, and their order is the default running
 * order. Sales confirmed in walkin and member are therefore already made when statistics is
 * photographed.
 */
const chapters: Record<string, (browser: Browser) => Promise<void>> = {
  async covers(browser) {
    // This page does not use the `phone` settings: their scale factor of 2 would make each cover
    // twice its SVG's size in pixels.
    const page = await browser.newPage()
    const artDir = path.join(helpDir, 'art')
    for (const file of fs.readdirSync(artDir).filter((f) => f.endsWith('.svg'))) {
      const svg = fs.readFileSync(path.join(artDir, file), 'utf8')
      // The first match in the text wins, and `stroke-width="2"` matches too, so the root
      // element's size must come before any such attribute. Sizes must be whole numbers without a
      // unit: 640 and 360 give a 640 × 360 picture, while a percentage gives NaN.
      const [width, height] = [/width="(\d+)"/, /height="(\d+)"/].map((re) => Number(re.exec(svg)?.[1]))
      await page.setViewportSize({ width: width!, height: height! })
      await page.setContent(`<style>html,body{margin:0}svg{display:block}</style>${svg}`)
      const target = path.join(outDir, file.replace(/\.svg$/, '.png'))
      await page.screenshot({ path: target, clip: { x: 0, y: 0, width: width!, height: height! } })
      console.log(`${path.basename(target)} ${Math.round(fs.statSync(target).size / 1024)} KB`)
    }
    await page.close()
  },

  async signin(browser) {
    // Starts from empty storage instead of signedIn, because the agreement and login screens are
    // the subject.
    const context = await browser.newContext({ ...phone, baseURL: base, serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.goto('/')
    await page.getByText('同意', { exact: true }).waitFor()
    await shot(page, 'signin-agreement')
    await tap(page.getByText('同意', { exact: true }))
    await shot(page, 'signin-login')
    await tap(page.getByText('切换为员工登录'))
    await shot(page, 'signin-employee')
    await context.close()
  },

  async walkin(browser) {
    const page = await signedIn(browser)
    const checkout = region(page, '结账')
    await tap(checkout.getByRole('button', { name: '添加消费项目' }))
    await shot(page, 'walkin-items')
    await tap(topPage(page).getByRole('button', { name: /^洗剪吹\s*单价/ }))
    await tap(checkout.getByRole('button', { name: '增加洗剪吹' }))
    await tap(checkout.getByRole('button', { name: /^业绩归属/ }))
    await tap(topPage(page).getByRole('button', { name: /^李娜/ }))
    await shot(page, 'walkin-form')
    await tap(checkout.getByRole('button', { name: '结账', exact: true }))
    await shot(page, 'walkin-due')
    // The success popup closes itself after a second.
    await page.locator('.glt-qr-card').getByRole('button', { name: '确认结账' }).tap()
    // The confirming tap skips the `tap` helper and the settle time is cut to 250 ms: the usual
    // 500 + 700 ms would outlast the popup.
    await page.getByText('结账成功', { exact: true }).waitFor()
    await shot(page, 'walkin-success', 250)
    await page.context().close()
  },

  async member(browser) {
    const page = await signedIn(browser)
    const checkout = region(page, '结账')
    await tap(checkout.getByRole('button', { name: '选择会员' }))
    await topPage(page).getByPlaceholder('请输入姓名或者电话（支持后四位）').fill('赵敏')
    await tap(topPage(page).getByRole('button', { name: '搜索' }))
    await shot(page, 'member-picker')
    // The whitespace required after the name keeps out a longer name that begins with the same
    // characters.
    await tap(topPage(page).getByRole('button', { name: /^会员\s*赵敏\s/ }))
    await checkout.getByLabel('结账额度:').fill('50')
    // Filling leaves the input focused; leaving it lets any handler for the end of editing run
    // before the picture.
    await checkout.getByLabel('结账额度:').blur()
    await shot(page, 'member-balance')
    await tap(checkout.getByRole('button', { name: '结账', exact: true }))
    await page.getByPlaceholder('输入密码').fill('666888')
    await shot(page, 'member-password')
    await tap(page.getByRole('button', { name: '确定' }))
    await shot(page, 'member-due')
    await tap(page.locator('.glt-qr-card').getByRole('button', { name: '确认结账' }))
    // Outlasts the success popup, so that it does not cover the second member's selection.
    await page.waitForTimeout(1500)
    await tap(checkout.getByRole('button', { name: '选择会员' }))
    await topPage(page).getByPlaceholder('请输入姓名或者电话（支持后四位）').fill('刘洋')
    await tap(topPage(page).getByRole('button', { name: '搜索' }))
    await tap(topPage(page).getByRole('button', { name: /^会员\s*刘洋\s/ }))
    await tap(checkout.getByRole('button', { name: /次 洗剪吹10次卡$/ }))
    await checkout.getByLabel('结账额度:').fill('1')
    await checkout.getByLabel('结账额度:').blur()
    await shot(page, 'member-count-card')
    await page.context().close()
  },

  async register(browser) {
    const page = await signedIn(browser)
    await tap(tab(page, '会员'))
    await shot(page, 'register-members')
    await tap(region(page, '会员').getByRole('button', { name: '新建会员' }))
    const form = topPage(page)
    await form.getByPlaceholder('请输入姓名').fill('陈晓')
    await form.getByPlaceholder('请输入手机号').fill('13912345678')
    await shot(page, 'register-form')
    await tap(form.getByText('选择充值卡'))
    await shot(page, 'register-cards')
    await tap(topPage(page).getByRole('button').filter({ hasText: '500元储值卡' }))
    await shot(page, 'register-filled')
    await page.context().close()
  },

  async recharge(browser) {
    const page = await signedIn(browser)
    await tap(tab(page, '会员'))
    const list = region(page, '会员')
    await list.getByPlaceholder('请输入姓名或者电话（支持后四位）').fill('刘洋')
    await tap(list.getByRole('button', { name: '搜索' }))
    // The name may appear more than once on the screen, and Playwright refuses to tap a locator
    // that matches several elements.
    await tap(list.getByText('刘洋', { exact: true }).first())
    await shot(page, 'recharge-detail')
    await tap(topPage(page).getByRole('button', { name: '充值' }))
    await shot(page, 'recharge-cards')
    await tap(topPage(page).getByRole('button').filter({ hasText: '洗剪吹10次卡' }))
    await shot(page, 'recharge-employee')
    await tap(topPage(page).getByText('李娜', { exact: true }))
    await shot(page, 'recharge-due')
    // Ends at the amount due without tapping the confirm button, unlike walkin and member.
    await page.context().close()
  },

  async statistics(browser) {
    const page = await signedIn(browser)
    await tap(tab(page, '统计'))
    await shot(page, 'statistics-tab')
    for (const [entry, name] of [
      ['营收统计', 'statistics-revenue'],
      ['账单明细', 'statistics-bills'],
      ['员工绩效', 'statistics-performance'],
      ['店铺资产', 'statistics-assets'],
    ] as const) {
      await tap(region(page, '统计').getByText(entry, { exact: true }))
      await shot(page, name, 1500)
      // Returns through the browser's history, since the next entry is looked up on the statistics
      // tab. The pause stands in for the one in `tap`.
      await page.goBack()
      await page.waitForTimeout(500)
    }
    await page.context().close()
  },

  async employees(browser) {
    const page = await signedIn(browser)
    await tap(tab(page, '管理'))
    await shot(page, 'employees-manager')
    await tap(region(page, '管理').getByText('员工管理', { exact: true }))
    await shot(page, 'employees-list')
    await tap(topPage(page).getByRole('button', { name: '新员工' }))
    const form = topPage(page)
    // The four inputs in their order: name, phone, password, job title.
    const inputs = form.locator('input')
    // Inputs are filled by position, so a field added before or between these four would shift the
    // texts into the wrong ones.
    for (const [index, text] of ['周婷', '13912340001', 'zt123456', '美甲师'].entries()) await inputs.nth(index).fill(text)
    await tap(form.getByRole('checkbox', { name: '查看统计' }))
    await shot(page, 'employees-new')
    // This tap submits the form, and the next step finds the new employee by exact name. A second
    // entry with that name on the list would make that lookup ambiguous and stop the run.
    await tap(form.getByText('创建', { exact: true }))
    await page.waitForTimeout(1200)
    await tap(topPage(page).getByText('周婷', { exact: true }))
    await shot(page, 'employees-edit')
    await page.context().close()
  },
}

const chosen = positionals.length > 0 ? positionals : Object.keys(chapters)
// Must precede the chapters, because writeFileSync does not create a missing folder.
fs.mkdirSync(outDir, { recursive: true })
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
try {
  // Chapters run one after another because they work on the same demo shop. A name is checked only
  // when its turn comes, so the chapters before an unknown one have already run.
  for (const name of chosen) {
    const chapter = chapters[name]
    if (!chapter) throw new Error(`no chapter ${name}: ${Object.keys(chapters).join(', ')}`)
    await chapter(browser)
  }
} finally {
  // Also closes the context of a chapter that threw before reaching its own close; pictures
  // already written stay.
  await browser.close()
}
