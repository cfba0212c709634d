/*
 * Signs an employee in by phone and password and hands back a session token. The order matters:
 * the attempt is recorded before the password is checked, its outcome is settled next, and only
 * then is the account found or made, stamped with device and time, and given a session. Refusals
 * all leave before the account and session tables are touched.
 */
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { nowIso } from '../../clock.ts'
import type { AppContext } from '../../context.ts'
import type { Database } from '../../db/schema.ts'
import { refuse } from '../../envelope.ts'
import { hashPassword, verifyPassword } from '../../security.ts'
import { insertAccount } from '../shop/create.ts'
import { cleanText, deviceJson } from './input.ts'
import { beginAttempt, tooManyAttemptsMessage } from './loginLimit.ts'
import { createSession } from './sessions.ts'

export const WRONG_CREDENTIALS = '手机号或密码错误'
const EMPLOYEE_DEVICE_KEYS = ['platformPhone', 'androidId'] as const

export interface EmployeeSignIn {
  phone: unknown
  password: unknown
  /** The client's address, for the per-address limit. */
  address: string
  body: Record<string, unknown>
}

// An unknown phone is checked against this hash, so that it costs the same time as a known one.
let dummyHash: Promise<string> | undefined
/**
 * The promise itself is kept, so simultaneous first calls share one hash computation.
 */
const timingDummy = () => {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'))
  return dummyHash
}

/** Signs an employee in with phone and password and returns a new session token. */
export async function signInEmployee(ctx: AppContext, input: EmployeeSignIn, nowMs: number = Date.now()): Promise<string> {
  const phone = cleanText(input.phone, 32).trim()
  const password = typeof input.password === 'string' ? input.password : ''
  if (!phone || !password) return refuse('请输入手机号和密码')

  const limits = ctx.settings.loginLimit
  const attempt = await beginAttempt(ctx.db, limits, phone, input.address, nowMs)
  // A blocked attempt has already removed its own rows, so retrying while blocked does not prolong
  // the block.
  if (attempt.blocked) return refuse(tooManyAttemptsMessage(limits), 429)

  const employee = await ctx.db
    .selectFrom('employees')
    .select(['id', 'shop_id', 'password_hash'])
    .where('phone', '=', phone)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  const valid = await verifyPassword(password, employee?.password_hash ?? (await timingDummy()))
  // Unknown phone and wrong password get the same answer, so the reply does not tell which phones
  // exist.
  if (!employee || !valid) {
    await attempt.failed()
    return refuse(WRONG_CREDENTIALS, 401)
  }
  // Clears this phone's failures and this attempt's own rows; earlier failures from the same
  // address still count towards the address limit.
  await attempt.succeeded()

  const shopId = Number(employee.shop_id)
  const accountId = await employeeAccount(ctx.db, Number(employee.id), shopId)
  await ctx.db
    .updateTable('accounts')
    .set({ device_json: deviceJson(input.body, EMPLOYEE_DEVICE_KEYS), last_login_at: nowIso() })
    .where('id', '=', accountId)
    .execute()
  return createSession(ctx.db, accountId, shopId, ctx.settings.sessionDays)
}

/** The sign-in account of an employee, made at the first sign-in. */
async function employeeAccount(db: Kysely<Database>, employeeId: number, shopId: number): Promise<number> {
  const existing = await db
    .selectFrom('accounts')
    .select('id')
    .where('employee_id', '=', employeeId)
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .executeTakeFirst()
  if (existing) return Number(existing.id)
  // 3 is the account type that `loadProfile` reads as an employee.
  return insertAccount(db, { shop_id: shopId, system_type: 3, employee_id: employeeId })
}
