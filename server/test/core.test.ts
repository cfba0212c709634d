import { expect, it } from 'vitest'
import { sha256 } from '../src/security.ts'
import { createEmployee, createShop, describeEachDatabase } from './harness.ts'

describeEachDatabase('server core', (server) => {
  it('answers every failure with HTTP 200 and the envelope', async () => {
    const { call } = server()
    const { ownerToken } = await createShop(server().ctx)
    const cases = [
      { name: 'unknown path', req: { method: 'GET' as const, url: '/api/app/nope' }, code: 404 },
      { name: 'no token', req: { method: 'POST' as const, url: '/api/app/getProfile' }, code: 5001 },
      { name: 'unknown token', req: { method: 'POST' as const, url: '/api/app/getProfile', token: 'f'.repeat(64) }, code: 5001 },
      {
        name: 'broken JSON',
        req: {
          method: 'POST' as const,
          url: '/api/app/getProfile',
          token: ownerToken,
          headers: { 'content-type': 'application/json' },
          payload: '{"a":',
        },
        code: 400,
      },
    ]
    for (const c of cases) {
      const res = await call(c.req)
      expect(res.status, c.name).toBe(200)
      expect(res.code, c.name).toBe(c.code)
      expect(typeof res.msg, c.name).toBe('string')
      expect(res.msg.length, c.name).toBeGreaterThan(0)
    }
  })

  it('gives an owner profile with systemType 2 and an employee one with systemType 3', async () => {
    const { ctx, call } = server()
    const shop = await createShop(ctx, '小美发')
    const owner = await call({ method: 'POST', url: '/api/app/getProfile', token: shop.ownerToken })
    expect(owner.code).toBe(200)
    expect(owner.data).toMatchObject({
      uid: String(shop.shopId),
      shopName: '小美发',
      systemType: 2,
      amounta: 30,
      amountb: 68,
      amountc: 128,
    })

    const emp = await createEmployee(ctx, shop.shopId, { position: '发型师' })
    const employee = await call({ method: 'POST', url: '/api/app/getProfile', token: emp.token })
    expect(employee.data).toMatchObject({ systemType: 3, position: '发型师', uid: String(shop.shopId) })
  })

  it('logout ends that session only, and only the token hash is stored', async () => {
    const { ctx, call } = server()
    const shop = await createShop(ctx)
    const { createSession } = await import('../src/modules/auth/sessions.ts')
    const second = await createSession(ctx.db, shop.ownerAccountId, shop.shopId, 30)
    const stored = await ctx.db.selectFrom('sessions').select('token_hash').where('account_id', '=', shop.ownerAccountId).execute()
    expect(stored.map((s) => s.token_hash)).toContain(sha256(second))
    expect(stored.map((s) => s.token_hash)).not.toContain(second)

    expect((await call({ method: 'POST', url: '/api/app/logout', token: second })).code).toBe(200)
    expect((await call({ method: 'POST', url: '/api/app/getProfile', token: second })).code).toBe(5001)
    expect((await call({ method: 'POST', url: '/api/app/getProfile', token: shop.ownerToken })).code).toBe(200)
  })

  it('refuses an expired session with 5001', async () => {
    const { ctx, call } = server()
    const shop = await createShop(ctx)
    await ctx.db
      .updateTable('sessions')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('account_id', '=', shop.ownerAccountId)
      .execute()
    expect((await call({ method: 'POST', url: '/api/app/getProfile', token: shop.ownerToken })).code).toBe(5001)
  })
})
