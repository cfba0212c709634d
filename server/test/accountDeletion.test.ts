import { AccountType, ReplyCode } from '@guilitong/contract'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { AppContext } from '../src/context.ts'
import { seedDemo } from '../src/dev/seed.ts'
import { deletionOrder } from '../src/modules/account/deletionOrder.ts'
import { createSession } from '../src/modules/auth/service.ts'
import { createEmployee, createShop, describeEachDatabase, type TestServer } from './harness.ts'
import { newPhone } from './shop.fixtures.ts'

const DELETE = { method: 'GET', url: '/api/app/logout/commot' } as const
const PROFILE = { method: 'POST', url: '/api/app/getProfile' } as const

/**
 * Every table of the database that has a `shop_id` column, read from the database itself (not
 * from the code under test), so that a table added later is checked too.
 */
async function shopTables(ctx: AppContext): Promise<string[]> {
  if (ctx.dialect === 'sqlite') {
    const tables = await ctx.db.introspection.getTables()
    return tables.filter((t) => t.columns.some((c) => c.name === 'shop_id')).map((t) => t.name)
  }
  const { rows } = await sql<{ name: string }>`SELECT DISTINCT c.relname AS name FROM pg_attribute a
    JOIN pg_class c ON c.oid = a.attrelid JOIN pg_namespace n ON n.oid = c.relnamespace
    WHERE n.nspname = current_schema() AND c.relkind = 'r' AND a.attname = 'shop_id' AND NOT a.attisdropped`.execute(ctx.db)
  return rows.map((r) => r.name)
}

/** How many rows of the shop each such table holds (tables without one are left out). */
async function rowsOfShop(ctx: AppContext, shopId: number): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  for (const table of await shopTables(ctx)) {
    const { rows } = await sql<{ n: number | string }>`SELECT count(*) AS n FROM ${sql.table(table)} WHERE shop_id = ${shopId}`.execute(
      ctx.db,
    )
    const n = Number(rows[0]!.n)
    if (n > 0) counts[table] = n
  }
  return counts
}

async function shopExists(ctx: AppContext, shopId: number): Promise<boolean> {
  return (await ctx.db.selectFrom('shops').select('id').where('id', '=', shopId).executeTakeFirst()) !== undefined
}

/**
 * A shop with records in every table: the demo shop as the seed writes it (members, cards,
 * bills and their items, employees and their accounts, service items, card templates, uploads),
 * turned into an ordinary shop, with sessions, feedback and an activation report on top.
 */
async function fullShop(s: TestServer) {
  await seedDemo(s.ctx)
  const demo = await s.ctx.db.selectFrom('shops').select('id').where('is_demo', '=', 1).executeTakeFirstOrThrow()
  const shopId = Number(demo.id)
  await s.ctx.db.updateTable('shops').set({ is_demo: 0 }).where('id', '=', shopId).execute()
  // Its owner's open id and its staff's phones become its own, so that the demo can be seeded again.
  await s.ctx.db
    .updateTable('accounts')
    .set({ open_id: `former-demo-${shopId}` })
    .where('shop_id', '=', shopId)
    .where('open_id', 'is not', null)
    .execute()
  await s.ctx.db
    .updateTable('employees')
    .set({ phone: sql<string>`phone || ${`-${shopId}`}` })
    .where('shop_id', '=', shopId)
    .execute()
  const accounts = await s.ctx.db.selectFrom('accounts').select(['id', 'system_type']).where('shop_id', '=', shopId).execute()
  const owner = accounts.find((a) => a.system_type === AccountType.owner)!
  const staff = accounts.find((a) => a.system_type === AccountType.employee)!
  const ownerToken = await createSession(s.ctx.db, Number(owner.id), shopId, 30)
  const staffToken = await createSession(s.ctx.db, Number(staff.id), shopId, 30)
  for (const token of [ownerToken, staffToken]) {
    expect((await s.call({ method: 'POST', url: '/api/app/advise/addAdvise', token, payload: { content: '建议' } })).code).toBe(200)
  }
  await s.call({ method: 'POST', url: '/api/app/toutiao/activate', token: staffToken, payload: { type: 'launch', imei: 'x' } })
  return { shopId, ownerToken, staffToken }
}

