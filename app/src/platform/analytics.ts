/** The Umeng analytics SDK. A browser has no native SDK: it never initialises and has no device info. */
export const UMeng = {
  async init(_appKey: string, _channel: string): Promise<boolean> {
    return false
  },
  setLogEnabled(_enabled: boolean): void {},
  /** Android device information, available only after a successful `init`. */
  async getDeviceInfo(): Promise<Record<string, unknown> | null> {
    return null
  },
}
