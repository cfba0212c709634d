import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { chromiumPath, phone } from '../support/browser.ts'
import { expect, test } from '../support/fixtures.ts'
import { appDist, startServer } from '../support/server.ts'

// The one journey with the app's service worker at work.
test.use({ serviceWorkers: 'allow' })

const agreementsDialog = (page: Page) => page.getByRole('dialog', { name: '用户协议和隐私政策' })
const wechatLogin = (page: Page) => page.getByRole('button', { name: '微信一键授权登录' })

/** Waits until the service worker has installed the app shell and is active. */
const workerReady = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))

test('the manifest makes the app installable in a normal browser profile', async ({ server }) => {
  const manifest = (await (await fetch(`${server.url}/manifest.webmanifest`)).json()) as Record<string, unknown>
  expect(manifest).toMatchObject({ name: '柜里通', short_name: '柜里通', start_url: '/', scope: '/', display: 'standalone' })
  expect((manifest.icons as { sizes: string }[]).map((icon) => icon.sizes)).toEqual(['192x192', '512x512'])

  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-profile-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, ...phone })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(server.url)
    expect(await workerReady(page)).toBe(true)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
  } finally {
    await context.close()
    fs.rmSync(profile, { recursive: true, force: true })
  }
})

test('the service worker keeps the app shell: offline the app still opens on its login screen', async ({ page, context }) => {
  await page.goto('/')
  await agreementsDialog(page).getByRole('button', { name: '同意' }).tap()
  await expect(wechatLogin(page)).toBeVisible()
  expect(await workerReady(page)).toBe(true)

  await page.reload()
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await expect(wechatLogin(page)).toBeVisible()

  // The cache holds the app's own files only: no API reply, upload or server page.
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
    return urls
  })
  expect(cached).toContain('/index.html')
  expect(cached.filter((url) => /^\/(api|files|sharemember|help|kelvra_doc|sns)(\/|$)/.test(url))).toEqual([])

  await context.setOffline(true)
  await page.reload()
  await expect(wechatLogin(page)).toBeVisible()
  // The app's own screen: the first frame's copy of it may still lie over it for a moment.
  await expect(page.locator('#root').getByText('柜里通', { exact: true })).toBeVisible()

  // A request without network says so, in the app's own words.
  await page.getByRole('button', { name: '切换为员工登录' }).tap()
  await page.getByLabel('手机号码').fill('13800000001')
  await page.getByLabel('登录密码').fill('123456')
  await page.getByRole('checkbox').check()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByText('网络不可用，请检查网络后重试')).toBeVisible()
  await context.setOffline(false)
})

test.describe('the update', () => {
  // Now and then (in 2 of 11 whole-suite runs here, never when these journeys ran alone, even four
  // at once) Chromium's service workers wedge for the whole browser context after the switch under
  // the worker: the waiting worker never takes over and the reload, like any new page of that
  // context, never gets an answer. We found nothing of the app's that causes it, and no page can act
  // on it; a second try runs in a new browser.
  // Playwright reports a test that passed on its second try as flaky.
  test.describe.configure({ retries: 1 })

  for (const visit of ['a page under the worker', 'a first visit, before the worker controls the page'] as const) {
    test(`a new version waits until 发现新版本，点击更新 is tapped, then takes over: ${visit}`, async ({ page }) => {
      // Two worker installs, an update check and a reload: slow on a loaded machine.
      test.setTimeout(120_000)
      // A server of its own, over a copy of the build that can be deployed again.
      const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-dist-'))
      fs.cpSync(appDist, dist, { recursive: true })
      const server = await startServer({ env: { APP_DIST: dist } })
      try {
        await page.goto(server.url)
        expect(await workerReady(page)).toBe(true)
        if (visit === 'a page under the worker') {
          // The app as it runs from then on: under its worker.
          await page.reload()
          expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
        } else {
          // The first page a phone opens stays without a controller until it is loaded again.
          expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
        }
        const waiting = () => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))

        // The next deploy: its worker lists another index.html.
        const worker = path.join(dist, 'sw.js')
        const next = fs
          .readFileSync(worker, 'utf8')
          .replace(/url:"index\.html",revision:"([0-9a-f]+)"/, 'url:"index.html",revision:"$1-next"')
        fs.writeFileSync(worker, next)
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
        const prompt = page.getByRole('button', { name: '发现新版本，点击更新' })
        await expect(prompt).toBeVisible({ timeout: 30_000 })
        // Under the worker the new one waits for the tap. A page that no worker controls holds no
        // worker back: the browser activates the new one soon after it is installed, whether or not
        // the prompt has been tapped, while the page still runs the old version.
        if (visit === 'a page under the worker') expect(await waiting()).toBe(true)

        // What the user sees: the page loads again, once, under the new version and the prompt is gone.
        const loads: string[] = []
        page.on('request', (request) => {
          if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads.push(request.url())
        })
        // The registration is asked again only once the page has loaded again. Asked from outside
        // the app while its workers changed, it wedged Chromium's workers for the whole browser
        // context in 5 of 40 runs on four browsers at once: the reload never answered, nor did any
        // new page of that context.
        const reloaded = page.waitForEvent('load', { timeout: 60_000 })
        await prompt.tap()
        await reloaded
        expect(await waiting()).toBe(false)
        await expect(prompt).toHaveCount(0, { timeout: 30_000 })
        await expect(page.locator('#root')).not.toBeEmpty({ timeout: 30_000 })
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
        // A second reload would cut the first one off (and with it whatever the page was starting).
        await page.waitForTimeout(1000)
        expect(loads).toHaveLength(1)
      } finally {
        await server.stop()
        fs.rmSync(dist, { recursive: true, force: true })
      }
    })
  }
})
