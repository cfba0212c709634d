import { type FunctionCode, Functions, ReplyCode, type RouteAccess } from '@guilitong/contract'
import type { FastifyInstance, FastifySchema, preValidationAsyncHookHandler } from 'fastify'
import type { AppContext } from '../../context.ts'
import { fail } from '../../envelope.ts'
import { accessOf, routeKey } from '../access.ts'
import { findCaller } from './service.ts'

const functionName = (code: FunctionCode) => Functions.find((f) => f.code === code)?.name ?? code

/**
 * Guards every route by its line in the access table: `public` needs no session; any other needs
 * a live session (code 5001 otherwise); a function needs the owner or an employee given it. The
 * caller, with its functions, is kept for at most SESSION_CACHE_MS (sessionCache.ts): a change
 * made through this server counts at the next request, one made through another within that time.
 *
 * The access is looked up once, when a route is registered, and only routes that need a session
 * get the check (as their own preValidation hook): public routes and the app's files pay nothing.
 * `isAppFile` tells whether the route being registered is a file of the built app (public); a
 * route that is neither in the table nor a file (added outside the areas) needs a session.
 */
export function installAuthHook(
  app: FastifyInstance,
  ctx: AppContext,
  isAppFile: () => boolean,
  extraAccess: Record<string, RouteAccess> = {},
): void {
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat()
    const accessByMethod = new Map(
      methods.map((method) => [method, accessOf(method, route.url, extraAccess) ?? (isAppFile() ? 'public' : 'signedIn')] as const),
    )
    if ([...accessByMethod.values()].every((access) => access === 'public')) return
    const guard: preValidationAsyncHookHandler = async (request, reply) => {
      const access = accessByMethod.get(request.method) ?? 'signedIn'
      if (access === 'public') return
      const header = request.headers.authorization
      const token = typeof header === 'string' ? header.trim() : ''
      const caller = await findCaller(ctx.db, token)
      if (!caller) return reply.code(200).send(fail(ReplyCode.sessionEnded, '登录已失效，请重新登录'))
      if (access !== 'signedIn' && !caller.functions.has(access)) {
        return reply.code(200).send(fail(ReplyCode.forbidden, `无此权限：${functionName(access)}`))
      }
      request.caller = caller
    }
    route.preValidation = [guard, ...[route.preValidation ?? []].flat()]
  })
}

/** A route as registered; `appFile`: a file of the built app, served to anyone. */
export interface RegisteredRoute {
  method: string
  url: string
  appFile?: boolean
  /** Its schemas (body, querystring, params), as the route declared them. */
  schema?: FastifySchema
}

/** Refuses to start when a route of the areas has no line in the access table. */
export function assertDeclared(routes: readonly RegisteredRoute[], extraAccess: Record<string, RouteAccess> = {}): void {
  const missing = routes
    .filter((r) => !r.appFile && accessOf(r.method, r.url, extraAccess) === undefined)
    .map((r) => routeKey(r.method, r.url))
  if (missing.length > 0) throw new Error(`Routes without a line in the access table (modules/access.ts): ${missing.join(', ')}`)
}
