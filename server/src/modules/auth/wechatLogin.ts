import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import { nowIso } from '../../clock.ts'
import type { AppContext } from '../../context.ts'
import type { Database } from '../../db/schema.ts'
import { wechatVouches } from '../../dev/wechat.ts'
import { refuse } from '../../envelope.ts'
import type { Queryer } from '../shared.ts'
import { insertAccount, insertShop } from '../shop/create.ts'
import { cleanText, deviceJson } from './input.ts'
import { createSession } from './sessions.ts'

/** The device members of the sign-in body that are kept on the account. */
export const WECHAT_DEVICE_KEYS = [
  'channel',
  'versionName',
  'versionCode',
  'prodApp',
  'packages',
  'brandPhone',
  'languagePhone',
  'systemPhone',
  'versionPhone',
  'platformPhone',
  'deviceIdPhone',
  'apVersion',
  'androidId',
] as const

export type WeChatSignInBody = Record<string, unknown> & {
  openId?: string | null
  unionId?: string | null
  nickName?: string | null
  gender?: number | null
  avatarUrl?: string | null
  access_token?: string | null
}

/** New shops start with these quick checkout amounts, in fen. */

/**
 * Signs a shop owner in with WeChat and returns a new session token. The open id counts only
 * when WeChat vouches for the access token that came with it; the trial identity (when the trial
 * is on) signs in to the demo shop instead.
 */
export async function signInWithWeChat(ctx: AppContext, body: WeChatSignInBody, log?: FastifyBaseLogger): Promise<string> {
  const openId = cleanText(body.openId, 128)
  const accessToken = typeof body.access_token === 'string' ? body.access_token : ''
  if (!openId) return refuse('微信授权信息不完整，请重新授权')

  const now = nowIso()
  const device = deviceJson(body, WECHAT_DEVICE_KEYS)

  if (isTrialIdentity(ctx, body)) {
    const trial = await findTrialOwner(ctx.db, ctx.settings.trial.openId)
    if (!trial) return refuse('试用账号暂不可用')
    // The trial account is shared: its name and picture stay as the demo shop has them.
    await ctx.db.updateTable('accounts').set({ device_json: device, last_login_at: now }).where('id', '=', trial.accountId).execute()
    return createSession(ctx.db, trial.accountId, trial.shopId, ctx.settings.sessionDays)
  }

  if (!(await wechatVouches(ctx, accessToken, openId, log))) return refuse('微信授权校验失败，请重新登录', 401)

  const owner = await ownerAccount(ctx.db, openId, now)
  await ctx.db
    .updateTable('accounts')
    .set({
      union_id: cleanText(body.unionId, 128),
      nickname: cleanText(body.nickName, 100),
      avatar_url: cleanText(body.avatarUrl, 1024),
      gender: Number.isSafeInteger(body.gender) ? Number(body.gender) : 0,
      device_json: device,
      last_login_at: now,
    })
    .where('id', '=', owner.accountId)
    .execute()
  return createSession(ctx.db, owner.accountId, owner.shopId, ctx.settings.sessionDays)
}

function isTrialIdentity(ctx: AppContext, body: WeChatSignInBody): boolean {
  const trial = ctx.settings.trial
  return trial.enabled && body.openId === trial.openId && body.unionId === trial.unionId && body.access_token === trial.accessToken
}

interface OwnerRef {
  accountId: number
  shopId: number
}

async function findOwner(db: Queryer, openId: string): Promise<OwnerRef | null> {
  const row = await db
    .selectFrom('accounts')
    .select(['id', 'shop_id'])
    .where('open_id', '=', openId)
    .where('system_type', '=', 2)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return row ? { accountId: Number(row.id), shopId: Number(row.shop_id) } : null
}

async function findTrialOwner(db: Queryer, openId: string): Promise<OwnerRef | null> {
  const row = await db
    .selectFrom('accounts as a')
    .innerJoin('shops as s', 's.id', 'a.shop_id')
    .select(['a.id', 'a.shop_id'])
    .where('a.open_id', '=', openId)
    .where('a.system_type', '=', 2)
    .where('a.deleted_at', 'is', null)
    .where('s.is_demo', '=', 1)
    .executeTakeFirst()
  return row ? { accountId: Number(row.id), shopId: Number(row.shop_id) } : null
}

/** The owner account of an open id; its first sign-in opens a new, empty shop. */
async function ownerAccount(db: Kysely<Database>, openId: string, now: string): Promise<OwnerRef> {
  const existing = await findOwner(db, openId)
  if (existing) return existing
  try {
    return await db.transaction().execute(async (trx) => {
      const shopId = await insertShop(trx, { created_at: now })
      const accountId = await insertAccount(trx, { shop_id: shopId, system_type: 2, open_id: openId, created_at: now })
      return { accountId, shopId }
    })
  } catch (err) {
    // Two first sign-ins at once: the unique open id lets one shop through; use that one.
    const winner = await findOwner(db, openId)
    if (winner) return winner
    throw err
  }
}
