/*
 * Serves one page of a shop's operation log. The query's shop-local date becomes a pair of UTC
 * bounds, `auditPage` reads the matching rows, and these are reshaped into the app's entries. The
 * shop comes from the caller and not from the query, so a request reaches only its own shop's
 * entries.
 */
import type { AuditEntry, AuditKind, AuditLogQuery } from '@guilitong/contract'
import { addDays, localDateTime, zonedInstant } from '../../clock.ts'
import type { AppContext, Caller } from '../../context.ts'
import { refuse } from '../../envelope.ts'
import { auditPage } from './repository.ts'

const DAY = /^\d{4}-\d{2}-\d{2}$/

/** The ISO time range of a shop-local day, or nulls without one; a malformed day is refused. */
function dayRange(date: string | null | undefined, timeZone: string): { from: string | null; until: string | null } {
  if (!date) return { from: null, until: null }
  // The NaN test must come before `toISOString`, which throws on an invalid date. The round trip
  // catches days that roll over: 2023-02-30 would come back as 2023-03-02.
  if (
    !DAY.test(date) ||
    Number.isNaN(Date.parse(`${date}T00:00:00Z`)) ||
    new Date(`${date}T00:00:00Z`).toISOString().slice(0, 10) !== date
  ) {
    return refuse('日期格式不正确')
  }
  const at = (day: string) => new Date(zonedInstant(day, 0, timeZone)).toISOString()
  return { from: at(date), until: at(addDays(date, 1)) }
}

/** `getAuditLog`: one page of the caller's shop's operation log, newest first, filtered by kind, employee and day. */
export async function getAuditLog(ctx: AppContext, caller: Pick<Caller, 'shopId'>, query: AuditLogQuery): Promise<AuditEntry[]> {
  const pageIndex = query.pageIndex ?? 1
  const pageSize = query.pageSize ?? 20
  const { timeZone } = ctx.settings
  // Pages count from 1: page 3 with 20 entries a page skips (3 - 1) * 20 = 40.
  const rows = await auditPage(ctx.db, caller.shopId, {
    kind: query.kind ? (query.kind as AuditKind) : null,
    employeeId: query.employeeId ?? null,
    ...dayRange(query.date, timeZone),
    offset: (pageIndex - 1) * pageSize,
    limit: pageSize,
  })
  return rows.map((row) => ({
    id: String(row.id),
    time: localDateTime(row.created_at, timeZone),
    kind: row.kind as AuditKind,
    actorId: row.actor_account_id === null ? '' : String(row.actor_account_id),
    actorName: row.actor_name,
    action: row.action,
    target: row.target,
    before: row.before,
    after: row.after,
  }))
}
