import { routes } from '@guilitong/contract'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { getAuditLog } from './service.ts'

const { getAuditLog: auditLog } = routes

/** The log is read only: no route changes or deletes an entry. */
export async function auditRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get(auditLog.path, { schema: auditLog.schema }, async (request) => ok(await getAuditLog(ctx, request.caller, request.query)))
}
