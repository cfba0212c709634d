/*
 * Checks who may call which route, and what a caller reads when a request body is refused. The
 * tests run through describeEachDatabase against a server with freshly created shops, and send
 * requests with the token of an owner or an employee. The employee's rights are changed directly
 * in the database between calls while the token stays the same, so each reply shows what the
 * stored row allows at that moment.
 */
import { ConsumeMethod, Functions } from '@guilitong/contract'
import { expect, it } from 'vitest'
import { registeredRoutes } from '../src/app.ts'
import { accessOf } from '../src/modules/access.ts'
import { assertDeclared } from '../src/modules/auth/hook.ts'
import { createEmployee, createShop, describeEachDatabase } from './harness.ts'

describeEachDatabase('route access', (server) => {
  it('declares the access of every registered route', () => {
    const routes = registeredRoutes(server().app)
    // Guards the check below, which an empty route list would pass without testing anything.
    expect(routes.length).toBeGreaterThan(20)
    // The built app's files are public by being files of the build; every other route has its line.
    const undeclared = routes.filter((r) => !r.appFile && accessOf(r.method, r.url) === undefined).map((r) => `${r.method} ${r.url}`)
    // Comparing lists instead of counts makes a failure print the routes concerned.
    expect(undeclared).toEqual([])
    // A route without a line stops the start; HEAD is answered as its GET.
    expect(() => assertDeclared([{ method: 'POST', url: '/api/app/shop/forgotten' }])).toThrow(/POST \/api\/app\/shop\/forgotten/)
    expect(() => assertDeclared([{ method: 'HEAD', url: '/files/:name' }])).not.toThrow()
  })

  it('lets an employee use a function only while its stored list grants it; the owner uses all', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const employee = await createEmployee(s.ctx, shop.shopId)
    // No such member exists, so the reply tells how far a call got: 403 means access was denied,
    // 400 that the handler ran and found nobody. Nothing is deleted either way.
    const deleteUrl = '/api/app/member/deleteMember/999999'
    // Takes unknown so that a test can also store entries that are not real functions.
    const setFunctions = (list: unknown) =>
      s.ctx.db
        .updateTable('employees')
        .set({ function_list: JSON.stringify(list) })
        .where('id', '=', employee.employeeId)
        .execute()

    // Front desk functions by default: no member deletion.
    expect(await s.call({ method: 'POST', url: deleteUrl, token: employee.token })).toMatchObject({ code: 403, msg: '无此权限：删除会员' })
    expect(await s.call({ method: 'POST', url: deleteUrl, token: shop.ownerToken })).toMatchObject({ code: 400, msg: '会员不存在' })

    await setFunctions([Functions.find((f) => f.code === 'memberDeletion')])
    // The same token was refused a moment ago; only the stored list has changed.
    expect(await s.call({ method: 'POST', url: deleteUrl, token: employee.token })).toMatchObject({ code: 400 })
    // Only the ids count: a made-up entry with a known code grants nothing.
    await setFunctions([{ id: '99', code: 'memberDeletion', name: '删除会员' }])
    expect((await s.call({ method: 'POST', url: deleteUrl, token: employee.token })).code).toBe(403)
    // signedIn routes need no function.
    expect((await s.call({ method: 'GET', url: '/api/app/project/MyProject', token: employee.token })).code).toBe(200)

    // Marks the employee as deleted and leaves the session alone, yet the token that just got 200
    // now gets 5001.
    await s.ctx.db.updateTable('employees').set({ deleted_at: new Date().toISOString() }).where('id', '=', employee.employeeId).execute()
    expect((await s.call({ method: 'GET', url: '/api/app/project/MyProject', token: employee.token })).code).toBe(5001)
  })

  it('names the field in Chinese when a body breaks its schema', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const pay = (body: object) => s.call({ method: 'POST', url: '/api/app/member/addMemberConsume', token: shop.ownerToken, payload: body })
    // A valid base, so that each case below fails for the one field it changes or leaves out.
    const direct = { consumeMethod: ConsumeMethod.direct, consumeAmount: '1.00' }
    expect((await pay({ ...direct, consumeProjects: [{ id: '1', num: 0 }] })).msg).toBe('消费项目的数量必须是正整数')
    // Three decimals, one more than an amount may have.
    expect((await pay({ ...direct, consumeAmount: '1.005' })).msg).toBe('结账额度须为不小于0、最多两位小数的金额')
    expect((await pay({ consumeMethod: ConsumeMethod.direct })).msg).toBe('未填写结账额度!')
    const add = await s.call({
      method: 'POST',
      url: '/api/app/member/addMember',
      token: shop.ownerToken,
      payload: { name: '名'.repeat(33), phone: '1', prepareCardId: 1 },
    })
    // The name sent has 33 characters, one over the limit.
    expect(add.msg).toBe('会员姓名不能超过32个字')
  })
})
