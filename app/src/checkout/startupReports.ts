import { HttpManager } from '@/core/http'
import { settings } from '@/core/settings'
import { Url } from '@/core/url'
import { UMeng } from '@/platform/analytics'

/** `initUMeng`: starts the analytics SDK with this build's app key and channel, logging switched on. */
export async function initUMeng(): Promise<void> {
  const started = await UMeng.init(settings.umeng.appKey, settings.umeng.channel)
  console.log(`UMeng 初始化成功 = ${started}`)
  UMeng.setLogEnabled(true)
}

/**
 * `toactivate`: reports the activation with the web user agent, once the analytics SDK has device
 * information (it has none unless it started; a browser has none at all, so nothing is sent there).
 */
export async function toactivate(userAgent: string): Promise<void> {
  const deviceInfo = await UMeng.getDeviceInfo()
  if (!deviceInfo) return
  const body = { type: 'android', imei: '', ip: '', ua: encodeURIComponent(userAgent), event_type: 0 }
  const { code } = (await HttpManager.post(Url.activateUrl, body)).data
  console.log(code === 200 ? 'activated!' : 'no activated!')
}
