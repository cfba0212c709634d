import type { Page } from '@playwright/test'

/** The button of a tab in the tab bar, by its label. */
export const tabButton = (page: Page, label: string) => page.locator('nav').getByRole('button', { name: label })

/** A tab's page, by its label. */
export const tabPage = (page: Page, label: string) => page.getByRole('region', { name: label, exact: true })

/** The page on top of the page stack. */
export const topPage = (page: Page) => page.locator('.glt-page').last()

/**
 * Waits until nothing on the screen moves any more (popups, toasts and pages have finished coming
 * in), for a screenshot: no CSS or Web animation of limited length is running, and the inline
 * styles that antd-mobile's springs write stay the same between two looks 100 ms apart.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => {
    delete (window as { __lastLook?: string }).__lastLook
  })
  await page.waitForFunction(
    () => {
      const moving = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY).length
      const look = `${moving}|${Array.from(document.querySelectorAll('[style]'), (e) => e.getAttribute('style')).join('|')}`
      const w = window as { __lastLook?: string }
      const same = moving === 0 && w.__lastLook === look
      w.__lastLook = look
      return same
    },
    undefined,
    { polling: 100 },
  )
}
