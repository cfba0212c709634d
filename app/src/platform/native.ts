/**
 * The bridge to a native shell, when the app runs inside one that provides
 * `window.GuilitongNative`. Each call names a method channel and a method, like a platform method
 * channel, and answers asynchronously. In a plain browser there is no bridge: every call fails the
 * way a missing native implementation does on a device.
 */
export interface GuilitongNative {
  invokeMethod(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>
  /** Leaves the app (the platform's request to close it). */
  exitApp?(): void
}

declare global {
  interface Window {
    GuilitongNative?: GuilitongNative
  }
}

export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`)
    this.name = 'MissingPluginException'
  }
}

export async function invokeNative(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
  const bridge = window.GuilitongNative
  if (!bridge) throw new MissingPluginException(channel, method)
  return bridge.invokeMethod(channel, method, args)
}

/** Asks the platform to leave the app. A browser closes only windows that a script opened; otherwise nothing happens. */
export function exitApp(): void {
  const bridge = window.GuilitongNative
  if (bridge?.exitApp) bridge.exitApp()
  else window.close()
}
