import { createRequire } from 'node:module'
import { expect, type Page } from '@playwright/test'
import type { AxeResults, RunOptions } from 'axe-core'

const axeSource = (): string => {
  const { source } = createRequire(import.meta.url)('axe-core') as { source: string }
  return source
}

/** The WCAG 2.1 A and AA rules: contrast, names of buttons and inputs, labels, zooming allowed, … */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * Runs axe-core over what the page shows now and fails with a readable list of what it found:
 * each rule with the elements that break it.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Evaluated from outside the page: an inline script tag would be refused by the app's
  // Content-Security-Policy, as any injected script must be.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource())
  const options: RunOptions = { runOnly: { type: 'tag', values: WCAG_TAGS }, resultTypes: ['violations'] }
  const { violations } = await page.evaluate(
    (runOptions) => (window as unknown as { axe: { run(c: Document, o: RunOptions): Promise<AxeResults> } }).axe.run(document, runOptions),
    options,
  )
  const found = violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join('; ')}`).join('\n')}`,
  )
  expect(found, `accessibility of ${what}`).toEqual([])
}

/**
 * Every visible input in the app's own font at 16 px or more (a phone browser zooms in on an input
 * of a smaller font), and every title-bar action at least 44 × 44 px.
 */
export async function expectPhoneFriendlyControls(page: Page, what: string): Promise<void> {
  const faults = await page.evaluate(() => {
    const found: string[] = []
    const appFont = getComputedStyle(document.body).fontFamily
    const shown = (element: Element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility === 'visible'
    for (const input of document.querySelectorAll('input:not([type=checkbox]):not([type=radio]), textarea, select')) {
      if (!shown(input)) continue
      const style = getComputedStyle(input)
      const name = input.getAttribute('placeholder') || input.id || input.className
      if (style.fontFamily !== appFont) found.push(`input ${name}: font ${style.fontFamily}`)
      if (Number.parseFloat(style.fontSize) < 16) found.push(`input ${name}: ${style.fontSize}`)
    }
    for (const action of document.querySelectorAll('.glt-title-bar button')) {
      if (!shown(action)) continue
      const box = action.getBoundingClientRect()
      const name = action.getAttribute('aria-label') || action.textContent
      if (box.width < 44 || box.height < 44) found.push(`title bar ${name}: ${box.width} × ${box.height}`)
    }
    return found
  })
  expect(faults, `controls of ${what}`).toEqual([])
}

/**
 * Every button, link, checkbox and label that toggles one takes a finger: a box of at least
 * 44 × 44 px (what is drawn may be smaller inside it). Text links inside a sentence are exempt.
 */
export async function expectLargeTargets(page: Page, what: string): Promise<void> {
  const small = await page.evaluate(() => {
    const found: string[] = []
    const shown = (element: Element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility === 'visible'
    const targets = document.querySelectorAll(
      'button, [role=button], a[href], input[type=checkbox], input[type=radio], label:has(input[type=checkbox])',
    )
    for (const target of targets) {
      if (!shown(target) || target.closest('[aria-hidden=true], #glt-first-frame')) continue
      // A link in running text is sized by its sentence.
      if (target.matches('a') && target.parentElement && getComputedStyle(target).display === 'inline') continue
      const box = target.getBoundingClientRect()
      // A checkbox counts with the label that toggles it.
      const label = target.matches('input') ? target.closest('label') : null
      const area = label ? label.getBoundingClientRect() : box
      if (Math.round(area.width) < 44 || Math.round(area.height) < 44) {
        const name = target.getAttribute('aria-label') || target.textContent?.trim() || target.className || target.tagName
        found.push(`${name}: ${Math.round(area.width)} × ${Math.round(area.height)}`)
      }
    }
    return found
  })
  expect(small, `targets under 44 × 44 px on ${what}`).toEqual([])
}
