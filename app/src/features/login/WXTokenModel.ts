import { asMap, int, text } from '@/models/json'

/** WeChat's access-token reply (`/sns/oauth2/access_token`). A missing member stays absent. */
export interface WXTokenModel {
  access_token?: string
  /** Lifetime of the access token in seconds. */
  expires_in?: number
  refresh_token?: string
  openid?: string
  scope?: string
  unionid?: string
}

export const WXTokenModel = {
  /** Reads the decoded reply; a member of another type fails the read. */
  fromJson(json: unknown): WXTokenModel {
    const map = asMap(json)
    return {
      access_token: text(map, 'access_token', undefined),
      expires_in: int(map, 'expires_in', undefined),
      refresh_token: text(map, 'refresh_token', undefined),
      openid: text(map, 'openid', undefined),
      scope: text(map, 'scope', undefined),
      unionid: text(map, 'unionid', undefined),
    }
  },
}
