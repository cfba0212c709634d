import { randomBytes } from 'node:crypto'
import {
  AccountType,
  type ActivationBody,
  type EmployeeSignInBody,
  type FunctionCode,
  WECHAT_DEVICE_KEYS,
  type WeChatSignInBody,
} from '@guilitong/contract'
import type { FastifyBaseLogger } from 'fastify'
import { localDateTime, nowIso } from '../../clock.ts'
import type { AppContext, Caller } from '../../context.ts'
import type { Queryer } from '../../db/queryer.ts'
import { refuse } from '../../envelope.ts'
import { fenNumber } from '../../money.ts'
import { hashPassword, newToken, sha256, verifyPassword } from '../../security.ts'
import { writeAudit } from '../audit/create.ts'
import { signInNote } from '../audit/notes.ts'
import { absoluteAddress } from '../files/addresses.ts'
import { insertAccount, insertShop } from '../shop/create.ts'
import { ALL_FUNCTIONS, grantedFunctions, storedFunctionList } from './functions.ts'
import { cleanText, deviceJson } from './input.ts'
import { beginAttempt, tooManyAttemptsMessage } from './loginLimit.ts'
import {
  deleteSession,
  findEmployeeAccount,
  findEmployeeByPhone,
  findOwner,
  insertActivation,
  insertSession,
  type OwnerRef,
  operatorRow,
  profileRow,
  sessionByTokenHash,
  updateAccount,
} from './repository.ts'
import { cachedCaller, forgetSessions, rememberCaller } from './sessionCache.ts'
import { wechatVouches } from './wechat.ts'

export const WRONG_CREDENTIALS = '手机号或密码错误'
export const UA_MAX = 1000

const EMPLOYEE_DEVICE_KEYS = ['platformPhone', 'androidId'] as const

/** Whether the login screen offers the shared trial account (`tryLoginOn`). */
export const tryLoginOn = (ctx: AppContext): boolean => ctx.settings.trial.enabled

// sessions

/** Issues a new session for an account; returns the token, of which only the hash is kept. */
export async function createSession(db: Queryer, accountId: number, shopId: number, days: number): Promise<string> {
  const token = newToken()
  const now = new Date()
  const expiresAt = new Date(now.getTime() + days * 86_400_000).toISOString()
  await insertSession(db, { tokenHash: sha256(token), accountId, shopId, createdAt: now.toISOString(), expiresAt })
  return token
}

/**
 * The caller behind a token, with the functions it may use; null when the token is unknown or
 * expired, its account is gone, or (for an employee) its employee record is gone.
 */
export async function findCaller(db: Queryer, token: string): Promise<Caller | null> {
  if (!token || token.length > 200) return null
  const tokenHash = sha256(token)
  const cached = cachedCaller(db, tokenHash)
  if (cached) return cached
  const row = await sessionByTokenHash(db, tokenHash)
  if (!row || row.accountDeleted || row.expiresAt <= nowIso()) return null
  const isEmployee = row.systemType === AccountType.employee
  if (isEmployee && (row.employeeId === null || row.functionList === null || row.employeeDeleted)) return null
  const functions: ReadonlySet<FunctionCode> = isEmployee ? grantedFunctions(row.functionList ?? '[]') : ALL_FUNCTIONS
  const caller: Caller = {
    accountId: Number(row.accountId),
    shopId: Number(row.shopId),
    systemType: row.systemType,
    employeeId: row.employeeId === null ? null : Number(row.employeeId),
    sessionId: Number(row.sessionId),
    functions,
  }
  // Only the database itself keeps copies; a transaction reads its own view every time.
  if (!db.isTransaction) rememberCaller(db, tokenHash, caller, row.expiresAt)
  return caller
}

/** Ends this session only; the account's other devices stay signed in. */
export async function logout(ctx: AppContext, caller: Caller): Promise<void> {
  await deleteSession(ctx.db, caller.sessionId)
  forgetSessions(ctx.db)
}

/** Name of the signed-in operator, recorded on the bills they make. */
export async function operatorName(db: Queryer, accountId: number): Promise<string> {
  const row = await operatorRow(db, accountId)
  if (!row) return ''
  return row.system_type === AccountType.employee ? (row.employeeName ?? '') : row.nickname || '店主'
}

// the profile

/**
 * The profile members the app reads, for the signed-in account; times are shop-local like every
 * other, pictures absolute addresses from `origin`.
 */
export async function getProfile(ctx: AppContext, caller: Caller, origin: string) {
  const row = await profileRow(ctx.db, caller.accountId, caller.shopId)
  const isEmployee = row.system_type === AccountType.employee
  return {
    uid: String(row.shopId),
    shopId: String(row.shopId),
    userId: String(row.accountId),
    nickname: isEmployee ? (row.employeeName ?? '') : row.nickname,
    realName: isEmployee ? (row.employeeName ?? '') : '',
    phone: isEmployee ? (row.employeePhone ?? '') : '',
    avatar: row.avatar_url,
    shopName: row.shopName,
    logo: absoluteAddress(row.logo, origin),
    weixinCode: absoluteAddress(row.weixin_code, origin),
    aliCode: absoluteAddress(row.ali_code, origin),
    amounta: fenNumber(row.amount_a_fen),
    amountb: fenNumber(row.amount_b_fen),
    amountc: fenNumber(row.amount_c_fen),
    openTime: row.open_time,
    closeTime: row.close_time,
    bookingStep: Number(row.booking_step),
    systemType: row.system_type,
    position: isEmployee ? (row.position ?? '') : '',
    functions: isEmployee ? storedFunctionList(row.function_list ?? '[]') : [],
    createTime: localDateTime(row.created_at, ctx.settings.timeZone),
    timeZone: ctx.settings.timeZone,
  }
}

