import { AccountType, type AuditKind } from '@guilitong/contract'
import type { Caller } from '../../context.ts'
import type { Queryer } from '../../db/queryer.ts'
import { actorRow } from './repository.ts'

/** What an entry says; the time and who did it are added by `writeAudit`. */
export interface AuditNote {
  kind: AuditKind
  action: string
  target: string
  before?: string
  after?: string
}

/** Texts are kept short: an entry is one line of the log. */
const MAX_TEXT = 500
const short = (text: string | undefined) => (text ?? '').slice(0, MAX_TEXT)

/**
 * The one writer of the operation log: appends an entry for the caller's shop, in the caller's
 * transaction (`db`), so that the change and its entry are committed together. `null` writes nothing.
 */
export async function writeAudit(
  db: Queryer,
  caller: Pick<Caller, 'shopId' | 'accountId'>,
  note: AuditNote | null,
  at = new Date(),
): Promise<void> {
  if (note === null) return
  const actor = await actorRow(db, caller.accountId)
  const isEmployee = actor?.system_type === AccountType.employee
  await db
    .insertInto('audit_log')
    .values({
      shop_id: caller.shopId,
      created_at: at.toISOString(),
      kind: note.kind,
      actor_account_id: caller.accountId,
      actor_employee_id: isEmployee ? (actor?.employee_id ?? null) : null,
      actor_name: isEmployee ? (actor?.employeeName ?? '') : actor?.nickname || '店主',
      action: short(note.action),
      target: short(note.target),
      before: short(note.before),
      after: short(note.after),
    })
    .execute()
}
