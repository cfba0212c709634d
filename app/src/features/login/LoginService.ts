import { userController } from '@/core/session'
import { BDConvert } from '@/platform/attribution'
import { deviceInfo, languageCode, type PackageInfo, packageInfo } from '@/platform/device'
import { loginWithWX } from './api'
import type { WXTokenModel } from './WXTokenModel'
import type { WXUserModel } from './WXUserModel'

export interface DeviceValues {
  brand: string
  buildId: string
  baseVersion: string
}

export interface WeChatSignInContext {
  wxToken: WXTokenModel
  wxUser: WXUserModel
  channel: string
  pkg: PackageInfo
  device: DeviceValues
  language: string
  androidId: string | null
}

/** The `loginWithWX` body of an owner's sign-in: every member present, absent WeChat values as null. */
export function weChatSignInBody({ wxToken, wxUser, channel, pkg, device, language, androidId }: WeChatSignInContext) {
  return {
    openId: wxUser.openid ?? null,
    unionId: wxToken.unionid ?? null,
    nickName: wxUser.nickname ?? null,
    gender: wxUser.sex ?? null,
    avatarUrl: wxUser.headimgurl ?? null,
    access_token: wxToken.access_token ?? null,
    channel,
    versionName: pkg.version,
    versionCode: pkg.buildNumber,
    prodApp: pkg.packageName,
    packages: pkg.packageName,
    brandPhone: device.brand,
    languagePhone: language,
    systemPhone: 'android',
    versionPhone: device.baseVersion,
    platformPhone: 'Android',
    deviceIdPhone: device.buildId,
    apVersion: pkg.version,
    androidId,
  }
}

/** `LoginService`: the backend side of the owner's WeChat sign-in. */
export class LoginService {
  /** The device values, read again before each request. */
  brand = ''
  buildId = ''
  baseVersion = ''

  /** Sends WeChat's records with the device details; the backend's token, or the empty text. */
  async getUserToken(wxToken: WXTokenModel, wxUser: WXUserModel): Promise<string> {
    const pkg = await packageInfo()
    await this.readDevice()
    const language = languageCode()
    const androidId = await BDConvert.getAndroidId()
    const body = weChatSignInBody({
      wxToken,
      wxUser,
      channel: userController().channel,
      pkg,
      device: { brand: this.brand, buildId: this.buildId, baseVersion: this.baseVersion },
      language,
      androidId,
    })
    return (await loginWithWX(body)).data ?? ''
  }

  private async readDevice(): Promise<void> {
    const device = await deviceInfo().catch(() => ({ brand: '', buildId: '', baseVersion: '' }))
    this.brand = device.brand
    this.buildId = device.buildId
    this.baseVersion = device.baseVersion
  }
}
