// Renders the app's pictures from their SVG sources in art/ into PNGs under public/.
// Run from app/: `node scripts/render-art.mjs` (needs a Chromium on PATH, or CHROMIUM_PATH).
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'

const app = path.resolve(import.meta.dirname, '..')
const tabs = ['home', 'member', 'statistics', 'course', 'manager']

/** [source in art/, target in public/, size in px] */
const pictures = [
  ...tabs.flatMap((tab) => [
    [`tabs/${tab}.svg`, `assets/images/tabs/${tab}.png`, 60],
    [`tabs/${tab}-selected.svg`, `assets/images/tabs/${tab}-selected.png`, 60],
  ]),
  ['logo.svg', 'assets/images/background/logo.png', 240],
  ['logo.svg', 'icons/icon-192.png', 192],
  ['logo.svg', 'icons/icon-512.png', 512],
  ['default-logo.svg', 'assets/images/default-logo.png', 240],
]

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, headless: true })
const page = await browser.newPage()
for (const [source, target, size] of pictures) {
  const svg = fs.readFileSync(path.join(app, 'art', source), 'utf8')
  await page.setViewportSize({ width: size, height: size })
  const html = `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`
  await page.setContent(html)
  const out = path.join(app, 'public', target)
  fs.mkdirSync(path.dirname(out), { recursive: true })
  await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
  console.log(`${target} (${size} × ${size})`)
}
await browser.close()
