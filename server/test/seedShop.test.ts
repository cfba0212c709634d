import { expect, it } from 'vitest'
import { seedDemo } from '../src/dev/seed.ts'
import { describeEachDatabase } from './harness.ts'

describeEachDatabase('the demo shop manager', (server) => {
  it('may run the front desk, the statistics and the catalogue, but not the shop settings or the staff', async () => {
    const s = server()
    await seedDemo(s.ctx)
    const login = await s.call({ method: 'POST', url: '/api/app/employLogin', payload: { phone: '13800000001', password: '123456' } })
    expect(login.code).toBe(200)
    const token = login.data.token as string
    const profile = await s.call({ method: 'POST', url: '/api/app/getProfile', token })
    expect(profile.data.functions.map((f: { code: string }) => f.code)).toEqual([
      'checkout',
      'members',
      'memberDeletion',
      'statistics',
      'voidBills',
      'catalog',
    ])
    expect((await s.call({ method: 'GET', url: '/api/app/employee/MyEmployee', token })).code).toBe(403)
    expect((await s.call({ method: 'POST', url: '/api/app/project/addProject', token, payload: { name: '新项目', price: 1 } })).code).toBe(
      200,
    )
  })
})
