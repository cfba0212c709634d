import { test as base, expect } from '@playwright/test'
import { type RunningServer, startServer } from './server.ts'
import { createOwnerSession, type OwnerSession } from './session.ts'

export { expect }

const VIOLATION = 'Content-Security-Policy violation:'

/** Keeps one server per test file in a worker: a file's tests share it, the next file gets a fresh one. */
class FileServers {
  private current: { key: string; server: RunningServer } | null = null

  async forFile(file: string, env: Record<string, string>): Promise<RunningServer> {
    const key = `${file}\n${JSON.stringify(env)}`
    if (this.current?.key === key) return this.current.server
    await this.stop()
    this.current = { key, server: await startServer({ env }) }
    return this.current.server
  }

  async stop(): Promise<void> {
    const current = this.current
    this.current = null
    await current?.server.stop()
  }
}

interface Fixtures {
  /** Settings for this file's server: `test.use({ serverEnv: { TRIAL_ENABLED: '0' } })`. */
  serverEnv: Record<string, string>
  /** The real server for this test file; `page.goto('/')` opens its app. */
  server: RunningServer
  /** A new shop with its owner signed in, on this file's server. */
  owner: OwnerSession
}

export const test = base.extend<Fixtures, { fileServers: FileServers }>({
  serverEnv: [{}, { option: true }],
  fileServers: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const servers = new FileServers()
      await use(servers)
      await servers.stop()
    },
    { scope: 'worker' },
  ],
  server: async ({ fileServers, serverEnv }, use, testInfo) => {
    const server = await fileServers.forFile(testInfo.file, serverEnv)
    await use(server)
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('server output', { body: server.output(), contentType: 'text/plain' })
    }
  },
  // Every journey runs under the server's security headers: a policy violation in the page or one
  // of its frames fails it.
  page: async ({ page }, use) => {
    const violations: string[] = []
    await page.addInitScript((prefix) => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`${prefix} ${event.violatedDirective} ${event.blockedURI}`)
      })
    }, VIOLATION)
    page.on('console', (message) => {
      if (message.text().startsWith(VIOLATION)) violations.push(message.text())
    })
    await use(page)
    expect(violations, 'Content-Security-Policy violations').toEqual([])
  },
  baseURL: async ({ server }, use) => {
    await use(server.url)
  },
  owner: async ({ server }, use) => {
    await use(await createOwnerSession(server.env))
  },
})
