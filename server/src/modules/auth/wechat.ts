import { routes } from '@guilitong/contract'
import type { FastifyBaseLogger } from 'fastify'
import type { AppContext } from '../../context.ts'
import { sha256 } from '../../security.ts'

/**
 * WeChat's open-platform web API as this server calls it: the sign-in asks it to vouch for an
 * access token. In emulation (WECHAT_EMULATE, the default) the answer comes from the tokens that
 * the stand-in (dev/wechat.ts) issued; otherwise the call goes to WECHAT_API_HOST.
 */

const UPSTREAM_TIMEOUT_MS = 10_000

export type WxReply = Record<string, unknown>

const wxError = (errcode: number, errmsg: string): WxReply => ({ errcode, errmsg })

export const WX_ERRORS = {
  invalidCode: wxError(40029, 'invalid code'),
  invalidGrantType: wxError(40002, 'invalid grant_type'),
  invalidToken: wxError(40001, 'invalid credential, access_token is invalid or not latest'),
  invalidOpenId: wxError(40003, 'invalid openid'),
  invalidArgs: wxError(40097, 'invalid args'),
  tooFrequent: wxError(45011, 'api minute-quota reach limit mustslower retry next minute'),
  missingSecret: wxError(41004, 'appsecret missing'),
  busy: wxError(-1, 'system error'),
} as const

const WX_OK: WxReply = { errcode: 0, errmsg: 'ok' }

/** The live token record for an access token and open id, or WeChat's error for them. */
export async function emulatedToken(ctx: AppContext, accessToken: string, openId: string) {
  if (!accessToken) return { error: WX_ERRORS.invalidToken }
  const row = await ctx.db
    .selectFrom('wx_tokens')
    .select(['open_id', 'union_id', 'nickname'])
    .where('token_hash', '=', sha256(accessToken))
    .where('expires_at', '>', new Date().toISOString())
    .executeTakeFirst()
  if (!row) return { error: WX_ERRORS.invalidToken }
  if (row.open_id !== openId) return { error: WX_ERRORS.invalidOpenId }
  return { row }
}

export async function emulatedAuth(ctx: AppContext, accessToken: string, openId: string): Promise<WxReply> {
  const { row, error } = await emulatedToken(ctx, accessToken, openId)
  return row ? WX_OK : error
}

/** Calls WeChat's real API. Failures of any kind become WeChat's "system error". */
export async function forward(ctx: AppContext, path: string, params: Record<string, string>, log?: FastifyBaseLogger): Promise<WxReply> {
  const url = `${ctx.settings.wechatApiHost.replace(/\/+$/, '')}${path}?${new URLSearchParams(params)}`
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS), redirect: 'error' })
    const body: unknown = JSON.parse(await res.text())
    if (body && typeof body === 'object' && !Array.isArray(body)) return body as WxReply
    log?.warn({ path, status: res.status }, 'WeChat answered something that is not a JSON object')
  } catch (err) {
    // The URL carries tokens and the secret: only the path is logged.
    log?.warn({ path, err: (err as Error).message }, 'WeChat could not be reached')
  }
  return WX_ERRORS.busy
}

/** Whether WeChat vouches that this access token was issued to this open id (`/sns/auth`). */
export async function wechatVouches(ctx: AppContext, accessToken: string, openId: string, log?: FastifyBaseLogger): Promise<boolean> {
  if (!accessToken || !openId) return false
  const reply = ctx.settings.wechatEmulate
    ? await emulatedAuth(ctx, accessToken, openId)
    : await forward(ctx, routes.wechatAuth.path, { access_token: accessToken, openid: openId }, log)
  return reply.errcode === 0
}