describe('deletionOrder', () => {
  it('deletes a table before the tables it points to, whatever order they come in', () => {
    const references = [
      { table: 'bills', references: 'members' },
      { table: 'bills', references: 'shops' },
      { table: 'members', references: 'shops' },
      { table: 'bill_items', references: 'bills' },
      { table: 'sessions', references: 'accounts' },
      { table: 'accounts', references: 'employees' },
      { table: 'employees', references: 'employees' },
      { table: 'other', references: 'elsewhere' },
    ]
    const order = deletionOrder(['shops', 'members', 'employees', 'bills', 'accounts', 'sessions', 'bill_items'], references)
    for (const [first, then] of [
      ['bill_items', 'bills'],
      ['bills', 'members'],
      ['members', 'shops'],
      ['sessions', 'accounts'],
      ['accounts', 'employees'],
    ]) {
      expect(order.indexOf(first!), `${first} before ${then}`).toBeLessThan(order.indexOf(then!))
    }
    expect(order).toHaveLength(7)
  })

  it('refuses a cycle', () => {
    const cycle = [
      { table: 'a', references: 'b' },
      { table: 'b', references: 'a' },
    ]
    expect(() => deletionOrder(['a', 'b'], cycle)).toThrow(/cycle/)
  })
})

describeEachDatabase('account deletion', (server) => {
  it("an owner's deletion leaves no row of the shop in any table and ends every session of the shop", async () => {
    const s = server()
    const shop = await fullShop(s)
    const other = await createShop(s.ctx, '隔壁店')
    const otherEmployee = await createEmployee(s.ctx, other.shopId)
    await s.call({ method: 'POST', url: '/api/app/advise/addAdvise', token: other.ownerToken, payload: { content: '别删我' } })
    const otherBefore = await rowsOfShop(s.ctx, other.shopId)

    const before = await rowsOfShop(s.ctx, shop.shopId)
    // The fixture reaches the tables that matter; the check below covers every table there is.
    for (const table of ['accounts', 'activations', 'advises', 'bill_items', 'bills', 'card_templates', 'employees', 'files']) {
      expect(before[table], table).toBeGreaterThan(0)
    }
    for (const table of ['member_cards', 'members', 'service_items', 'sessions']) expect(before[table], table).toBeGreaterThan(0)

    expect(await s.call({ ...DELETE, token: shop.ownerToken })).toMatchObject({ code: 200 })

    expect(await rowsOfShop(s.ctx, shop.shopId)).toEqual({})
    expect(await shopExists(s.ctx, shop.shopId)).toBe(false)
    for (const token of [shop.ownerToken, shop.staffToken]) {
      expect(await s.call({ ...PROFILE, token })).toMatchObject({ code: 5001 })
    }
    // The shop next door keeps everything.
    expect(await rowsOfShop(s.ctx, other.shopId)).toEqual(otherBefore)
    expect((await s.call({ ...PROFILE, token: otherEmployee.token })).code).toBe(200)
  })

  it("an employee's deletion ends its sign-in only: the shop, its bills and the owner stay", async () => {
    const s = server()
    const shop = await fullShop(s)
    const staff = await s.ctx.db
      .selectFrom('accounts as a')
      .innerJoin('employees as e', 'e.id', 'a.employee_id')
      .select(['a.id as accountId', 'e.id as employeeId', 'e.name', 'e.phone'])
      .where('a.shop_id', '=', shop.shopId)
      .where('a.system_type', '=', 3)
      .executeTakeFirstOrThrow()
    const before = await rowsOfShop(s.ctx, shop.shopId)
    const creditedBills = await s.ctx.db.selectFrom('bills').select('id').where('employee_id', '=', staff.employeeId).execute()
    expect(creditedBills.length).toBeGreaterThan(0)

    expect(await s.call({ ...DELETE, token: shop.staffToken })).toMatchObject({ code: 200 })
    expect(await s.call({ ...PROFILE, token: shop.staffToken })).toMatchObject({ code: 5001 })
    // The phone and password no longer sign in.
    const signIn = await s.call({
      method: 'POST',
      url: '/api/app/employLogin',
      payload: { phone: staff.phone, password: s.ctx.settings.demo.employeePassword },
    })
    expect(signIn.code).not.toBe(200)

    expect((await s.call({ ...PROFILE, token: shop.ownerToken })).code).toBe(200)
    const after = await rowsOfShop(s.ctx, shop.shopId)
    // Only the employee's own session and device report went; every other row stays.
    const expected = { ...before, sessions: before.sessions! - 1, activations: before.activations! - 1 }
    expect(after).toEqual(Object.fromEntries(Object.entries(expected).filter(([, n]) => n > 0)))
    const employee = await s.ctx.db.selectFrom('employees').selectAll().where('id', '=', staff.employeeId).executeTakeFirstOrThrow()
    expect(employee).toMatchObject({ name: staff.name, phone: '', password_hash: '' })
    expect(employee.deleted_at).not.toBeNull()
    const account = await s.ctx.db.selectFrom('accounts').selectAll().where('id', '=', staff.accountId).executeTakeFirstOrThrow()
    expect(account.deleted_at).not.toBeNull()
    expect(await s.ctx.db.selectFrom('bills').select('id').where('employee_id', '=', staff.employeeId).execute()).toEqual(creditedBills)
  })

  it('refuses to delete the trial account or the demo shop staff, and they keep working', async () => {
    const s = server()
    await seedDemo(s.ctx)
    const trial = await s.call({
      method: 'POST',
      url: '/api/app/appUsesWeChatToLogInWithOneClick',
      payload: {
        openId: s.ctx.settings.trial.openId,
        unionId: s.ctx.settings.trial.unionId,
        access_token: s.ctx.settings.trial.accessToken,
      },
    })
    const staff = await s.call({
      method: 'POST',
      url: '/api/app/employLogin',
      payload: { phone: s.ctx.settings.demo.employeePhone, password: s.ctx.settings.demo.employeePassword },
    })
    const demo = await s.ctx.db.selectFrom('shops').select('id').where('is_demo', '=', 1).executeTakeFirstOrThrow()
    const before = await rowsOfShop(s.ctx, Number(demo.id))
    for (const token of [trial.data.token, staff.data.token]) {
      expect(await s.call({ ...DELETE, token })).toMatchObject({ code: 400, msg: '试用账号不能注销' })
      expect((await s.call({ ...PROFILE, token })).code).toBe(200)
    }
    expect(await rowsOfShop(s.ctx, Number(demo.id))).toEqual(before)
  })

  it('lets the same WeChat owner start again with a new, empty shop', async () => {
    const s = server()
    // The app's WeChat steps against the server's stand-in: the same code is the same WeChat user.
    const signIn = async () => {
      const wx = JSON.parse(
        (
          await s.app.inject({
            method: 'GET',
            url: '/sns/oauth2/access_token?appid=wx1&secret=&code=again0001&grant_type=authorization_code',
          })
        ).body,
      )
      return s.call({
        method: 'POST',
        url: '/api/app/appUsesWeChatToLogInWithOneClick',
        payload: { openId: wx.openid, unionId: wx.unionid, access_token: wx.access_token },
      })
    }
    const first = await signIn()
    expect(first.code).toBe(200)
    const firstShop = (await s.call({ ...PROFILE, token: first.data.token })).data.uid
    await s.call({ method: 'POST', url: '/api/app/advise/addAdvise', token: first.data.token, payload: { content: '第一家店' } })
    expect((await s.call({ ...DELETE, token: first.data.token })).code).toBe(200)

    const second = await signIn()
    const profile = await s.call({ ...PROFILE, token: second.data.token })
    expect(profile.data.uid).not.toBe(firstShop)
    // shop_totals: the new shop's all-time figures, at zero.
    expect(await rowsOfShop(s.ctx, Number(profile.data.uid))).toEqual({ accounts: 1, sessions: 1, shop_totals: 1 })
  })

  it('answers the requests of a shop that is being deleted with 5001, never a server error', async () => {
    const s = server()
    const codes = new Set<number>()
    for (let round = 0; round < 4; round++) {
      const shop = await createShop(s.ctx)
      const additions = Array.from({ length: 12 }, () =>
        s.call({
          method: 'POST',
          url: '/api/app/employee/addEmployee',
          token: shop.ownerToken,
          payload: { name: '新员工', phone: newPhone(), password: '123456', position: '', functionList: [] },
        }),
      )
      const replies = await Promise.all([...additions, s.call({ ...DELETE, token: shop.ownerToken })])
      for (const reply of replies) codes.add(reply.code)
      expect(await rowsOfShop(s.ctx, shop.shopId)).toEqual({})
    }
    expect([...codes].filter((code) => code !== 200 && code !== ReplyCode.sessionEnded)).toEqual([])
  })
})
