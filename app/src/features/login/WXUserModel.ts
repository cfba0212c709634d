import { WxUserReply } from '@guilitong/contract'
import { recordOf } from '@/models/json'

/**
 * WeChat's user-information reply (`/sns/userinfo`): what the sign-in sends on; `sex` the gender as
 * WeChat reports it, `headimgurl` the address of the avatar. The other members WeChat sends are
 * checked but not kept.
 */
export type WXUserModel = ReturnType<typeof WXUserModel.fromJson>

export const WXUserModel = {
  fromJson: recordOf(WxUserReply, {
    keep: ['openid', 'nickname', 'sex', 'headimgurl'],
    defaults: { openid: undefined, nickname: undefined, sex: undefined, headimgurl: undefined },
  }),
}
