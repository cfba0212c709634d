import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.ts'
import { fail } from '../../envelope.ts'
import { findCaller } from './sessions.ts'

/** Every /api route needs a live session unless it is marked public; otherwise code 5001. */
export function installAuthHook(app: FastifyInstance, ctx: AppContext): void {
  app.addHook('preHandler', async (request, reply) => {
    // The router's path, not the raw URL: an encoded "/%61pi/..." reaches the same route.
    if (!request.routeOptions.url?.startsWith('/api/')) return
    if (request.routeOptions.config?.public) return
    // A route that does not exist answers 404 from the not-found handler, not 5001.
    if (!request.routeOptions.url) return
    const header = request.headers.authorization
    const token = typeof header === 'string' ? header.trim() : ''
    const caller = await findCaller(ctx.db, token)
    if (!caller) return reply.code(200).send(fail(5001, '登录已失效，请重新登录'))
    request.caller = caller
  })
}
