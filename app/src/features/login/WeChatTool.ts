import { routes } from '@guilitong/contract'
import type { AxiosInstance } from 'axios'
import { showConfirmation } from '@/core/feedback'
import { settings } from '@/core/settings'
import { type WeChatResponseListener, weChat } from '@/platform/wechat'
import { WXTokenModel } from './WXTokenModel'
import { WXUserModel } from './WXUserModel'

export const AUTH_SCOPE = 'snsapi_userinfo'
export const AUTH_STATE = 'wechat_sdk_demo_test'

export type WeChatInfoCompletion = (token: WXTokenModel, user: WXUserModel) => void

/** The handler of the latest authorisation: at most one is registered at a time. */
let authHandler: WeChatResponseListener | null = null

function registerAuthHandler(handler: WeChatResponseListener): void {
  if (authHandler) weChat.removeResponseListener(authHandler)
  authHandler = handler
  weChat.addResponseListener(handler)
}

function removeAuthHandler(handler: WeChatResponseListener): void {
  weChat.removeResponseListener(handler)
  if (authHandler === handler) authHandler = null
}

/**
 * The WeChat side of the owner's sign-in: the authorisation in the WeChat app, then the exchange
 * of its code for WeChat's access token and user information on the open-platform API. It uses an
 * HTTP client of its own (no time-out, no session token), not the backend's.
 */
export class WeChatTool {
  /** `http`: the client to use; by default one of its own, with axios loaded at the first exchange. */
  constructor(private readonly http?: AxiosInstance) {}

  /** Registers the app with the WeChat SDK; run once at start-up. */
  static init(): void {
    void weChat.register(settings.wechat.appId, settings.wechat.universalLink)
  }

  /**
   * Asks WeChat for an authorisation and, once it is granted, calls `completion` with WeChat's two
   * replies. Returns false at once; the caller does not wait. A refused or cancelled authorisation,
   * or a failed exchange, ends the attempt without a word.
   */
  getWeChatInfo(completion: WeChatInfoCompletion): boolean {
    void this.authorise(completion)
    return false
  }

  private async authorise(completion: WeChatInfoCompletion): Promise<void> {
    if (!(await weChat.isInstalled())) {
      showConfirmation('未安装微信')
      return
    }
    const sent = await weChat.authorise(AUTH_SCOPE, AUTH_STATE)
    if (!sent) return
    const handler: WeChatResponseListener = (response) => {
      if (response.type !== 'auth') return
      removeAuthHandler(handler)
      if (response.errCode !== 0 || !response.code) return
      this.exchange(response.code).then(
        ([token, user]) => completion(token, user),
        (error) => console.log('WeChat exchange failed:', String(error)),
      )
    }
    registerAuthHandler(handler)
  }

  /** The authorisation code for WeChat's access token, then the token for the user's information. */
  private async exchange(code: string): Promise<[WXTokenModel, WXUserModel]> {
    const host = settings.wechat.apiHost
    const token = WXTokenModel.fromJson(
      await this.getJson(`${host}${routes.wechatAccessToken.path}`, {
        appid: settings.wechat.appId,
        secret: settings.wechat.appSecret,
        code,
        grant_type: 'authorization_code',
      }),
    )
    const user = WXUserModel.fromJson(
      await this.getJson(`${host}${routes.wechatUserInfo.path}`, { access_token: token.access_token ?? '', openid: token.openid ?? '' }),
    )
    return [token, user]
  }

  private async getJson(url: string, params: Record<string, string>): Promise<unknown> {
    const http = this.http ?? (await import('axios')).default.create()
    const reply = await http.get<string>(url, { params, responseType: 'text' })
    return JSON.parse(reply.data)
  }
}
