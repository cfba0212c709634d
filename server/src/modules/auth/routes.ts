import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { loadProfile } from './profile.ts'
import { endSession } from './sessions.ts'

export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.post('/api/app/getProfile', async (request) => ok(await loadProfile(ctx.db, request.caller)))

  // Ends this session only; the account's other devices stay signed in.
  app.post('/api/app/logout', async (request) => {
    await endSession(ctx.db, request.caller.sessionId)
    return ok()
  })
}
