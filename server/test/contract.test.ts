/*
 * Holds the shared contract to three things: its schema builders must match TypeBox, the reply
 * check must accept and refuse the right bodies, and the server must register exactly the routes
 * and request schemas of the table. The first two parts need no server; the last reads the routes
 * a running test app has registered. routeOf links them, since it maps a method and path back to a
 * name in the table.
 */
import { type ContractRoute, type RouteName, routes, Type } from '@guilitong/contract'
import { Type as TypeBox } from 'typebox'
import { describe, expect, it } from 'vitest'
import { registeredRoutes } from '../src/app.ts'
import { replyProblem, routeOf } from './contractReplies.ts'
import { describeEachDatabase } from './harness.ts'

describe("the contract's schema builders", () => {
  // The server's validators and the refusal texts read the JSON of a schema: the contract's light
  // builders must give exactly what TypeBox's own give.
  const built = (type: typeof Type | typeof TypeBox) => ({
    object: type.Object({ a: type.String({ maxLength: 3, title: '名' }), b: type.Optional(type.Integer({ minimum: 1 })) }),
    allOptional: type.Object({ a: type.Optional(type.Number()) }),
    strict: type.Object({ a: type.Boolean(), n: type.Null() }, { additionalProperties: false }),
    union: type.Union([type.Integer(), type.Null()]),
    list: type.Array(type.Object({ id: type.Unknown({ title: '编号' }) }), { maxItems: 10, title: '项' }),
    literal: type.Literal(''),
    unsafe: type.Unsafe<number>({ type: ['integer', 'string'], toId: true, title: '会员' }),
    optionalUnsafe: type.Object({ x: type.Optional(type.Unsafe<string>({ type: 'string', text: { max: 5 } })) }),
  })
  // The same calls run once with each library, so any difference in the results comes from the
  // builders and not from the schemas asked for.
  const ours = built(Type)
  const theirs = built(TypeBox)

  it.each(Object.keys(ours) as (keyof typeof ours)[])('%s', (kind) => {
    // The round trip through JSON drops whatever does not serialise, leaving the part that
    // validators and refusal texts read.
    expect(JSON.parse(JSON.stringify(ours[kind]))).toEqual(JSON.parse(JSON.stringify(theirs[kind])))
    // The marks TypeBox keeps out of the JSON, too.
    const marks = (schema: object) => {
      const node = schema as Record<string, unknown>
      return { kind: node['~kind'], optional: node['~optional'] }
    }
    // Looks at the outermost schema only; the marks on members of an object are checked in the
    // next test.
    expect(marks(ours[kind])).toEqual(marks(theirs[kind]))
  })

  it('marks an optional member as TypeBox does', () => {
    const member = (schema: { properties: Record<string, object> }, key: string) =>
      (schema.properties[key] as Record<string, unknown>)['~optional']
    // The mark sits on the member's own schema, not on the object that holds it.
    expect(member(ours.object, 'b')).toBe(true)
    expect(member(theirs.object, 'b')).toBe(true)
    expect(member(ours.optionalUnsafe, 'x')).toBe(member(theirs.optionalUnsafe, 'x'))
  })
})

