import { ConsumeMethod, ConsumeType } from '@guilitong/contract'
import { afterEach, expect, it, vi } from 'vitest'
import { buildApp, registeredRoutes } from '../src/app.ts'
import { serverLogger } from '../src/log.ts'
import { insertMember } from './checkout.fixtures.ts'
import { checkingReplies, createEmployee, createShop, describeEachDatabase, type TestServer } from './harness.ts'
import { uniquePhone } from './members.fixtures.ts'

const DAY = 86_400_000
const profile = (s: TestServer, token: string) => s.call({ method: 'POST', url: '/api/app/getProfile', token }).then((r) => r.code)
const hasRoute = (s: TestServer, method: string, url: string) => registeredRoutes(s.app).some((r) => r.method === method && r.url === url)

/** A real employee sign-in through the API; returns the session token. */
async function signIn(s: TestServer, phone: string, password = '123456'): Promise<string> {
  const reply = await s.call({ method: 'POST', url: '/api/app/employLogin', payload: { phone, password } })
  expect(reply.code).toBe(200)
  return reply.data.token
}

describeEachDatabase(
  'sessions',
  (server) => {
    afterEach(() => {
      vi.useRealTimers()
    })

    it('end after SESSION_DAYS', async () => {
      const s = server()
      const shop = await createShop(s.ctx)
      const employee = await createEmployee(s.ctx, shop.shopId)
      const token = await signIn(s, employee.phone)
      const start = Date.now()
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(start + 2 * DAY - 60_000)
      expect(await profile(s, token)).toBe(200)
      vi.setSystemTime(start + 2 * DAY + 60_000)
      expect(await profile(s, token)).toBe(5001)
    })

    it('end at once on sign-out, on employee removal and on account deletion; other sessions stay', async () => {
      const s = server()
      const shop = await createShop(s.ctx)
      const employee = await createEmployee(s.ctx, shop.shopId)
      const phoneSession = await signIn(s, employee.phone)
      const tabletSession = await signIn(s, employee.phone)

      expect((await s.call({ method: 'POST', url: '/api/app/logout', token: phoneSession })).code).toBe(200)
      expect([await profile(s, phoneSession), await profile(s, tabletSession)]).toEqual([5001, 200])

      // Removal by the owner, through the route where it is registered.
      if (hasRoute(s, 'POST', '/api/app/employee/deleteEmployee/:id')) {
        const removed = await s.call({
          method: 'POST',
          url: `/api/app/employee/deleteEmployee/${employee.employeeId}`,
          token: shop.ownerToken,
        })
        expect(removed.code).toBe(200)
      } else {
        await s.ctx.db
          .updateTable('employees')
          .set({ deleted_at: new Date().toISOString() })
          .where('id', '=', employee.employeeId)
          .execute()
      }
      expect(await profile(s, tabletSession)).toBe(5001)
      expect(
        (await s.call({ method: 'POST', url: '/api/app/employLogin', payload: { phone: employee.phone, password: '123456' } })).code,
      ).not.toBe(200)

      if (hasRoute(s, 'GET', '/api/app/logout/commot')) {
        const other = await createShop(s.ctx)
        expect((await s.call({ method: 'GET', url: '/api/app/logout/commot', token: other.ownerToken })).code).toBe(200)
        expect(await profile(s, other.ownerToken)).toBe(5001)
      }
      expect(await profile(s, shop.ownerToken)).toBe(200)
    })

    it('write no token, password or phone number into the log', async () => {
      const s = server()
      const lines: string[] = []
      const app = checkingReplies(
        await buildApp(s.ctx, {
          logger: serverLogger({ logLevel: 'trace', logFormat: 'json' }, { write: (line: string) => lines.push(line) }),
        }),
      )
      const call = async ({
        token,
        ...options
      }: {
        method: 'GET' | 'POST'
        url: string
        payload?: object
        token?: string
      }): Promise<any> => {
        const res = await app.inject({ ...options, headers: token ? { authorization: token } : {} })
        return JSON.parse(res.body)
      }
      const shop = await createShop(s.ctx)
      const employee = await createEmployee(s.ctx, shop.shopId, { password: 'Secret#2468' })
      const memberPhone = uniquePhone()
      const memberId = await insertMember(s.ctx, shop.shopId, { phone: memberPhone, password: '97531', balanceFen: 100_000 })

      const wx = await call({ method: 'GET', url: '/sns/oauth2/access_token?appid=wx&code=log-code&grant_type=authorization_code' })
      const owner = await call({
        method: 'POST',
        url: '/api/app/appUsesWeChatToLogInWithOneClick',
        payload: { openId: wx.openid, unionId: wx.unionid, access_token: wx.access_token, nickName: '店主' },
      })
      const wrong = await call({ method: 'POST', url: '/api/app/employLogin', payload: { phone: employee.phone, password: 'wrong-pass' } })
      const right = await call({ method: 'POST', url: '/api/app/employLogin', payload: { phone: employee.phone, password: 'Secret#2468' } })
      expect([owner.code, wrong.code, right.code]).toEqual([200, 401, 200])
      const token = right.data.token as string
      const newPhone = uniquePhone()
      await call({ method: 'GET', url: `/api/app/member/getMyMemberInfo?keyword=${memberPhone}`, token })
      await call({
        method: 'POST',
        url: '/api/app/member/addMemberConsume',
        token,
        payload: { consumeType: ConsumeType.member, consumeMethod: ConsumeMethod.balance, memberId, consumeAmount: '1.00' },
      })
      await call({
        method: 'POST',
        url: '/api/app/member/updateMember/999',
        token,
        payload: { name: '某', phone: newPhone, consumePassword: '97531' },
      })
      await call({ method: 'POST', url: '/api/app/getProfile', token: owner.data.token })
      await call({ method: 'POST', url: '/api/app/logout', token })
      await app.close()

      const log = lines.join('')
      expect(lines.length).toBeGreaterThan(5)
      const secrets = {
        ownerToken: owner.data.token,
        employeeToken: token,
        fixtureToken: shop.ownerToken,
        wechatToken: wx.access_token,
        employeePassword: 'Secret#2468',
        wrongPassword: 'wrong-pass',
        consumePassword: '97531',
        employeePhone: employee.phone,
        memberPhone,
        newPhone,
      }
      const found = Object.entries(secrets).filter(([, secret]) => log.includes(secret))
      expect(found.map(([name]) => name)).toEqual([])
    })
  },
  { SESSION_DAYS: '2' },
)
