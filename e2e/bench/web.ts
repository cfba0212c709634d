// `npm run bench:web`: the built app in Chromium under Lighthouse's mobile conditions (simulated
// slow 4G and a 4× slower processor), each audit in a fresh browser profile so nothing is cached.
// Audits the login screen and, signed in, the checkout tab; prints LCP, TBT, the performance score
// and the bytes sent (all, and scripts alone) as the median of several audits.
//
//   npm run bench:web [-- --runs N] [--base URL] [--reports DIR]
// --base     audit a running server (with the same DATA_DIR / DATABASE_URL here) instead of a new one
// --reports  keep each audit's whole Lighthouse report (JSON) in DIR
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import zlib from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { chromiumPath } from '../support/browser.ts'
import { startServer } from '../support/server.ts'
import { createOwnerSession, LOGIN_TOKEN_KEY } from '../support/session.ts'

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    base: { type: 'string' },
    // A folder to keep each audit's full Lighthouse report in (JSON).
    reports: { type: 'string' },
  },
})
const runs = Math.max(1, Number(values.runs) || 3)

interface Figures {
  lcpMs: number
  tbtMs: number
  score: number
  totalKiB: number
  scriptKiB: number
  lcpElement: string
}

interface Case {
  name: string
  /** A login token to store before the page loads, or none for a signed-out phone. */
  token?: string
}

/** One Lighthouse audit of `url` in a new Chromium with an empty profile. */
async function audit(url: string, token: string | undefined, reportName: string): Promise<Figures> {
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-lighthouse-'))
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage', '--lang=zh-CN'],
  })
  try {
    if (token) await storeToken(chrome.port, url, token)
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Keeps the stored token; the profile is new, so the cache is empty all the same.
      disableStorageReset: Boolean(token),
    })
    if (!result) throw new Error('Lighthouse returned no result')
    const { lhr } = result
    if (values.reports) {
      fs.mkdirSync(values.reports, { recursive: true })
      fs.writeFileSync(path.join(values.reports, `${reportName}.json`), JSON.stringify(lhr, null, 1))
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
    const summary = (lhr.audits['resource-summary']?.details as { items?: { resourceType: string; transferSize: number }[] })?.items ?? []
    const bytesOf = (type: string) => summary.find((item) => item.resourceType === type)?.transferSize ?? 0
    const lcpItems = (
      lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] }
    )?.items
    return {
      lcpMs: numeric('largest-contentful-paint'),
      tbtMs: numeric('total-blocking-time'),
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      totalKiB: bytesOf('total') / 1024,
      scriptKiB: bytesOf('script') / 1024,
      lcpElement: lcpItems?.[0]?.items?.[0]?.node?.snippet ?? '',
    }
  } finally {
    await chrome.kill()
    fs.rmSync(userDataDir, { recursive: true, force: true })
  }
}

/** An audit, tried again (up to three times) when Lighthouse fails to record the page's trace. */
async function auditAgain(url: string, token: string | undefined, reportName: string): Promise<Figures> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await audit(url, token, reportName)
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('NO_NAVSTART')) throw error
      console.log(`  (${reportName}: Lighthouse recorded no trace, audited again)`)
    }
  }
}

/**
 * Writes the token into the origin's local storage from a page that loads none of the app (an
 * API path answering JSON), so the audit still starts with nothing of the app in the cache.
 */
async function storeToken(port: number, url: string, token: string): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  try {
    const page = await browser.newPage()
    await page.goto(new URL('/api/app/not-a-route', url).href)
    await page.evaluate((key, value) => localStorage.setItem(key, value), LOGIN_TOKEN_KEY, JSON.stringify({ loginToken: token }))
    await page.close()
  } finally {
    await browser.disconnect()
  }
}

const median = (numbers: number[]): number => {
  const sorted = [...numbers].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** The yardstick: a page of one line of text, nothing else, from a plain Node server on this machine. */
const ONE_LINE =
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>柜里通</title><p>柜里通</p></html>'

async function startOneLinePage(): Promise<{ url: string; close(): void }> {
  const page = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' }).end(ONE_LINE)
  })
  await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve))
  const { port } = page.address() as { port: number }
  return { url: `http://127.0.0.1:${port}`, close: () => page.close() }
}

const dist = path.resolve(import.meta.dirname, '../../app/dist')

/**
 * The scripts a first screen needs before it is drawn, Brotli-compressed as the server sends them:
 * the entry and the modules index.html preloads for that screen (`data-screen`: login, tabs).
 */
