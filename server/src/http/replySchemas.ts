import { type ContractRoute, routes } from '@guilitong/contract'
import type { FastifyInstance } from 'fastify'

/**
 * The reply of an envelope route as a response schema: `code` and `msg` always, `data` as the route
 * table gives it (absent in a refusal). One schema without alternatives, so Fastify's serializer
 * writes every reply of the route straight from it instead of through JSON.stringify.
 */
export function envelopeResponse(reply: ContractRoute['reply']) {
  return {
    200: {
      type: 'object',
      properties: { code: { type: 'integer' }, msg: { type: 'string' }, ...(reply ? { data: reply } : {}) },
      required: ['code', 'msg'],
    },
  }
}

/**
 * True when every object in the schema lists its properties (and every list its items): the
 * serializer writes only what a schema describes, so a reply whose schema leaves a part open keeps
 * the plain serializer.
 */
export function fullyDescribed(schema: unknown): boolean {
  if (!schema || typeof schema !== 'object') return true
  const s = schema as Record<string, unknown>
  const types = [s.type].flat()
  if (types.includes('object') && !s.properties) return false
  if (types.includes('array') && !s.items) return false
  const nested = [
    ...Object.values((s.properties as Record<string, unknown> | undefined) ?? {}),
    s.items,
    ...[s.anyOf, s.oneOf, s.allOf].flatMap((list) => (Array.isArray(list) ? list : [])),
  ]
  return nested.every(fullyDescribed)
}

const byRoute = new Map<string, ContractRoute>(
  Object.values(routes as Record<string, ContractRoute>).map((r) => [`${r.method} ${r.path}`, r] as const),
)

/**
 * Gives each route of the route table that answers the envelope its reply schema as the response
 * schema (the route table's tests check every reply against it). Routes outside the table, pages
 * and the WeChat stand-in keep the plain serializer.
 */
export function installReplySchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat()
    const known = byRoute.get(`${methods[0]} ${route.url}`)
    if (!known || known.answers || route.schema?.response || !fullyDescribed(known.reply)) return
    route.schema = { ...route.schema, response: envelopeResponse(known.reply) }
  })
}
