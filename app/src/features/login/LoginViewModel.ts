import type { Envelope } from '@guilitong/contract'
import { SpStorage } from '@/core/preferences'
import { userController } from '@/core/session'
import type { UserInfoModel } from '@/models/UserInfoModel'
import { BDConvert } from '@/platform/attribution'
import { LoginService } from './LoginService'
import { WeChatTool } from './WeChatTool'
import type { WXTokenModel } from './WXTokenModel'
import type { WXUserModel } from './WXUserModel'

/** Reports the sign-in to the install attribution: initialise, then the launch, one after the other. */
export async function reportLaunch(): Promise<void> {
  await BDConvert.initBDConvert()
  await BDConvert.sendLaunchEvent()
}

/** Keeps a sign-in's token on the device (not awaited) and makes it the session token. */
export function keepToken(token: string): void {
  void SpStorage.saveLoginToken(token)
  userController().setAuthorization(token)
}

/** `LoginViewModel`: the order of the owner's WeChat sign-in. */
export class LoginViewModel {
  readonly service = new LoginService()

  /** Starts a WeChat sign-in and returns at once; each call is an attempt of its own. */
  login(): void {
    new WeChatTool().getWeChatInfo((wxToken, wxUser) => {
      void this.complete(wxToken, wxUser)
    })
  }

  /** The profile fetch; a 5001 here does not sign out. */
  getUserInfo(): Promise<Envelope<UserInfoModel>> {
    return userController().fetchProfile()
  }

  private async complete(wxToken: WXTokenModel, wxUser: WXUserModel): Promise<void> {
    const token = await this.service.getUserToken(wxToken, wxUser)
    if (!token) return
    keepToken(token)
    await this.getUserInfo()
    await reportLaunch()
    userController().setLogin()
  }
}

let registered: LoginViewModel | null = null

/** The one `LoginViewModel`, created by the login screen when it first needs it. */
export function loginViewModel(): LoginViewModel {
  registered ??= new LoginViewModel()
  return registered
}
