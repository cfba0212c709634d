import { AUDIT_KINDS, AUDIT_LOG_PATH } from '@guilitong/contract'
import type { Static } from 'typebox'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { OptionalId, OptionalText, Paging, Type } from '../../http/schemas.ts'
import { getAuditLog } from './service.ts'

export const AuditLogQuery = Type.Object({
  ...Paging,
  kind: Type.Optional(Type.Union([...AUDIT_KINDS.map((k) => Type.Literal(k)), Type.Literal('')], { title: '记录类型', message: '不正确' })),
  employeeId: OptionalId('员工'),
  date: OptionalText('日期', 10),
})
export type AuditLogQuery = Static<typeof AuditLogQuery>

/** The log is read only: no route changes or deletes an entry. */
export async function auditRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get(AUDIT_LOG_PATH, { schema: { querystring: AuditLogQuery } }, async (request) =>
    ok(await getAuditLog(ctx, request.caller, request.query)),
  )
}
