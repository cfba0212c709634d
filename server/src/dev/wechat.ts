import { createHash } from 'node:crypto'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { routes } from '@guilitong/contract'
import type { FastifyBaseLogger, FastifyError } from 'fastify'
import type { AppContext } from '../context.ts'
import type { App } from '../http/app.ts'
import { PUBLIC_WRITES } from '../http/limits.ts'
import { newToken, sha256 } from '../security.ts'

/**
 * WeChat's open-platform web API as the app calls it (`/sns/...`), answered by this server.
 *
 * Emulation (WECHAT_EMULATE, the default): the server plays WeChat itself. Any authorisation code
 * yields an access token; the open id is derived from the code, so one code is always one WeChat
 * user and two codes are two users. Only the SHA-256 of an issued token is kept.
 *
 * Otherwise the server forwards the calls to WECHAT_API_HOST and adds the AppID and the AppSecret,
 * which stay on the server: the app sends an empty `secret`.
 *
 * Replies are WeChat's own JSON shapes, never the envelope.
 */

const TOKEN_SECONDS = 7200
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

/** The WeChat user that an authorisation code stands for in emulation. */
export function emulatedIdentity(code: string): { openId: string; unionId: string; nickname: string } {
  const derive = (label: string) => createHash('sha256').update(`${label}:${code}`).digest('base64url').slice(0, 27)
  const openId = `o${derive('openid')}`
  return { openId, unionId: `u${derive('unionid')}`, nickname: `微信用户${openId.slice(1, 5)}` }
}

async function issueToken(ctx: AppContext, code: string, grantType: string): Promise<WxReply> {
  if (!code) return WX_ERRORS.invalidCode
  if (grantType !== 'authorization_code') return WX_ERRORS.invalidGrantType
  const identity = emulatedIdentity(code)
  const token = newToken()
  const now = new Date()
  await ctx.db.deleteFrom('wx_tokens').where('expires_at', '<=', now.toISOString()).execute()
  await ctx.db
    .insertInto('wx_tokens')
    .values({
      token_hash: sha256(token),
      open_id: identity.openId,
      union_id: identity.unionId,
      nickname: identity.nickname,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + TOKEN_SECONDS * 1000).toISOString(),
    })
    .execute()
  return {
    access_token: token,
    expires_in: TOKEN_SECONDS,
    // No refresh call is emulated; the value only completes WeChat's reply.
    refresh_token: newToken(),
    openid: identity.openId,
    scope: 'snsapi_userinfo',
    unionid: identity.unionId,
  }
}

/** The live token record for an access token and open id, or WeChat's error for them. */
async function emulatedToken(ctx: AppContext, accessToken: string, openId: string) {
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

async function emulatedUserInfo(ctx: AppContext, accessToken: string, openId: string): Promise<WxReply> {
  const { row, error } = await emulatedToken(ctx, accessToken, openId)
  if (!row) return error
  return {
    openid: row.open_id,
    nickname: row.nickname,
    sex: 0,
    headimgurl: '',
    language: 'zh_CN',
    city: '',
    province: '',
    country: 'CN',
    unionid: row.union_id,
    privilege: [],
  }
}

async function emulatedAuth(ctx: AppContext, accessToken: string, openId: string): Promise<WxReply> {
  const { row, error } = await emulatedToken(ctx, accessToken, openId)
  return row ? WX_OK : error
}

/** Calls WeChat's real API. Failures of any kind become WeChat's "system error". */
async function forward(ctx: AppContext, path: string, params: Record<string, string>, log?: FastifyBaseLogger): Promise<WxReply> {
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

export async function wechatRoutes(app: App, ctx: AppContext): Promise<void> {
  await app.register(async (scope) => {
    const sns = scope.withTypeProvider<TypeBoxTypeProvider>()
    // Odd queries and unexpected failures answer in WeChat's shape too.
    sns.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.validation) return reply.code(200).send(WX_ERRORS.invalidArgs)
      if (error.statusCode === 429) return reply.code(200).send(WX_ERRORS.tooFrequent)
      request.log.error({ err: error }, 'WeChat stand-in failed')
      return reply.code(200).send(WX_ERRORS.busy)
    })

    // Each call stores a token: limited per address like the sign-in routes.
    sns.get(routes.wechatAccessToken.path, { config: PUBLIC_WRITES, schema: routes.wechatAccessToken.schema }, async (request) => {
      const q = request.query
      const code = q.code ?? ''
      const grantType = q.grant_type ?? ''
      if (ctx.settings.wechatEmulate) return issueToken(ctx, code, grantType)
      if (!ctx.settings.wechatAppSecret) {
        request.log.error('WECHAT_APP_SECRET is not set: WeChat sign-in cannot be forwarded')
        return WX_ERRORS.missingSecret
      }
      const params = { appid: ctx.settings.wechatAppId, secret: ctx.settings.wechatAppSecret, code, grant_type: grantType }
      return forward(ctx, routes.wechatAccessToken.path, params, request.log)
    })

    sns.get(routes.wechatUserInfo.path, { schema: routes.wechatUserInfo.schema }, async (request) => {
      const q = request.query
      const accessToken = q.access_token ?? ''
      const openId = q.openid ?? ''
      if (ctx.settings.wechatEmulate) return emulatedUserInfo(ctx, accessToken, openId)
      const params: Record<string, string> = { access_token: accessToken, openid: openId }
      if (q.lang) params.lang = q.lang
      return forward(ctx, routes.wechatUserInfo.path, params, request.log)
    })

    sns.get(routes.wechatAuth.path, { schema: routes.wechatAuth.schema }, async (request) => {
      const q = request.query
      const accessToken = q.access_token ?? ''
      const openId = q.openid ?? ''
      if (ctx.settings.wechatEmulate) return emulatedAuth(ctx, accessToken, openId)
      return forward(ctx, routes.wechatAuth.path, { access_token: accessToken, openid: openId }, request.log)
    })
  })
}
