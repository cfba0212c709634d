/*
 * Holds the queries behind sign-in: sessions, accounts, employees, activations and counted login
 * attempts. The functions take a `Queryer`, so the same call works on the database or inside a
 * transaction, as when the employee sign-in updates the account and inserts the session together.
 * Rules such as expiry or attempt limits are left to the callers, which get the raw facts. Ids are
 * passed through `Number` where callers are promised numbers.
 */
import { AccountType } from '@guilitong/contract'
import type { Insertable, Updateable } from 'kysely'
import { precompiled } from '../../db/precompiled.ts'
import type { Queryer } from '../../db/queryer.ts'
import type { AccountTable, ActivationTable } from '../../db/schema.ts'

// sessions

export async function insertSession(
  db: Queryer,
  session: { tokenHash: string; accountId: number; shopId: number; createdAt: string; expiresAt: string },
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      token_hash: session.tokenHash,
      account_id: session.accountId,
      shop_id: session.shopId,
      created_at: session.createdAt,
      expires_at: session.expiresAt,
    })
    .execute()
}

/**
 * The session of a token hash with its account and, for an employee, its employee record. Every
 * signed-in request asks this: compiled once (precompiled.ts).
 */
export const sessionByTokenHash = (db: Queryer, tokenHash: string) => sessionByTokenHashQuery.first(db, tokenHash)

/**
 * Expiry and deletion are selected, not filtered: `findCaller` compares `expiresAt` with the
 * current time and checks both deletion marks. The employee join is a left join because owners
 * have no employee record; an inner join would lock them out.
 */
const sessionByTokenHashQuery = precompiled((db: Queryer, tokenHash: string) =>
  db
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
    .where('s.token_hash', '=', tokenHash),
)

/**
 * Removes the row only. `logout` must also call `forgetSessions`, or a remembered caller could
 * still be accepted for a while.
 */
export async function deleteSession(db: Queryer, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute()
}

// accounts

export async function updateAccount(db: Queryer, accountId: number, changes: Updateable<AccountTable>): Promise<void> {
  await db.updateTable('accounts').set(changes).where('id', '=', accountId).execute()
}

export interface OwnerRef {
  accountId: number
  shopId: number
}

/** The live owner account of a WeChat open id; `demoOnly`: only when its shop is the demo shop. */
export async function findOwner(db: Queryer, openId: string, demoOnly = false): Promise<OwnerRef | null> {
  // The open id alone is not enough: employee accounts and deleted ones are left out. The shop
  // join supplies `is_demo` for the optional condition below.
  let query = db
    .selectFrom('accounts as a')
    .innerJoin('shops as s', 's.id', 'a.shop_id')
    .select(['a.id', 'a.shop_id'])
    .where('a.open_id', '=', openId)
    .where('a.system_type', '=', AccountType.owner)
    .where('a.deleted_at', 'is', null)
  // Kysely builders are immutable, so the narrowed query has to be assigned back; a bare `where`
  // call would have no effect.
  if (demoOnly) query = query.where('s.is_demo', '=', 1)
  const row = await query.executeTakeFirst()
  return row ? { accountId: Number(row.id), shopId: Number(row.shop_id) } : null
}

/** The live sign-in account of an employee, or undefined before its first sign-in. */
export async function findEmployeeAccount(db: Queryer, employeeId: number, shopId: number): Promise<number | undefined> {
  // Should several live accounts match, the lowest id wins, so repeated sign-ins land on the same
  // account.
  const row = await db
    .selectFrom('accounts')
    .select('id')
    .where('employee_id', '=', employeeId)
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .executeTakeFirst()
  // Undefined, not null or 0, is what lets `employeeLogin` go on to `insertAccount` through `??`.
  return row ? Number(row.id) : undefined
}

/** The live employee with this sign-in phone. */
export function findEmployeeByPhone(db: Queryer, phone: string) {
  // A deleted employee's phone matches nothing here, so sign-in treats it like an unknown phone.
  return db
    .selectFrom('employees')
    .select(['id', 'shop_id', 'password_hash'])
    .where('phone', '=', phone)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
}

