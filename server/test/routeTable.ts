import type { FastifyInstance } from 'fastify'
import { registeredRoutes } from '../src/app.ts'
import { accessOf } from '../src/modules/access.ts'
import type { RegisteredRoute } from '../src/modules/auth/hook.ts'

/**
 * The server's routes as the sweeps read them: every route of the areas, from the same list the
 * access table is checked against, so a route added later is swept without a line here.
 */
export function areaRoutes(app: FastifyInstance): RegisteredRoute[] {
  return registeredRoutes(app).filter((r) => !r.appFile && r.method !== 'HEAD')
}

/** The names of a route's path parameters: `/a/:id/b/:name` → ['id', 'name']. */
export const pathParams = (url: string): string[] => [...url.matchAll(/:([A-Za-z_]\w*)/g)].map((m) => m[1]!)

/** The route's path with each parameter replaced by `value(name)`, encoded as given. */
export const fillPath = (url: string, value: (name: string) => string): string => url.replace(/:([A-Za-z_]\w*)/g, (_, name) => value(name))

type Node = { type?: unknown; properties?: Record<string, Node>; items?: Node; toId?: unknown }

/** A property name that names a record: `id`, `memberId`, `belongTo` (an employee), `prepareCardId`. */
export const isIdName = (name: string): boolean => /(^id$|Id$|_id$|^belongTo$)/.test(name)

/**
 * The id-like properties of a body schema, as paths (`memberId`, `consumeProjects[].id`): those
 * named like ids and those read as ids (`toId`), at any depth.
 */
export function idProperties(schema: unknown, prefix = ''): string[] {
  const node = schema as Node | undefined
  if (!node || typeof node !== 'object') return []
  const found: string[] = []
  for (const [name, child] of Object.entries(node.properties ?? {})) {
    const at = `${prefix}${name}`
    if (isIdName(name) || child.toId) found.push(at)
    found.push(...idProperties(child, `${at}.`))
    if (child.items?.toId) found.push(`${at}[]`)
    if (child.items) found.push(...idProperties(child.items, `${at}[].`))
  }
  return found
}

/** A route's id inputs: its path parameters and the id-like properties of its body. */
export function idInputs(route: RegisteredRoute): { params: string[]; body: string[] } {
  const schema = (route.schema ?? {}) as { body?: unknown }
  return { params: pathParams(route.url), body: idProperties(schema.body) }
}

/** Whether a route needs a session (its line in the access table is not `public`). */
export const needsSession = (route: RegisteredRoute): boolean => accessOf(route.method, route.url) !== 'public'

export const routeName = (route: Pick<RegisteredRoute, 'method' | 'url'>): string => `${route.method} ${route.url}`
