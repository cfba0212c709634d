import { CardType, type FunctionCode, type RouteAccess } from '@guilitong/contract'
import { expect, it } from 'vitest'
import { insertCardTemplate } from '../src/modules/cards/create.ts'
import { insertServiceItem } from '../src/modules/projects/create.ts'
import { createEmployee, createShop, describeEachDatabase, type TestServer } from './harness.ts'
import { JPEG } from './images.fixtures.ts'
import { grant, multipart, newPhone } from './shop.fixtures.ts'

interface Target {
  itemId: number
  templateId: number
  employeeId: number
}

interface RouteCase {
  route: string
  needs: RouteAccess
  request: (t: Target) => { method: 'GET' | 'POST'; url: string; payload?: unknown; headers?: Record<string, string> }
}

/** The shop management routes, what each needs, and a request that would change something. */
const ROUTES: RouteCase[] = [
  { route: 'getMyShop', needs: 'signedIn', request: () => ({ method: 'GET', url: '/api/app/shop/getMyShop' }) },
  {
    route: 'updateShop',
    needs: 'shopSettings',
    request: () => ({
      method: 'POST',
      url: '/api/app/shop/updateShop',
      payload: { name: '被改了', address: '', phone: '', amounta: '1', amountb: '2', amountc: '3' },
    }),
  },
  { route: 'files', needs: 'shopSettings', request: () => ({ method: 'POST', url: '/api/app/files', ...multipart(JPEG) }) },
  { route: 'selectEmployee', needs: 'signedIn', request: () => ({ method: 'GET', url: '/api/app/employee/selectEmployee' }) },
  { route: 'MyEmployee', needs: 'employees', request: () => ({ method: 'GET', url: '/api/app/employee/MyEmployee' }) },
  { route: 'getFunctionList', needs: 'employees', request: () => ({ method: 'GET', url: '/api/app/employee/getFunctionList' }) },
  {
    route: 'addEmployee',
    needs: 'employees',
    request: () => ({
      method: 'POST',
      url: '/api/app/employee/addEmployee',
      payload: { name: '新人', phone: newPhone(), password: 'abc123', position: '', functionList: [] },
    }),
  },
  {
    route: 'updateEmployee',
    needs: 'employees',
    request: (t) => ({
      method: 'POST',
      url: '/api/app/employee/updateEmployee',
      payload: { id: t.employeeId, name: '被改了', phone: newPhone(), password: '', position: '', functionList: [], adminTag: -1 },
    }),
  },
  {
    route: 'deleteEmployee',
    needs: 'employees',
    request: (t) => ({ method: 'POST', url: `/api/app/employee/deleteEmployee/${t.employeeId}` }),
  },
  { route: 'MyProject', needs: 'signedIn', request: () => ({ method: 'GET', url: '/api/app/project/MyProject' }) },
  {
    route: 'addProject',
    needs: 'catalog',
    request: () => ({ method: 'POST', url: '/api/app/project/addProject', payload: { name: '新项目', remark: '', price: 10 } }),
  },
  {
    route: 'updateProject',
    needs: 'catalog',
    request: (t) => ({
      method: 'POST',
      url: '/api/app/project/updateProject',
      payload: { id: t.itemId, name: '被改了', remark: '', price: '1', take: '' },
    }),
  },
  { route: 'deleteProject', needs: 'catalog', request: (t) => ({ method: 'POST', url: `/api/app/project/deleteProject/${t.itemId}` }) },
  { route: 'getMyPrepareCard', needs: 'signedIn', request: () => ({ method: 'GET', url: '/api/app/card/getMyPrepareCard' }) },
  {
    route: 'addPrepareCard',
    needs: 'catalog',
    request: () => ({
      method: 'POST',
      url: '/api/app/card/addPrepareCard',
      payload: { name: '新卡', type: CardType.storedValueCard, price: 100, remark: '' },
    }),
  },
  { route: 'deleteCard', needs: 'catalog', request: (t) => ({ method: 'POST', url: `/api/app/card/deleteCard/${t.templateId}` }) },
]

/** Everything the routes above could change. */
async function snapshot(s: TestServer, shopId: number) {
  const all = async (table: 'shops' | 'employees' | 'service_items' | 'card_templates' | 'files') =>
    s.ctx.db
      .selectFrom(table)
      .selectAll()
      .where(table === 'shops' ? 'id' : 'shop_id', '=', shopId)
      .orderBy('id')
      .execute()
  return {
    shops: await all('shops'),
    employees: await all('employees'),
    items: await all('service_items'),
    templates: await all('card_templates'),
    files: (await all('files')).length,
  }
}

const GRANTS: [string, FunctionCode[]][] = [
  ['nothing', []],
  ['the front desk', ['checkout', 'members', 'memberDeletion', 'statistics', 'voidBills']],
  ['shopSettings', ['shopSettings']],
  ['employees', ['employees']],
  ['catalog', ['catalog']],
]

describeEachDatabase('shop management access: function × route', (server) => {
  it.each(GRANTS)('an employee given %s reaches exactly the routes of its functions', async (_name, codes) => {
    const s = server()
    const table: string[] = []
    for (const route of ROUTES) {
      const shop = await createShop(s.ctx)
      const employee = await createEmployee(s.ctx, shop.shopId)
      await grant(s.ctx, employee.employeeId, codes)
      const item = await insertServiceItem(s.ctx.db, { shopId: shop.shopId, name: '洗剪吹', priceFen: 3000, takeFen: 500 })
      const template = await insertCardTemplate(s.ctx.db, {
        shopId: shop.shopId,
        type: CardType.storedValueCard,
        name: '卡',
        priceFen: 100,
        takeFen: 0,
        giftFen: 0,
      })
      const colleague = await createEmployee(s.ctx, shop.shopId, { name: '同事' })
      const target = { itemId: item.id, templateId: template.id, employeeId: colleague.employeeId }

      const before = await snapshot(s, shop.shopId)
      const { method, url, payload, headers } = route.request(target)
      const reply = await s.call({ method, url, token: employee.token, payload: payload as string, headers })
      const allowed = route.needs === 'signedIn' || codes.includes(route.needs as FunctionCode)
      table.push(`${route.route}: ${reply.code}`)
      if (allowed) {
        expect(reply.code, route.route).toBe(200)
      } else {
        expect(reply.code, route.route).toBe(403)
        expect(reply.msg, route.route).toMatch(/^无此权限：/)
        expect(await snapshot(s, shop.shopId), route.route).toEqual(before)
      }
      // The owner may use everything.
      const again = route.request(target)
      const owner = await s.call({
        method: again.method,
        url: again.url,
        token: shop.ownerToken,
        payload: again.payload as string,
        headers: again.headers,
      })
      expect(owner.code, `${route.route} (owner)`).not.toBe(403)
    }
    expect(table).toHaveLength(ROUTES.length)
  })
})
