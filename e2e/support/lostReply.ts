import path from 'node:path'
import type { Page } from '@playwright/test'
import { openDatabase } from '../../server/src/db/connection.ts'
import type { RunningServer } from './server.ts'

/**
 * Lets the first request to `pathPart` reach the server, which commits it, then closes the
 * connection before the phone reads the reply; the requests after it pass. Returns the
 * `Idempotency-Key` of each request seen.
 */
export async function loseFirstReply(page: Page, pathPart: string): Promise<(string | undefined)[]> {
  const keys: (string | undefined)[] = []
  await page.route(
    (url) => url.pathname.startsWith(pathPart),
    async (route) => {
      keys.push(route.request().headers()['idempotency-key'])
      if (keys.length > 1) return route.continue()
      await route.fetch()
      await route.abort('connectionclosed')
    },
  )
  return keys
}

/**
 * Counts how often each text appears on the page (absent, then present), from the first load on:
 * read with `appearances(page)`.
 */
export async function countAppearances(page: Page, texts: string[]): Promise<void> {
  await page.addInitScript((watched) => {
    const counts: Record<string, number> = {}
    const shown: Record<string, boolean> = {}
    ;(window as unknown as { __appearances: Record<string, number> }).__appearances = counts
    const look = () => {
      const text = document.body?.textContent ?? ''
      for (const t of watched) {
        const now = text.includes(t)
        if (now && !shown[t]) counts[t] = (counts[t] ?? 0) + 1
        shown[t] = now
      }
    }
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true })
  }, texts)
}

export const appearances = (page: Page): Promise<Record<string, number>> =>
  page.evaluate(() => (window as unknown as { __appearances: Record<string, number> }).__appearances)

/** The number of bills of the demo shop, read from the server's SQLite file. */
export async function demoShopBills(server: RunningServer): Promise<number> {
  const { db, close } = openDatabase({ databaseUrl: '', sqliteFile: path.join(server.env.DATA_DIR!, 'shop.db') })
  try {
    const row = await db
      .selectFrom('bills')
      .innerJoin('shops', 'shops.id', 'bills.shop_id')
      .where('shops.is_demo', '=', 1)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    return Number(row.n)
  } finally {
    await close()
  }
}
