// Screenshot of one app page on the phone (390 × 844), against a running server:
//   npm run shot -w e2e -- <path> <out.png> [--base URL] [--token T | --sign-in] [--tap TEXT]... [--wait MS] [--full]
// --base     the server (default $BASE_URL, else http://localhost:$PORT, PORT 8080)
// --token    store this login token first, as after a sign-in
// --sign-in  create a shop with a signed-in owner in the server's database (DATA_DIR / DATABASE_URL
//            as the server has them; DATA_DIR defaults to ./data as with npm start) and store its token
// --tap      tap the element showing exactly this text before the shot (repeatable, in order)
// --wait     milliseconds to wait after loading and after each tap (default 800)
// --full     the whole scrollable page instead of the viewport
import path from 'node:path'
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import { chromiumPath, phone } from './browser.ts'
import { repoRoot } from './server.ts'
import { createOwnerSession, openWithToken } from './session.ts'

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    base: { type: 'string', default: process.env.BASE_URL ?? `http://localhost:${process.env.PORT ?? 8080}` },
    token: { type: 'string' },
    'sign-in': { type: 'boolean', default: false },
    tap: { type: 'string', multiple: true, default: [] },
    wait: { type: 'string', default: '800' },
    full: { type: 'boolean', default: false },
  },
})
const [pagePath = '/', out = 'shot.png'] = positionals
// npm runs this from e2e/: paths given on the command line are meant from where npm was called.
const callerDir = process.env.INIT_CWD ?? process.cwd()
const outFile = path.resolve(callerDir, out)
const wait = Number(values.wait)

let token = values.token
if (values['sign-in']) {
  // The same default as `npm start`: ./data at the top of the repository.
  const dataDir = process.env.DATA_DIR ? path.resolve(callerDir, process.env.DATA_DIR) : path.join(repoRoot, 'data')
  token = (await createOwnerSession({ DATA_DIR: dataDir })).token
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
try {
  const context = await browser.newContext({ ...phone, baseURL: values.base, serviceWorkers: 'block' })
  const page = await context.newPage()
  page.on('console', (m) => m.type() === 'error' && console.error(`[page] ${m.text()}`))
  if (token) await openWithToken(page, token, pagePath)
  else await page.goto(pagePath)
  await page.waitForTimeout(wait)
  for (const text of values.tap) {
    await page.getByText(text, { exact: true }).locator('visible=true').first().tap()
    await page.waitForTimeout(wait)
  }
  await page.screenshot({ path: outFile, fullPage: values.full })
  console.log(`saved ${outFile}`)
} finally {
  await browser.close()
}
