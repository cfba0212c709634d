import type { AuditKind } from '@guilitong/contract'
import { precompiled } from '../../db/precompiled.ts'
import type { Queryer } from '../../db/queryer.ts'

/** Who an account is, for the log: its kind, its owner nickname or its employee. */
export const actorRow = (db: Queryer, accountId: number) => actorRowQuery.first(db, accountId)

// Written with every checkout: compiled once.
const actorRowQuery = precompiled((db: Queryer, accountId: number) =>
  db
    .selectFrom('accounts as a')
    .leftJoin('employees as e', 'e.id', 'a.employee_id')
    .select(['a.nickname', 'a.system_type', 'a.employee_id', 'e.name as employeeName'])
    .where('a.id', '=', accountId),
)

export interface AuditFilter {
  kind: AuditKind | null
  employeeId: number | null
  /** ISO times: entries from `from` until before `until`. */
  from: string | null
  until: string | null
  offset: number
  limit: number
}

/** One page of a shop's log, newest first. */
export function auditPage(db: Queryer, shopId: number, filter: AuditFilter) {
  let query = db.selectFrom('audit_log').selectAll().where('shop_id', '=', shopId)
  if (filter.kind !== null) query = query.where('kind', '=', filter.kind)
  if (filter.employeeId !== null) query = query.where('actor_employee_id', '=', filter.employeeId)
  if (filter.from !== null) query = query.where('created_at', '>=', filter.from)
  if (filter.until !== null) query = query.where('created_at', '<', filter.until)
  return query.orderBy('id', 'desc').offset(filter.offset).limit(filter.limit).execute()
}
