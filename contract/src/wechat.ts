import { Type } from './schema.ts'

// WeChat's open-platform web API (`/sns/...`) as the app calls it: WeChat's own JSON shapes, not the envelope.

const param = Type.Optional(Type.String({ maxLength: 512 }))
export const WxTokenQuery = Type.Object({ appid: param, secret: param, code: param, grant_type: param })
export const WxUserInfoQuery = Type.Object({ access_token: param, openid: param, lang: param })
export const WxAuthQuery = Type.Object({ access_token: param, openid: param })

const errorMembers = { errcode: Type.Optional(Type.Integer()), errmsg: Type.Optional(Type.String()) }

/** An access token, or WeChat's error. */
export const WxTokenReply = Type.Object({
  ...errorMembers,
  access_token: Type.Optional(Type.String()),
  expires_in: Type.Optional(Type.Integer()),
  refresh_token: Type.Optional(Type.String()),
  openid: Type.Optional(Type.String()),
  scope: Type.Optional(Type.String()),
  unionid: Type.Optional(Type.String()),
})

/** The WeChat user, or WeChat's error. */
export const WxUserReply = Type.Object({
  ...errorMembers,
  openid: Type.Optional(Type.String()),
  nickname: Type.Optional(Type.String()),
  sex: Type.Optional(Type.Integer()),
  headimgurl: Type.Optional(Type.String()),
  language: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  province: Type.Optional(Type.String()),
  country: Type.Optional(Type.String()),
  unionid: Type.Optional(Type.String()),
  privilege: Type.Optional(Type.Array(Type.Unknown())),
})

/** Whether a token is valid: errcode 0, or WeChat's error. */
export const WxAuthReply = Type.Object(errorMembers)
