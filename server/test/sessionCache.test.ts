import { sql } from 'kysely'
import { afterEach, expect, it, vi } from 'vitest'
import type { AppContext } from '../src/context.ts'
import { createSession } from '../src/modules/auth/service.ts'
import { SESSION_CACHE_MS } from '../src/modules/auth/sessionCache.ts'
import { createEmployee, createShop, describeEachDatabase } from './harness.ts'

/** The same database without this server's watch of its writes, as another server has it. */
const otherServer = (ctx: AppContext) => ctx.db.withoutPlugins()

describeEachDatabase('kept sessions', (server) => {
  afterEach(() => {
    vi.useRealTimers()
  })

  const profile = (token: string) => server().call({ method: 'POST', url: '/api/app/getProfile', token })

  it('sees a change made behind its back (another server) within the kept time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { ctx } = server()
    const shop = await createShop(ctx)
    expect((await profile(shop.ownerToken)).code).toBe(200)
    // Another server signs the phone out (on a connection of its own): this one still has the
    // session for a moment...
    await otherServer(ctx).deleteFrom('sessions').where('account_id', '=', shop.ownerAccountId).execute()
    vi.setSystemTime(Date.now() + SESSION_CACHE_MS - 100)
    expect((await profile(shop.ownerToken)).code).toBe(200)
    // ...and no longer once that moment is over.
    vi.setSystemTime(Date.now() + 200)
    expect((await profile(shop.ownerToken)).code).toBe(5001)
  })

  it('never keeps a session past its own end', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { ctx } = server()
    const shop = await createShop(ctx)
    const end = new Date(Date.now() + SESSION_CACHE_MS / 2).toISOString()
    await ctx.db.updateTable('sessions').set({ expires_at: end }).where('account_id', '=', shop.ownerAccountId).execute()
    expect((await profile(shop.ownerToken)).code).toBe(200)
    vi.setSystemTime(Date.parse(end) + 1)
    expect((await profile(shop.ownerToken)).code).toBe(5001)
  })

  it('drops what it keeps at once when this server changes sessions, accounts or employees', async () => {
    const { ctx } = server()
    const shop = await createShop(ctx)
    const employee = await createEmployee(ctx, shop.shopId)
    for (const token of [shop.ownerToken, employee.token]) expect((await profile(token)).code).toBe(200)
    await ctx.db.updateTable('employees').set({ deleted_at: new Date().toISOString() }).where('id', '=', employee.employeeId).execute()
    expect((await profile(employee.token)).code).toBe(5001)
    await ctx.db
      .transaction()
      .execute((trx) =>
        trx.updateTable('accounts').set({ deleted_at: new Date().toISOString() }).where('id', '=', shop.ownerAccountId).execute(),
      )
    expect((await profile(shop.ownerToken)).code).toBe(5001)
    // A raw statement that deletes counts too: which table it writes is not known.
    const other = await createShop(ctx)
    expect((await profile(other.ownerToken)).code).toBe(200)
    await sql`DELETE FROM ${sql.table('sessions')} WHERE shop_id = ${other.shopId}`.execute(ctx.db)
    expect((await profile(other.ownerToken)).code).toBe(5001)
  })

  it('ends a logged-out session at once, while the same account on another phone goes on', async () => {
    const { ctx, call } = server()
    const shop = await createShop(ctx)
    const second = await createSession(ctx.db, shop.ownerAccountId, shop.shopId, 30)
    for (const token of [shop.ownerToken, second]) expect((await profile(token)).code).toBe(200)
    expect((await call({ method: 'POST', url: '/api/app/logout', token: second })).code).toBe(200)
    expect((await profile(second)).code).toBe(5001)
    expect((await profile(shop.ownerToken)).code).toBe(200)
  })
})
