import { AccountType } from '@guilitong/contract'
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema.ts'
import { refuse } from '../envelope.ts'

export type Queryer = Kysely<Database> | Transaction<Database>

/** An id sent as an integer or as a numeric text; null when it is neither. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value.trim())) {
    const n = Number(value.trim())
    return Number.isSafeInteger(n) ? n : null
  }
  return null
}

/** An optional id: empty text, null or absent mean none; anything else must be a valid id. */
export function parseOptionalId(value: unknown, msg: string): number | null {
  if (value === undefined || value === null || value === '') return null
  return parseId(value) ?? refuse(msg)
}

/** The employee with this id in this shop (not deleted), or a refusal. */
export async function requireEmployee(db: Queryer, shopId: number, employeeId: number, msg = '员工不存在') {
  const row = await db
    .selectFrom('employees')
    .select(['id', 'name', 'phone', 'position'])
    .where('id', '=', employeeId)
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return row ?? refuse(msg)
}

/** The member with this id in this shop (not deleted), or a refusal. */
export async function requireMember(db: Queryer, shopId: number, memberId: number, msg = '会员不存在') {
  const row = await db
    .selectFrom('members')
    .selectAll()
    .where('id', '=', memberId)
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return row ?? refuse(msg)
}

/** Name of the signed-in operator, recorded on the bills they make. */
export async function operatorName(db: Queryer, accountId: number): Promise<string> {
  const row = await db
    .selectFrom('accounts as a')
    .leftJoin('employees as e', 'e.id', 'a.employee_id')
    .select(['a.nickname', 'a.system_type', 'e.name as employeeName'])
    .where('a.id', '=', accountId)
    .executeTakeFirst()
  if (!row) return ''
  return row.system_type === AccountType.employee ? (row.employeeName ?? '') : row.nickname || '店主'
}
