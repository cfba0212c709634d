import { CardType, ConsumeMethod, ConsumeType } from '@guilitong/contract'
import { expect, it } from 'vitest'
import { localDay } from '../src/clock.ts'
import type { RegisteredRoute } from '../src/modules/auth/hook.ts'
import { describeEachDatabase, SWEEP_TIMEOUT_MS, type TestServer } from './harness.ts'
import { uniquePhone } from './members.fixtures.ts'
import { areaRoutes, idInputs, isIdName, needsSession, routeName } from './routeTable.ts'
import { changedTables, shopSnapshot, snapshot } from './snapshot.ts'
import { createWorld, type RecordKind, type ShopWorld } from './world.ts'

/**
 * How to call each route that takes an id: what record each id input names (path parameters by
 * name, body properties by path: `consumeProjects[].id`), and a body that is valid with the
 * caller's own ids. The sweep below fails for a route with an id input that has no case here.
 */
const today = () => localDay(new Date(), 'Asia/Shanghai')

interface IsolationCase {
  ids: Record<string, RecordKind>
  body?: (own: ShopWorld['ids']) => Record<string, unknown>
  /**
   * Inputs the route does not read: it works on the caller's own shop whatever they say (the shop
   * id that the profile screen sends back). Another shop's value must leave that shop untouched.
   */
  ignored?: string[]
}

const CASES: Record<string, IsolationCase> = {
  'GET /api/app/member/getMyMemberInfoDetail/:id': { ids: { id: 'member' } },
  'POST /api/app/member/updateMember/:id': { ids: { id: 'member' }, body: () => ({ name: '改名', phone: uniquePhone() }) },
  'POST /api/app/member/deleteMember/:id': { ids: { id: 'member' } },
  'POST /api/app/member/resetMemberLink/:id': { ids: { id: 'member' } },
  // The world's member has its birthday today.
  'POST /api/app/member/markReminded/:memberId': { ids: { memberId: 'member' }, body: () => ({ kind: 'birthdays' }) },
  'POST /api/app/member/addMember': {
    ids: { prepareCardId: 'template', belongTo: 'employee' },
    body: (own) => ({ name: '新会员', phone: uniquePhone(), prepareCardId: own.template, belongTo: own.employee }),
  },
  'POST /api/app/member/addMemberRecharge': {
    ids: { memberId: 'member', prepareCardId: 'storedValueTemplate', belongTo: 'employee' },
    body: (own) => ({ memberId: own.member, prepareCardId: own.storedValueTemplate, belongTo: own.employee }),
  },
  'POST /api/app/member/deleteBill/:id': { ids: { id: 'bill' } },
  'POST /api/app/import/void/:id': { ids: { id: 'import' } },
  'POST /api/app/stat/getPerformance/:id': { ids: { id: 'employee' }, body: () => ({ startTime: today(), endTime: today() }) },
  // shop management
  'POST /api/app/employee/updateEmployee': {
    ids: { id: 'employee' },
    body: (own) => ({ id: own.employee, name: '小李', phone: '13700000000', position: '' }),
  },
  'POST /api/app/employee/deleteEmployee/:id': { ids: { id: 'employee' } },
  'POST /api/app/project/updateProject': {
    ids: { id: 'item', shopId: 'shop' },
    ignored: ['shopId'],
    body: (own) => ({ id: own.item, shopId: own.shop, name: '洗剪吹', price: '30.00', take: '5.00' }),
  },
  'POST /api/app/project/deleteProject/:id': { ids: { id: 'item' } },
  'POST /api/app/card/addPrepareCard': {
    ids: { 'projects[].id': 'item' },
    body: (own) => ({ name: '新次卡', type: CardType.countCard, price: '100.00', num: 5, projects: [{ id: own.item }] }),
  },
  'POST /api/app/card/deleteCard/:id': { ids: { id: 'template' } },
  'POST /api/app/shop/updateShop': {
    ids: { id: 'shop', uid: 'shop' },
    ignored: ['id', 'uid'],
    body: (own) => ({
      id: own.shop,
      uid: own.shop,
      name: '新店名',
      address: '地址',
      phone: '13700000000',
      amounta: '10.00',
      amountb: '20.00',
      amountc: '30.00',
    }),
  },
  'POST /api/app/booking/addBooking': {
    ids: { employeeId: 'employee', memberId: 'member', 'projectIds[]': 'item' },
    body: (own) => bookingBody(own, '14:00'),
  },
  'POST /api/app/booking/updateBooking/:id': {
    ids: { id: 'booking', employeeId: 'employee', memberId: 'member', 'projectIds[]': 'item' },
    body: (own) => bookingBody(own, '15:00'),
  },
  'POST /api/app/booking/setBookingStatus/:id': { ids: { id: 'booking' }, body: () => ({ status: 2 }) },
  'POST /api/app/member/addMemberConsume': {
    ids: { memberId: 'member', memberCardId: 'card', belongTo: 'employee', 'consumeProjects[].id': 'item', bookingId: 'booking' },
    body: (own) => ({
      consumeType: ConsumeType.member,
      consumeMethod: ConsumeMethod.countCard,
      memberId: own.member,
      memberCardId: own.card,
      consumeNum: 1,
      consumeAmount: '1',
      belongTo: own.employee,
      take: '8.00',
      consumeProjects: [{ id: own.item, num: 1 }],
      bookingId: own.booking,
    }),
  },
}

