import { type ContractRoute, okReply, RefusalReply, type RouteName, routes } from '@guilitong/contract'
import { Ajv, type ValidateFunction } from 'ajv'

/**
 * The check that keeps the server and the contract together: every reply a test gets through the
 * harness is held against its route's schema in the contract's table. A reply with code 200 must be
 * the envelope with exactly the route's `data` (none for a route without data); any other code the
 * envelope without `data`. WeChat's stand-in answers WeChat's shapes; pages answer HTML or files,
 * and the envelope when they refuse. A JSON reply of a path outside the table (an unknown `/api/`
 * path) must be the envelope too.
 */

const ajv = new Ajv({ allErrors: false, allowUnionTypes: true, strict: true })

const refusal = ajv.compile(RefusalReply)
const anyEnvelope = ajv.compile({
  type: 'object',
  properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: {} },
  required: ['code', 'msg'],
  additionalProperties: false,
})

const compiled = new Map<RouteName, ValidateFunction>()
function successOf(name: RouteName): ValidateFunction {
  let validate = compiled.get(name)
  if (!validate) {
    const route: ContractRoute = routes[name]
    validate = ajv.compile(route.answers === 'wechat' ? (route.reply as object) : okReply(route.reply))
    compiled.set(name, validate)
  }
  return validate
}

const paramsCount = (path: string) => (path.match(/:/g) ?? []).length
/** The table's routes as patterns, fixed paths before those with parameters (as the router prefers them). */
const patterns = (Object.keys(routes) as RouteName[])
  .map((name) => {
    const route: ContractRoute = routes[name]
    const source = route.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z_]\w*/g, '[^/]+')
    return { name, method: route.method, pattern: new RegExp(`^${source}$`), params: paramsCount(route.path) }
  })
  .sort((a, b) => a.params - b.params)

/** The route of the table that answers a request, if any. */
export function routeOf(method: string, url: string): RouteName | undefined {
  const wanted = method === 'HEAD' ? 'GET' : method
  const path = url.split('?')[0] ?? ''
  return patterns.find((p) => p.method === wanted && p.pattern.test(path))?.name
}

const describeErrors = (validate: ValidateFunction) =>
  (validate.errors ?? []).map((e) => `${e.instancePath || '/'} ${e.message}${e.params ? ` ${JSON.stringify(e.params)}` : ''}`).join('; ')

/** What is wrong with a JSON reply of `route` (undefined: a route outside the table), or null when it fits. */
export function replyProblem(route: RouteName | undefined, body: unknown): string | null {
  if (route === undefined) return anyEnvelope(body) ? null : `not the envelope: ${describeErrors(anyEnvelope)}`
  const { answers } = routes[route] as ContractRoute
  if (answers === 'wechat') {
    const validate = successOf(route)
    return validate(body) ? null : `${route}: ${describeErrors(validate)}`
  }
  const code = (body as { code?: unknown } | null)?.code
  if (code === 200 && answers === 'page') return `${route}: a page answers code 200 with HTML or a file, not JSON`
  const validate = code === 200 ? successOf(route) : refusal
  return validate(body) ? null : `${route} (code ${String(code)}): ${describeErrors(validate)}`
}

/** Throws when a reply does not fit the contract: used by the harness on every injected request. */
export function assertReplyFits(method: string, url: string, contentType: string | undefined, text: string): void {
  if (!contentType?.includes('json')) return
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw new Error(`${method} ${url}: a JSON reply that does not parse`)
  }
  const problem = replyProblem(routeOf(method, url), body)
  if (problem) throw new Error(`${method} ${url}: the reply does not fit the contract: ${problem}\n${text.slice(0, 2000)}`)
}
