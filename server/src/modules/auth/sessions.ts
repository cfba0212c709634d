import { AccountType } from '@guilitong/contract'
import type { Kysely } from 'kysely'
import type { Caller } from '../../context.ts'
import type { Database } from '../../db/schema.ts'
import { newToken, sha256 } from '../../security.ts'
import { ALL_FUNCTIONS, grantedFunctions } from './functions.ts'

/** Issues a new session for an account; returns the token, of which only the hash is kept. */
export async function createSession(db: Kysely<Database>, accountId: number, shopId: number, days: number): Promise<string> {
  const token = newToken()
  const now = new Date()
  const expires = new Date(now.getTime() + days * 86_400_000)
  await db
    .insertInto('sessions')
    .values({
      token_hash: sha256(token),
      account_id: accountId,
      shop_id: shopId,
      created_at: now.toISOString(),
      expires_at: expires.toISOString(),
    })
    .execute()
  return token
}

/** The caller behind a token, or null when the token is unknown, expired or its account is gone. */
export async function findCaller(db: Kysely<Database>, token: string): Promise<Caller | null> {
  if (!token || token.length > 200) return null
  const row = await db
    .selectFrom('sessions as s')
    .innerJoin('accounts as a', 'a.id', 's.account_id')
    .leftJoin('employees as e', 'e.id', 'a.employee_id')
    .select([
      's.id as sessionId',
      's.shop_id as shopId',
      's.expires_at as expiresAt',
      'a.id as accountId',
      'a.system_type as systemType',
      'a.employee_id as employeeId',
      'a.deleted_at as accountDeleted',
      'e.deleted_at as employeeDeleted',
      'e.function_list as functionList',
    ])
    .where('s.token_hash', '=', sha256(token))
    .executeTakeFirst()
  if (!row || row.accountDeleted) return null
  const isEmployee = row.systemType === AccountType.employee
  // An employee whose employee record is gone signs in no more.
  if (isEmployee && (row.employeeId === null || row.functionList === null || row.employeeDeleted)) return null
  if (row.expiresAt <= new Date().toISOString()) return null
  return {
    accountId: Number(row.accountId),
    shopId: Number(row.shopId),
    systemType: row.systemType,
    employeeId: row.employeeId === null ? null : Number(row.employeeId),
    sessionId: Number(row.sessionId),
    functions: isEmployee ? grantedFunctions(row.functionList ?? '[]') : ALL_FUNCTIONS,
  }
}

export async function endSession(db: Kysely<Database>, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute()
}