/**
 * Filtering on account and shop together means that a mismatched pair yields no row, not another
 * shop's profile.
 */
const profileRowQuery = precompiled((db: Queryer, accountId: number, shopId: number) =>
  db
    .selectFrom('accounts as a')
    .innerJoin('shops as s', 's.id', 'a.shop_id')
    .leftJoin('employees as e', 'e.id', 'a.employee_id')
    .select([
      'a.id as accountId',
      'a.nickname',
      'a.avatar_url',
      'a.system_type',
      'a.created_at',
      's.id as shopId',
      's.name as shopName',
      's.logo',
      's.weixin_code',
      's.ali_code',
      's.amount_a_fen',
      's.amount_b_fen',
      's.amount_c_fen',
      's.open_time',
      's.close_time',
      's.booking_step',
      'e.name as employeeName',
      'e.phone as employeePhone',
      'e.position',
      'e.function_list',
    ])
    .where('a.id', '=', accountId)
    .where('a.shop_id', '=', shopId),
)

/** What the profile shows of an account, its shop and (for an employee) its employee record. */
export async function profileRow(db: Queryer, accountId: number, shopId: number) {
  const row = await profileRowQuery.first(db, accountId, shopId)
  // The ids come from a session already accepted, so a missing row is a broken state and not a
  // user mistake; hence an error and no refusal.
  if (!row) throw new Error('no profile row for a live session')
  return row
}

// activations

export async function insertActivation(db: Queryer, activation: Insertable<ActivationTable>): Promise<void> {
  await db.insertInto('activations').values(activation).execute()
}

// failed sign-ins

/** Writes one attempt per subject; returns their ids. */
export async function insertAttempts(db: Queryer, subjects: string[], atMs: number): Promise<number[]> {
  // All subjects share one time and go in with one statement, so an attempt is never recorded for
  // the phone but not for the address.
  const rows = await db
    .insertInto('login_attempts')
    .values(subjects.map((subject) => ({ subject, at_ms: atMs })))
    .returning('id')
    .execute()
  return rows.map((r) => Number(r.id))
}

/**
 * The bound is exclusive, the exact complement of `deleteAttemptsUntil`: with a bound of 1000, a
 * row at 1000 is not counted and may be deleted, while one at 1001 counts and stays.
 */
export async function countAttemptsSince(db: Queryer, subject: string, sinceMs: number): Promise<number> {
  const { n } = await db
    .selectFrom('login_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('subject', '=', subject)
    .where('at_ms', '>', sinceMs)
    .executeTakeFirstOrThrow()
  // Some drivers return a count as text; `beginAttempt` compares it with a numeric limit.
  return Number(n)
}

/**
 * An empty list skips the query, because `in ()` is a syntax error in PostgreSQL.
 */
export async function deleteAttempts(db: Queryer, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('login_attempts').where('id', 'in', ids).execute()
}

/**
 * Works across all subjects, so one failed sign-in also clears other phones' and addresses'
 * expired rows. Passing a bound later than the window's start would erase failures that still
 * count.
 */
export async function deleteAttemptsUntil(db: Queryer, untilMs: number): Promise<void> {
  await db.deleteFrom('login_attempts').where('at_ms', '<=', untilMs).execute()
}

/**
 * Takes the prefixed subject, such as `phone:123`, not the bare phone, and removes its rows
 * whatever their age.
 */
export async function deleteAttemptsOf(db: Queryer, subject: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('subject', '=', subject).execute()
}

/** The names an operator's bills are recorded under: the account's nickname, or its employee's name. */
export const operatorRow = (db: Queryer, accountId: number) => operatorRowQuery.first(db, accountId)

// Every bill records its operator: compiled once.
const operatorRowQuery = precompiled((db: Queryer, accountId: number) =>
  db
    .selectFrom('accounts as a')
    .leftJoin('employees as e', 'e.id', 'a.employee_id')
    .select(['a.nickname', 'a.system_type', 'e.name as employeeName'])
    .where('a.id', '=', accountId),
)
