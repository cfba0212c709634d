import { execFile } from 'node:child_process'
import path from 'node:path'
import { promisify } from 'node:util'
import { type Envelope, ReplyCode } from '@guilitong/contract'
import type { Page } from '@playwright/test'
import { type RunningServer, serverDir } from './server.ts'

export interface OwnerSession {
  token: string
  shopId: number
  accountId: number
}

/**
 * A new shop whose owner has a live session, written straight into the database of the server that
 * runs with `env` (its DATA_DIR, or DATABASE_URL). The token is the one the sign-in would return.
 */
export async function createOwnerSession(env: Record<string, string>, shopName = '测试店'): Promise<OwnerSession> {
  const cli = path.join(import.meta.dirname, 'session-cli.ts')
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', cli, shopName], {
    cwd: serverDir,
    env: { ...process.env, ...env },
  })
  return JSON.parse(stdout) as OwnerSession
}

/**
 * Signs the demo shop's employee in through the real API, as the employee login screen does, and
 * returns the token. Needs the demo seed (on by default); the phone and password follow the
 * server's DEMO_EMPLOYEE_… settings.
 */
export async function signInDemoEmployee(server: RunningServer): Promise<string> {
  const phone = server.env.DEMO_EMPLOYEE_PHONE ?? '13800000001'
  const password = server.env.DEMO_EMPLOYEE_PASSWORD ?? '123456'
  const res = await fetch(`${server.url}/api/app/employLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password, platformPhone: 'Android', androidId: null }),
  })
  const reply = (await res.json()) as Envelope<{ token?: string }>
  if (reply.code !== ReplyCode.ok || !reply.data?.token) throw new Error(`the demo employee could not sign in: ${reply.code} ${reply.msg}`)
  return reply.data.token
}

/** The app keeps the token as the text {"loginToken":"…"} under `login_token`. */
export const LOGIN_TOKEN_KEY = 'login_token'

export async function readStoredToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), LOGIN_TOKEN_KEY)
}

/**
 * Opens `pathname` as a device that has `token` stored, as after a sign-in. The token is written
 * on a blank page of the app's origin first, so the app reads it on its very first start.
 */
export async function openWithToken(page: Page, token: string, pathname = '/'): Promise<void> {
  const blank = '/__e2e_blank'
  await page.route(`**${blank}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>e2e</title>' }))
  await page.goto(blank)
  await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [LOGIN_TOKEN_KEY, JSON.stringify({ loginToken: token })])
  await page.unroute(`**${blank}`)
  await page.goto(pathname)
}