/** A booking of the caller's member with its employee and item, tomorrow at `start`. */
function bookingBody(own: ShopWorld['ids'], start: string) {
  const date = new Date(Date.now() + 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
  return { date, start, employeeId: own.employee, projectIds: [own.item], memberId: own.member, name: '', phone: '', remark: '' }
}

const UNKNOWN_ID = 987_654_321

/** The route's id inputs: its id-like path parameters and the id-like properties of its body. */
function idInputsOf(route: RegisteredRoute): string[] {
  const { params, body } = idInputs(route)
  return [...params.filter(isIdName), ...body]
}

/** Sets `path` (`a`, `a[].b`) of a body to `value`; the first element of a list stands for all. */
function withValue(body: Record<string, unknown>, path: string, value: unknown): Record<string, unknown> {
  const copy = structuredClone(body)
  const parts = path.split('.')
  let node: Record<string, unknown> = copy
  for (const [i, part] of parts.entries()) {
    const isList = part.endsWith('[]')
    const key = isList ? part.slice(0, -2) : part
    // A list of ids (`projectIds[]`) gets the one id as its only element.
    if (i === parts.length - 1) node[key] = isList ? [value] : value
    else node = (isList ? (node[key] as Record<string, unknown>[])[0] : node[key]) as Record<string, unknown>
  }
  return copy
}

/** A request of `route` by `caller` with `ids` (input → id) and the body made from `own`. */
function request(route: RegisteredRoute, c: IsolationCase, token: string, own: ShopWorld['ids'], ids: Record<string, number>) {
  let url = route.url
  let body = c.body?.(own)
  for (const [input, id] of Object.entries(ids)) {
    if (url.includes(`:${input}`)) url = url.replace(`:${input}`, String(id))
    else if (body) body = withValue(body, input, String(id))
  }
  return { method: route.method as 'GET' | 'POST', url, token, ...(body ? { payload: body } : {}) }
}

const reply = async (s: TestServer, options: Parameters<TestServer['call']>[0]) => {
  const { status, ...envelope } = await s.call(options)
  return { status, envelope }
}

describeEachDatabase('isolation of shops', (server) => {
  it(
    "refuses shop A's ids to shop B exactly like unknown ids, and changes nothing, on every route that takes an id",
    async () => {
      const s = server()
      const a = await createWorld(s.ctx, '甲店')
      const routes = areaRoutes(s.app).filter((r) => needsSession(r) && idInputsOf(r).length > 0)
      expect(routes.map(routeName)).toEqual(
        expect.arrayContaining(['GET /api/app/member/getMyMemberInfoDetail/:id', 'POST /api/app/member/addMemberConsume']),
      )

      const missing = routes.flatMap((r) => {
        const c = CASES[routeName(r)]
        return idInputsOf(r)
          .filter((input) => !c?.ids[input])
          .map((input) => `${routeName(r)}: ${input}`)
      })
      expect(missing, 'routes with id inputs and no isolation case').toEqual([])

      const tried: string[] = []
      for (const route of routes) {
        const c = CASES[routeName(route)]!
        // A fresh shop B for each route, so one route's own call does not change the next one's records.
        const b = await createWorld(s.ctx, '乙店')
        const ownIds = (kind: RecordKind) => b.ids[kind]
        const own = Object.fromEntries(Object.entries(c.ids).map(([input, kind]) => [input, ownIds(kind)]))
        for (const token of [b.ownerToken, b.employeeToken]) {
          for (const [input, kind] of Object.entries(c.ids)) {
            const what = `${routeName(route)} with A's ${input}`
            if (c.ignored?.includes(input)) {
              // Read by no one: shop A stays as it was, and B's call does what it does with any value.
              const aBefore = await shopSnapshot(s.ctx, a.shopId)
              const foreign = await reply(s, request(route, c, token, b.ids, { ...own, [input]: a.ids[kind] }))
              expect(await shopSnapshot(s.ctx, a.shopId), what).toEqual(aBefore)
              const unknown = await reply(s, request(route, c, token, b.ids, { ...own, [input]: UNKNOWN_ID }))
              expect(foreign, what).toEqual(unknown)
              continue
            }
            const before = await snapshot(s.ctx)
            const foreign = await reply(s, request(route, c, token, b.ids, { ...own, [input]: a.ids[kind] }))
            expect(changedTables(before, await snapshot(s.ctx)), what).toEqual([])
            const unknown = await reply(s, request(route, c, token, b.ids, { ...own, [input]: UNKNOWN_ID }))
            expect(changedTables(before, await snapshot(s.ctx)), `${routeName(route)} with an unknown ${input}`).toEqual([])
            expect(foreign, what).toEqual(unknown)
            // The employee may lack the route's function: then both are refused alike before any id is read.
            if (token === b.ownerToken) expect(foreign.envelope.code, what).not.toBe(200)
            tried.push(`${routeName(route)} ${input}`)
          }
        }
        // The same request with B's own ids goes through: the refusals above were the ids'.
        const accepted = await reply(s, request(route, c, b.ownerToken, b.ids, own))
        expect(accepted.envelope, `${routeName(route)} with B's own ids`).toMatchObject({ code: 200 })
      }
      expect(tried.length).toBeGreaterThan(0)
    },
    SWEEP_TIMEOUT_MS,
  )
})
