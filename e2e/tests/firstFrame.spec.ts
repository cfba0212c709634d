/*
 * Checks the static first screen that index.html shows before the app has started, and that the
 * app then removes it. One group blocks the scripts and varies localStorage, the only thing the
 * frame can choose its screen by; the other tests let the app load and wait for the frame to leave
 * the page.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures.ts'
import { LOGIN_TOKEN_KEY, openWithToken } from '../support/session.ts'

const frame = (page: Page) => page.locator('#glt-first-frame')

/** Opens the app with every script refused: what shows is index.html's own first frame. */
async function openWithoutScripts(page: Page, stored: Record<string, string>): Promise<void> {
  // With the scripts aborted the app never starts, so nothing can replace the frame while it is
  // examined.
  await page.route('**/*.js', (route) => route.abort())
  await page.route('**/__e2e_blank', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>e2e</title>' }))
  // localStorage belongs to an origin, so a blank page of the same origin is opened first. The
  // values are then in place when index.html loads.
  await page.goto('/__e2e_blank')
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
  }, stored)
  await page.goto('/')
}

test.describe('index.html draws the first screen before any script', () => {
  for (const { name, stored, shows, hides } of [
    { name: 'a first start: login screen under the agreements dialog', stored: {}, shows: ['微信一键授权登录', '同意'], hides: ['散客'] },
    {
      name: 'agreements accepted: the login screen alone',
      stored: { private_dailog: '{"privateDialog":"true"}' },
      shows: ['微信一键授权登录'],
      hides: ['同意'],
    },
    {
      name: 'a stored sign-in: the checkout tab',
      stored: { [LOGIN_TOKEN_KEY]: '{"loginToken":"t"}' },
      shows: ['散客', '添加消费项目', '管理'],
      hides: ['微信一键授权登录'],
    },
  ]) {
    // The token "t" need not be valid, as no script runs that could send it to the server.
    test(name, async ({ page }) => {
      await openWithoutScripts(page, stored)
      for (const text of shows) await expect(frame(page).getByText(text, { exact: true }), text).toBeVisible()
      // A count of 0 is stricter than hidden: the text must not be in the frame at all.
      for (const text of hides) await expect(frame(page).getByText(text, { exact: true }), text).toHaveCount(0)
    })
  }
})

test('the first frame gives way to the app, which answers taps', async ({ page }) => {
  await page.goto('/')
  // The frame must be gone from the document, not just covered, or it could swallow the taps that
  // follow.
  await expect(frame(page)).toHaveCount(0)
  await page.getByRole('button', { name: '同意' }).tap()
  await expect(page.getByRole('button', { name: '同意' })).toHaveCount(0)
  await page.getByRole('button', { name: '切换为员工登录' }).tap()
  await expect(page.getByRole('button', { name: '切换为老板登录' })).toBeVisible()
})

test('signed in, the frame gives way to the checkout tab', async ({ page, owner }) => {
  await openWithToken(page, owner.token)
  await expect(frame(page)).toHaveCount(0)
  await expect(page.getByRole('region', { name: '结账', exact: true }).getByText('散客')).toBeVisible()
})
