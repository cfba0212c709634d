import { ReplyCode } from '@guilitong/contract'
import { activate } from '@/core/api'
import { settings } from '@/core/settings'
import { userAgent } from './device'
import { invokeNative } from './native'

/** The native Umeng analytics SDK answers on this channel. */
export const UMENG_CHANNEL = `${settings.packageId}/umeng`

/**
 * The Umeng analytics SDK, through the native shell. Without one (a plain browser) it never
 * initialises and has no device information.
 */
export const UMeng = {
  async init(appKey: string, channel: string): Promise<boolean> {
    try {
      return (await invokeNative(UMENG_CHANNEL, 'init', { appKey, channel })) === true
    } catch (error) {
      console.log('UMeng init failed:', String(error))
      return false
    }
  },
  async setLogEnabled(enabled: boolean): Promise<void> {
    try {
      await invokeNative(UMENG_CHANNEL, 'setLogEnabled', { enabled })
    } catch {
      // Without the SDK there is nothing to switch.
    }
  },
  /** The SDK's Android device information: only after an initialisation that succeeded. */
  async getDeviceInfo(): Promise<Record<string, unknown> | null> {
    try {
      const info = await invokeNative(UMENG_CHANNEL, 'getDeviceInfo')
      return info !== null && typeof info === 'object' && !Array.isArray(info) ? (info as Record<string, unknown>) : null
    } catch {
      return null
    }
  },
}

/** Starts the analytics SDK with this build's app key and channel; logs whether it started. */
export async function initUMeng(): Promise<void> {
  const started = await UMeng.init(settings.umeng.appKey, settings.umeng.channel)
  console.log(`UMeng 初始化成功 = ${started}`)
  await UMeng.setLogEnabled(true)
}

/** The activation report's body: the user agent goes percent-encoded. */
export function activationBody(userAgent: string) {
  return { type: 'android', imei: '', ip: '', ua: encodeURIComponent(userAgent), event_type: 0 }
}

/**
 * Reports this device's activation to the backend with its web user agent. Sent only when the
 * analytics SDK has device information, that is after it initialised; the information itself is
 * not sent.
 */
export async function toactivate(): Promise<void> {
  const agent = userAgent()
  if (!(await UMeng.getDeviceInfo())) return
  const reply = await activate(activationBody(agent))
  console.log(reply.code === ReplyCode.ok ? 'activated!' : 'no activated!')
}
