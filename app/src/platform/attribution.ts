import { settings } from '@/core/settings'

/**
 * The app's native method channels. A browser has none: every call fails the way a missing
 * native implementation does on a device.
 */
function invokeNative(channel: string, method: string): Promise<string | null> {
  return Promise.reject(new Error(`MissingPluginException(No implementation found for method ${method} on channel ${channel})`))
}

const CHANNEL = `${settings.packageId}/bdconvert`

async function call(method: string, failure: string): Promise<string | null> {
  try {
    return await invokeNative(CHANNEL, method)
  } catch (error) {
    console.log(`${failure}${error}`)
    return null
  }
}

/** The bridge to the native install-attribution code. Failures are logged and yield null. */
export const BDConvert = {
  initBDConvert: () => call('initBDConvert', 'Error initializing BDConvert: '),
  sendLaunchEvent: () => call('sendLaunchEvent', 'Error sending launch event: '),
  getAndroidId: () => call('getAndroidId', 'Error getting Android ID: '),
}