// activations

/**
 * The user agent as the app sends it: percent-encoded, and on Android the JSON form of the
 * string (in double quotes). A text that is not valid percent-encoding is kept as it came.
 */
export function decodeUserAgent(raw: unknown): string {
  let text = typeof raw === 'string' ? raw : ''
  try {
    text = decodeURIComponent(text)
  } catch {
    // kept as sent
  }
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    try {
      const inner: unknown = JSON.parse(text)
      if (typeof inner === 'string') text = inner
    } catch {
      // not JSON after all: kept with its quotes
    }
  }
  return cleanText(text, UA_MAX)
}

/** Records an install activation; the caller is known when the request carried a live session. */
export async function recordActivation(ctx: AppContext, body: ActivationBody, token: string | undefined): Promise<void> {
  const caller = token === undefined ? null : await findCaller(ctx.db, token.trim())
  await insertActivation(ctx.db, {
    shop_id: caller?.shopId ?? null,
    account_id: caller?.accountId ?? null,
    type: cleanText(body.type, 32),
    imei: cleanText(body.imei, 64),
    ip: cleanText(body.ip, 64),
    ua: decodeUserAgent(body.ua),
    event_type: body.event_type ?? 0,
    created_at: nowIso(),
  })
}

// employee sign-in

// An unknown phone is checked against this hash, so that it costs the same time as a known one.
let dummyHash: Promise<string> | undefined
const timingDummy = () => {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'))
  return dummyHash
}

/** Signs an employee in with phone and password and returns a new session token. */
export async function employeeLogin(
  ctx: AppContext,
  body: EmployeeSignInBody,
  address: string,
  nowMs: number = Date.now(),
): Promise<string> {
  const phone = cleanText(body.phone, 32).trim()
  const password = body.password
  if (!phone || !password) return refuse('请输入手机号和密码')

  const limits = ctx.settings.loginLimit
  const attempt = await beginAttempt(ctx.db, limits, phone, address, nowMs)
  if (attempt.blocked) return refuse(tooManyAttemptsMessage(limits), 429)

  const employee = await findEmployeeByPhone(ctx.db, phone)
  const valid = await verifyPassword(password, employee?.password_hash ?? (await timingDummy()))
  if (!employee || !valid) {
    await attempt.failed()
    return refuse(WRONG_CREDENTIALS, 401)
  }
  await attempt.succeeded()

  const shopId = Number(employee.shop_id)
  const employeeId = Number(employee.id)
  // The sign-in account of an employee is made at its first sign-in.
  const accountId =
    (await findEmployeeAccount(ctx.db, employeeId, shopId)) ??
    (await insertAccount(ctx.db, { shop_id: shopId, system_type: AccountType.employee, employee_id: employeeId }))
  return ctx.db.transaction().execute(async (trx) => {
    await updateAccount(trx, accountId, { device_json: deviceJson(body, EMPLOYEE_DEVICE_KEYS), last_login_at: nowIso() })
    await writeAudit(trx, { shopId, accountId }, signInNote(await operatorName(trx, accountId)))
    return createSession(trx, accountId, shopId, ctx.settings.sessionDays)
  })
}

// owner sign-in with WeChat

/**
 * Signs a shop owner in with WeChat and returns a new session token. The open id counts only
 * when WeChat vouches for the access token that came with it; the trial identity (when the trial
 * is on) signs in to the demo shop instead.
 */
export async function loginWithWX(ctx: AppContext, body: WeChatSignInBody, log?: FastifyBaseLogger): Promise<string> {
  const openId = cleanText(body.openId, 128)
  const accessToken = body.access_token ?? ''
  if (!openId) return refuse('微信授权信息不完整，请重新授权')

  const now = nowIso()
  const device = deviceJson(body, WECHAT_DEVICE_KEYS)

  if (isTrialIdentity(ctx, body)) {
    const trial = await findOwner(ctx.db, ctx.settings.trial.openId, true)
    if (!trial) return refuse('试用账号暂不可用')
    // The trial account is shared: its name and picture stay as the demo shop has them.
    await updateAccount(ctx.db, trial.accountId, { device_json: device, last_login_at: now })
    return createSession(ctx.db, trial.accountId, trial.shopId, ctx.settings.sessionDays)
  }

  if (!(await wechatVouches(ctx, accessToken, openId, log))) return refuse('微信授权校验失败，请重新登录', 401)

  const owner = await ownerAccount(ctx, openId, now)
  await updateAccount(ctx.db, owner.accountId, {
    union_id: cleanText(body.unionId, 128),
    nickname: cleanText(body.nickName, 100),
    avatar_url: cleanText(body.avatarUrl, 1024),
    gender: body.gender ?? 0,
    device_json: device,
    last_login_at: now,
  })
  return createSession(ctx.db, owner.accountId, owner.shopId, ctx.settings.sessionDays)
}

function isTrialIdentity(ctx: AppContext, body: WeChatSignInBody): boolean {
  const trial = ctx.settings.trial
  return trial.enabled && body.openId === trial.openId && body.unionId === trial.unionId && body.access_token === trial.accessToken
}

/** The owner account of an open id; its first sign-in opens a new, empty shop. */
async function ownerAccount(ctx: AppContext, openId: string, now: string): Promise<OwnerRef> {
  const existing = await findOwner(ctx.db, openId)
  if (existing) return existing
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      const shopId = await insertShop(trx, { created_at: now })
      const accountId = await insertAccount(trx, { shop_id: shopId, system_type: AccountType.owner, open_id: openId, created_at: now })
      return { accountId, shopId }
    })
  } catch (err) {
    // Two first sign-ins at once: the unique open id lets one shop through; use that one.
    const winner = await findOwner(ctx.db, openId)
    if (winner) return winner
    throw err
  }
}
