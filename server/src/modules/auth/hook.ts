import { type FunctionCode, Functions, ReplyCode, type RouteAccess } from '@guilitong/contract'
import type { FastifyInstance, FastifySchema } from 'fastify'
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
 */
export function installAuthHook(
  app: FastifyInstance,
  ctx: AppContext,
  routes: readonly RegisteredRoute[],
  extraAccess: Record<string, RouteAccess> = {},
): void {
  // Read at the first request, when every route is registered.
  let appFiles: Set<string> | undefined
  app.addHook('preValidation', async (request, reply) => {
    // The router's path, not the raw URL: an encoded "/%61pi/..." reaches the same route.
    const url = request.routeOptions.url
    // A route that does not exist answers 404 from the not-found handler, not 5001.
    if (!url) return
    // The built app's files are public; a route that is neither (added outside the areas) needs a session.
    appFiles ??= new Set(routes.filter((r) => r.appFile).map((r) => routeKey(r.method, r.url)))
    const access = accessOf(request.method, url, extraAccess) ?? (appFiles.has(routeKey(request.method, url)) ? 'public' : 'signedIn')
    if (access === 'public') return
    const header = request.headers.authorization
    const token = typeof header === 'string' ? header.trim() : ''
    const caller = await findCaller(ctx.db, token)
    if (!caller) return reply.code(200).send(fail(ReplyCode.sessionEnded, '登录已失效，请重新登录'))
    if (access !== 'signedIn' && !caller.functions.has(access)) {
      return reply.code(200).send(fail(ReplyCode.forbidden, `无此权限：${functionName(access)}`))
    }
    request.caller = caller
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
