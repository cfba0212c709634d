import { settings } from '@/core/settings'
import { invokeNative } from './native'

/** The native install-attribution code answers on this channel. */
export const BDCONVERT_CHANNEL = `${settings.packageId}/bdconvert`

async function call(method: string, failure: string): Promise<string | null> {
  try {
    const result = await invokeNative(BDCONVERT_CHANNEL, method)
    return typeof result === 'string' ? result : null
  } catch (error) {
    console.log(`${failure}${error}`)
    return null
  }
}

/**
 * `BDConvert`: the bridge to the native install-attribution code. No arguments are passed; a
 * failure (no native code, as in a plain browser) is logged and yields null.
 */
export const BDConvert = {
  initBDConvert: () => call('initBDConvert', 'Error initializing BDConvert: '),
  sendLaunchEvent: () => call('sendLaunchEvent', 'Error sending launch event: '),
  getAndroidId: () => call('getAndroidId', 'Error getting Android ID: '),
}
