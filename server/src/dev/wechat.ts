import { createHash } from 'node:crypto'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { routes } from '@guilitong/contract'
import type { FastifyError } from 'fastify'
import type { AppContext } from '../context.ts'
import type { App } from '../http/app.ts'
import { PUBLIC_WRITES } from '../http/limits.ts'
import { emulatedAuth, emulatedToken, forward, WX_ERRORS, type WxReply } from '../modules/auth/wechat.ts'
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