describe('the reply check', () => {
  // Without an argument the data key is left out altogether, not set to undefined, as in a reply
  // parsed from JSON.
  const ok = (data?: unknown) => (data === undefined ? { code: 200, msg: '成功' } : { code: 200, msg: '成功', data })
  // Name, route, body and the expected problem, where null means the body fits. An undefined route
  // stands for a path outside the table, for which only the envelope is required. For example,
  // addMember with id 12 as a number takes the code 200 branch, fails the success schema, and
  // yields a text containing "/data/id must be string".
  const cases: [string, RouteName | undefined, unknown, RegExp | null][] = [
    ['a reply that fits', 'addMember', ok({ id: '12' }), null],
    ['a member of the wrong type', 'addMember', ok({ id: 12 }), /\/data\/id must be string/],
    ['a member the contract does not know', 'addMember', ok({ id: '12', extra: 1 }), /additional/],
    ['data missing', 'addMember', ok(), /must have required property 'data'/],
    ['data on a route without any', 'logout', ok({ id: '1' }), /additional/],
    ['money that is not a two-decimal text', 'getShopStat', ok({ amount: '1.5', memberNum: 1, balance: '0.00', cardNum: 0 }), /pattern/],
    ['a nested record that fits', 'getRevenueStat', ok({ todayAmount: '0.00', yesterdayAmount: '12.50', num: '3' }), null],
    ['a refusal', 'addMember', { code: 400, msg: '请输入会员姓名' }, null],
    ['a refusal with data', 'addMember', { code: 400, msg: '请输入会员姓名', data: {} }, /additional/],
    ['a refusal without a text', 'addMember', { code: 400, msg: '' }, /fewer than 1/],
    ['a page answering JSON with code 200', 'helpPage', ok({}), /HTML or a file/],
    ['a page refusing', 'file', { code: 404, msg: '文件不存在' }, null],
    ["WeChat's shape on the stand-in", 'wechatAuth', { errcode: 0, errmsg: 'ok' }, null],
    ["WeChat's shape of the wrong type", 'wechatAuth', { errcode: '0' }, /must be integer/],
    ['an unknown path answering the envelope', undefined, { code: 404, msg: '接口不存在' }, null],
    ['an unknown path answering something else', undefined, { error: 'x' }, /not the envelope/],
  ]
  it.each(cases)('%s', (_what, route, body, problem) => {
    const found = replyProblem(route, body)
    // The pattern need only occur in the text, which also carries the route name, the code and the
    // parameters of the error.
    if (problem) expect(found).toMatch(problem)
    else expect(found).toBeNull()
  })

  it('finds the route of a request as the router does: fixed paths before parameters, by method', () => {
    // The query string is cut off before matching, so ?x=1 does not become part of the parameter.
    expect(routeOf('GET', '/api/app/member/getMyMemberInfoDetail/12?x=1')).toBe('getMyMemberInfoDetail')
    expect(routeOf('GET', '/api/app/stat/getPerformance/2025-01')).toBe('getPerformance')
    // The same path prefix as the GET request above gives a different route, because the method is
    // compared along with the pattern.
    expect(routeOf('POST', '/api/app/stat/getPerformance/7')).toBe('getPerformanceDetail')
    expect(routeOf('GET', '/help/images/a.png')).toBe('helpImage')
    // HEAD is looked up as GET, since the table has no rows of its own for it.
    expect(routeOf('HEAD', '/help/start.html')).toBe('helpPage')
    // The path alone is not enough: without a row for this method the answer is undefined, not the
    // nearest match.
    expect(routeOf('GET', '/api/app/logout')).toBeUndefined()
  })
})

describeEachDatabase('the route table', (server) => {
  it('is what the server registers: every route of the table, and nothing of the areas beside it', () => {
    // HEAD routes and those marked appFile are left out because the table does not list them. Both
    // sides are sorted since registration order does not matter, and kept as arrays so that a
    // route listed twice still counts as a difference.
    const registered = registeredRoutes(server().app)
      .filter((r) => !r.appFile && r.method !== 'HEAD')
      .map((r) => `${r.method} ${r.url}`)
      .sort()
    const table = Object.values(routes as Record<string, ContractRoute>)
      .map((r) => `${r.method} ${r.path}`)
      .sort()
    expect(registered).toEqual(table)
  })

  it('gives every route its request schemas as registered', () => {
    for (const r of registeredRoutes(server().app).filter((r) => !r.appFile && r.method !== 'HEAD')) {
      // Turns the registered pattern into a path that routeOf can match, by putting x in place of
      // each parameter: /a/:id becomes /a/x.
      const name = routeOf(r.method, r.url.replace(/:[A-Za-z_]\w*/g, 'x'))
      const route: ContractRoute = routes[name as RouteName]
      // A route registered without a schema counts as an empty one, so its row in the table must
      // be empty too. The message names the route, as the loop runs through all of them in one
      // test.
      expect(r.schema ?? {}, `${r.method} ${r.url}`).toEqual(route.schema)
    }
  })
})
