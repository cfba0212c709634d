import { WxTokenReply } from '@guilitong/contract'
import { recordOf } from '@/models/json'

/**
 * WeChat's access-token reply (`/sns/oauth2/access_token`); `expires_in` the token's lifetime in
 * seconds. A missing member stays absent; a member of another type fails the read.
 */
export type WXTokenModel = ReturnType<typeof WXTokenModel.fromJson>

export const WXTokenModel = {
  fromJson: recordOf(WxTokenReply, {
    keep: ['access_token', 'expires_in', 'refresh_token', 'openid', 'scope', 'unionid'],
    defaults: {
      access_token: undefined,
      expires_in: undefined,
      refresh_token: undefined,
      openid: undefined,
      scope: undefined,
      unionid: undefined,
    },
  }),
}
