import { ReplyCode } from '@guilitong/contract'
import { showMessage } from '@/core/feedback'
import { userController } from '@/core/session'
import { settings } from '@/core/settings'
import { BDConvert } from '@/platform/attribution'
import { packageInfo } from '@/platform/device'
import { loginWithWX, employeeLogin as postEmployeeLogin, tryLoginOn } from './api'
import { keepToken, reportLaunch } from './LoginViewModel'

/** The `loginWithWX` body of the shared trial account: its identity comes from the build's settings. */
export function trialSignInBody(versionName: string, androidId: string | null) {
  const trial = settings.trial
  return {
    openId: trial.openId,
    unionId: trial.unionId,
    nickName: trial.nickname,
    gender: 1,
    avatarUrl: '',
    access_token: trial.accessToken,
    channel: 'Android',
    versionName: '1',
    versionCode: 1,
    prodApp: settings.packageId,
    packages: settings.packageId,
    brandPhone: 'Xiaomi',
    languagePhone: '',
    systemPhone: 'Android',
    versionPhone: 'Android',
    platformPhone: 'Android',
    deviceIdPhone: trial.deviceId,
    apVersion: versionName,
    androidId,
  }
}

export function employeeSignInBody(phone: string, password: string, androidId: string | null) {
  return { phone, password, platformPhone: 'Android', androidId }
}

/** The trial sign-in: a refusal shows its `msg`; a token signs in whatever the profile answers. */
export async function trialLogin(): Promise<void> {
  const { version } = await packageInfo()
  const androidId = await BDConvert.getAndroidId()
  const reply = await loginWithWX(trialSignInBody(version, androidId))
  if (reply.code !== ReplyCode.ok) {
    showMessage(reply.msg)
    return
  }
  const token = reply.data ?? ''
  if (!token) return
  keepToken(token)
  await reportLaunch()
  await userController().fetchProfile()
  userController().setLogin()
}

/**
 * The employee sign-in. A refusal, and a profile that cannot be fetched after the token was kept,
 * show their `msg`. True when the employee is signed in.
 */
export async function employeeLogin(phone: string, password: string): Promise<boolean> {
  const androidId = await BDConvert.getAndroidId()
  const reply = await postEmployeeLogin(employeeSignInBody(phone, password, androidId))
  if (reply.code !== ReplyCode.ok) {
    showMessage(reply.msg)
    return false
  }
  const token = reply.data ?? ''
  if (!token) return false
  keepToken(token)
  await reportLaunch()
  const profile = await userController().fetchProfile()
  if (profile.code !== ReplyCode.ok) {
    showMessage(profile.msg)
    return false
  }
  userController().setLogin()
  return true
}

/** The trial switch: whether the backend offers the trial account to this build. */
export async function fetchTrialSwitch(): Promise<boolean | null> {
  const { version, buildNumber } = await packageInfo()
  const reply = await tryLoginOn(userController().channel, version, buildNumber)
  if (reply.code === ReplyCode.ok) return reply.data === true
  showMessage(reply.msg)
  return null
}