function firstScreenScriptKiB(screens: ('login' | 'agreement' | 'tabs')[]): number {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  const entry = html.match(/\/assets\/index-[^"']+\.js/)?.[0]
  const lists = screens.map((screen) => html.match(new RegExp(`"${screen}":(\\[[^\\]]*\\])`))?.[1])
  if (!entry || lists.some((list) => !list)) return Number.NaN
  const files = [...new Set([entry, ...lists.flatMap((list) => JSON.parse(list!) as string[])])]
  return files.reduce((sum, file) => sum + zlib.brotliCompressSync(fs.readFileSync(path.join(dist, file))).length, 0) / 1024
}

const server = values.base ? undefined : await startServer({ env: { DEMO_SEED: '1', TRIAL_ENABLED: '0' } })
const base = values.base ?? server!.url
const oneLine = await startOneLinePage()
try {
  const owner = await createOwnerSession(server?.env ?? {}, '性能测试店')
  const cases: (Case & { url?: string })[] = [
    { name: 'one-line page (yardstick)', url: oneLine.url },
    { name: 'login screen (signed out)' },
    { name: 'checkout tab (signed in)', token: owner.token },
  ]
  const medians = new Map<string, Omit<Figures, 'lcpElement'>>()
  console.log(`Lighthouse mobile, cold cache, ${runs} audit(s) each, median; ${base}\n`)
  const header = ['page', 'LCP ms', 'TBT ms', 'score', 'sent KiB', 'JS KiB', 'LCP element (when Lighthouse names it)']
  const rows: string[][] = []
  for (const c of cases) {
    const figures: Figures[] = []
    for (let i = 0; i < runs; i += 1) figures.push(await auditAgain(`${c.url ?? base}/`, c.token, `${c.name.split(' ')[0]}-${i + 1}`))
    const pick = (key: keyof Omit<Figures, 'lcpElement'>) => median(figures.map((f) => f[key]))
    medians.set(c.name, {
      lcpMs: pick('lcpMs'),
      tbtMs: pick('tbtMs'),
      score: pick('score'),
      totalKiB: pick('totalKiB'),
      scriptKiB: pick('scriptKiB'),
    })
    rows.push([
      c.name,
      pick('lcpMs').toFixed(0),
      pick('tbtMs').toFixed(0),
      pick('score').toFixed(0),
      pick('totalKiB').toFixed(1),
      pick('scriptKiB').toFixed(1),
      (figures[0]?.lcpElement ?? '').slice(0, 60),
    ])
    console.log(
      `  ${c.name}: LCP ${figures.map((f) => f.lcpMs.toFixed(0)).join(' / ')} ms, score ${figures.map((f) => f.score).join(' / ')}`,
    )
  }
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 || i === cells.length - 1 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ')
  console.log(`\n${line(header)}\n${rows.map(line).join('\n')}`)

  // Every budget beside its figure, from this run.
  const yardstick = medians.get('one-line page (yardstick)')!
  const budget = (name: string, figure: string, reached: boolean) =>
    console.log(`  ${name.padEnd(52)} ${figure.padStart(22)}   ${reached ? 'reached' : 'NOT REACHED'}`)
  console.log('\nBudgets (this run):')
  const firstStart = firstScreenScriptKiB(['login', 'agreement'])
  budget('first start (login + agreements dialog): JS ≤ 100 KiB', `${firstStart.toFixed(1)} KiB`, firstStart <= 100)
  for (const [screen, name] of [
    ['login', 'login screen (signed out)'],
    ['tabs', 'checkout tab (signed in)'],
  ] as const) {
    const kib = firstScreenScriptKiB([screen])
    budget(`${name}: JS before it is drawn ≤ 100 KiB (Brotli)`, `${kib.toFixed(1)} KiB`, kib <= 100)
    const m = medians.get(name)!
    budget(
      `${name}: LCP ≤ 1.15 × one-line page`,
      `${(m.lcpMs / yardstick.lcpMs).toFixed(2)} × (${m.lcpMs.toFixed(0)} ms)`,
      m.lcpMs <= 1.15 * yardstick.lcpMs,
    )
    budget(`${name}: performance ≥ 97`, String(m.score), m.score >= 97)
    budget(
      `${name}: TBT ≤ 2 × one-line page`,
      `${m.tbtMs.toFixed(0)} ms vs ${yardstick.tbtMs.toFixed(0)} ms`,
      m.tbtMs <= 2 * yardstick.tbtMs,
    )
  }
} finally {
  oneLine.close()
  await server?.stop()
}
