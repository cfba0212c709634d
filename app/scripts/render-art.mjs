// Renders the app's pictures from their SVG sources in art/ into PNGs under public/.
// Run from app/: `node scripts/render-art.mjs [source prefix...]` (needs a Chromium on PATH, or
// CHROMIUM_PATH); with prefixes (`manager/`), only the sources that start with one of them.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'

const app = path.resolve(import.meta.dirname, '..')
const tabs = ['home', 'member', 'statistics', 'course', 'manager']

/** [source in art/, target in public/, size in px: one number for a square, or [width, height]] */
const pictures = [
  ...tabs.flatMap((tab) => [
    [`tabs/${tab}.svg`, `assets/images/tabs/${tab}.png`, 60],
    [`tabs/${tab}-selected.svg`, `assets/images/tabs/${tab}-selected.png`, 60],
  ]),
  ['logo.svg', 'assets/images/background/logo.png', 240],
  ['logo.svg', 'icons/icon-192.png', 192],
  ['logo.svg', 'icons/icon-512.png', 512],
  ['default-logo.svg', 'assets/images/default-logo.png', 240],
  // A soft gradient: drawn at half its CSS size, the browser's scaling cannot be seen on it and it
  // weighs 9 KB instead of 78 KB (it is the largest picture of the first screen after sign-in).
  ['bill/bill-background.svg', 'assets/images/Bill/Bill_BG.png', [195, 150]],
  ['bill/discount-on.svg', 'assets/images/Bill/折扣开关开.png', [120, 72]],
  ['bill/discount-off.svg', 'assets/images/Bill/折扣开关关.png', [120, 72]],
  ['bill/down-arrow-black.svg', 'assets/images/Bill/DownArrowBlack.png', 36],
  ['bill/checkout-success.svg', 'assets/images/Bill/结账成功.png', 165],
  ['bill/close-pop.svg', 'assets/images/Bill/closePop.png', 72],
  ['payment/wechat-pay.svg', 'assets/images/manager/微信支付.png', 60],
  ['payment/alipay.svg', 'assets/images/manager/支付宝支付.png', 60],
  ['member/card-background.svg', 'assets/images/member/card-background.png', [716, 256]],
  ['member/card-sample.svg', 'assets/images/member/card-sample.png', [716, 256]],
  ['member/crown.svg', 'assets/images/member/crown.png', 60],
  ['member/member-background.svg', 'assets/images/member/member-background.png', [780, 560]],
  ['statistics/revenue.svg', 'assets/images/Statistics/营收统计.png', 66],
  ['statistics/assets.svg', 'assets/images/Statistics/店铺资产.png', 66],
  ['statistics/employees.svg', 'assets/images/Statistics/员工绩效.png', 66],
  ['statistics/bills.svg', 'assets/images/Statistics/账单明细.png', 66],
  ['statistics/services.svg', 'assets/images/Statistics/服务统计.png', 66],
  ['statistics/calendar.svg', 'assets/images/Statistics/选择时间段.png', 60],
  ['statistics/export.svg', 'assets/images/Statistics/数据导出.png', 66],
  // shop management
  ...['wddp', 'yggl', 'fwxm', 'hyk', 'drhy', 'lxkf', 'gdsz', 'czjl'].map((icon) => [
    `manager/${icon}.svg`,
    `assets/images/manager/${icon}.png`,
    54,
  ]),
  ['manager/employee-save.svg', 'assets/images/manager/员工保存修改.png', 54],
  ['manager/employee-share.svg', 'assets/images/manager/员工分享.png', 54],
  ['member/card-background.svg', 'assets/images/background/会员卡背景.png', [716, 256]],
  ['member/crown.svg', 'assets/images/background/会员卡背景皇冠.png', 60],
  // help and account
  ['manager/yhxy.svg', 'assets/images/manager/yhxy.png', 54],
  ['manager/yszc.svg', 'assets/images/manager/yszc.png', 54],
  ['manager/gywm.svg', 'assets/images/manager/gywm.png', 54],
  ['manager/service-chat.svg', 'assets/images/manager/service-chat.png', 240],
]

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, headless: true })
const page = await browser.newPage()
const only = process.argv.slice(2)
const chosen = pictures.filter(([source]) => only.length === 0 || only.some((prefix) => source.startsWith(prefix)))
for (const [source, target, size] of chosen) {
  const [width, height] = Array.isArray(size) ? size : [size, size]
  const svg = fs.readFileSync(path.join(app, 'art', source), 'utf8')
  await page.setViewportSize({ width, height })
  const html = `<style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${svg}`
  await page.setContent(html)
  const out = path.join(app, 'public', target)
  fs.mkdirSync(path.dirname(out), { recursive: true })
  await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } })
  console.log(`${target} (${width} × ${height})`)
}
await browser.close()
