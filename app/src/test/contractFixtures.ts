import { type ContractRoute, type RouteName, routes } from '@guilitong/contract'

/**
 * The check that keeps the app's test fixtures with the contract: every JSON reply an msw handler
 * gives a route of the table must fit the route's reply schema in the members it has. A member of
 * another JSON type, or one the contract does not name, is a fault of the fixture (or of the
 * contract); members left out are not, since a fixture gives only what its test reads. A handler
 * that sends a reply off the contract on purpose (to test a reader's refusal) wraps it in
 * `offContract` of msw.ts.
 */

type Node = {
  type?: string | string[]
  anyOf?: Node[]
  items?: Node
  properties?: Record<string, Node>
  additionalProperties?: boolean
  const?: unknown
}

const jsonType = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : Number.isInteger(value) ? 'integer' : typeof value

/** The first place where `value` does not fit `schema` in the members it has, or null. */
export function misfit(schema: Node, value: unknown, at = 'data'): string | null {
  if (value === undefined || value === null) return null
  if (schema.anyOf) return schema.anyOf.some((s) => misfit(s, value, at) === null) ? null : `${at}: fits none of its types`
  const types = schema.type === undefined ? [] : [schema.type].flat().filter((t) => t !== 'null')
  if (types.length === 0) return null
  const type = jsonType(value)
  const fits = types.some((t) => t === type || (t === 'number' && type === 'integer'))
  if (!fits) return `${at}: ${type} where the contract has ${types.join(' or ')}`
  if (type === 'array' && schema.items) {
    for (const [index, element] of (value as unknown[]).entries()) {
      const problem = misfit(schema.items, element, `${at}[${index}]`)
      if (problem) return problem
    }
  }
  if (type === 'object' && schema.properties) {
    for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
      const property = schema.properties[key]
      if (!property) {
        if (schema.additionalProperties === false) return `${at}.${key}: a member the contract does not name`
        continue
      }
      const problem = misfit(property, member, `${at}.${key}`)
      if (problem) return problem
    }
  }
  return null
}

const patterns = (Object.keys(routes) as RouteName[])
  .map((name) => {
    const route: ContractRoute = routes[name]
    const source = route.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z_]\w*/g, '[^/]+')
    return { name, route, pattern: new RegExp(`^${source}$`), params: (route.path.match(/:/g) ?? []).length }
  })
  .sort((a, b) => a.params - b.params)

/** What is wrong with a fixture's reply to a request, or null. */
export function fixtureProblem(method: string, url: string, body: unknown): string | null {
  const path = new URL(url, 'http://localhost').pathname
  const found = patterns.find((p) => p.route.method === method && p.pattern.test(path))
  if (!found) return null
  const { name, route } = found
  if (route.answers === 'wechat') return route.reply ? misfit(route.reply as Node, body, name) : null
  const envelope = body as { code?: unknown; msg?: unknown; data?: unknown } | null
  if (typeof envelope?.code !== 'number') return `${name}: not the envelope`
  if (envelope.code !== 200 || route.reply === null) return null
  return misfit(route.reply as Node, envelope.data, `${name} data`)
}
