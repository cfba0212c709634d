import { accept, asMap, int, list, text } from '@/models/json'

/** WeChat's user-information reply (`/sns/userinfo`): what the sign-in sends on. */
export interface WXUserModel {
  openid?: string
  nickname?: string
  /** Gender as WeChat reports it. */
  sex?: number
  /** Address of the avatar image. */
  headimgurl?: string
}

const acceptedTexts = ['language', 'city', 'province', 'country', 'unionid']

export const WXUserModel = {
  /** Reads the decoded reply; the other members WeChat sends are checked but not kept. */
  fromJson(json: unknown): WXUserModel {
    const map = asMap(json)
    accept(map, text, acceptedTexts)
    accept(map, list, ['privilege'])
    return {
      openid: text(map, 'openid', undefined),
      nickname: text(map, 'nickname', undefined),
      sex: int(map, 'sex', undefined),
      headimgurl: text(map, 'headimgurl', undefined),
    }
  },
}
