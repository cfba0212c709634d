import { settings } from '@/core/settings'

export interface PackageInfo {
  packageName: string
  version: string
  buildNumber: string
}

export interface DeviceInfo {
  brand: string
  buildId: string
  /** The operating system's base version. */
  baseVersion: string
}

interface UserAgentData {
  platform?: string
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>
}

/** The installed app: its package id, version name and build number. */
export async function packageInfo(): Promise<PackageInfo> {
  return { packageName: settings.packageId, version: settings.versionName, buildNumber: settings.buildNumber }
}

/** What the browser tells about the device; empty texts for what it does not tell. */
export async function deviceInfo(): Promise<DeviceInfo> {
  const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData
  if (!data) return { brand: '', buildId: '', baseVersion: '' }
  const details = await data.getHighEntropyValues?.(['model', 'platformVersion']).catch(() => undefined)
  return { brand: data.platform ?? '', buildId: details?.model ?? '', baseVersion: details?.platformVersion ?? '' }
}

/** The device's language code: "zh" for zh-CN. */
export function languageCode(): string {
  return (navigator.language || '').split('-')[0] ?? ''
}

/** The browser's user agent, as the activation report sends it. */
export function userAgent(): string {
  return navigator.userAgent
}
