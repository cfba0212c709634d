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

/** The User-Agent Client Hints a browser reports about the device (`navigator.userAgentData`). */
export interface ClientHints {
  model?: string
  platformVersion?: string
}

interface UserAgentData {
  getHighEntropyValues?(hints: string[]): Promise<ClientHints>
}

/** The installed app: its package id, and the version name and build number it was built with. */
export async function packageInfo(): Promise<PackageInfo> {
  return { packageName: settings.packageId, version: settings.versionName, buildNumber: settings.buildNumber }
}

/**
 * The device values from what the browser reports: the device model stands for the brand (browsers
 * do not tell the maker), the build id is the "Build/…" part that Android web views put in their user
 * agent, the base version is the platform version. What is not reported is the empty text.
 */
export function deviceFromBrowser(hints: ClientHints | undefined, agent: string): DeviceInfo {
  const build = /\bBuild\/([^;)\s]+)/.exec(agent)
  return { brand: hints?.model ?? '', buildId: build?.[1] ?? '', baseVersion: hints?.platformVersion ?? '' }
}

/** What the browser tells about the device; empty texts for what it does not tell. */
export async function deviceInfo(): Promise<DeviceInfo> {
  const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData
  const hints = await data?.getHighEntropyValues?.(['model', 'platformVersion']).catch(() => undefined)
  return deviceFromBrowser(hints, navigator.userAgent)
}

/** The device's language code: "zh" for zh-CN. */
export function languageCode(): string {
  return (navigator.language || '').split('-')[0] ?? ''
}

/** The web user agent, as the app's web view reports it. */
export function userAgent(): string {
  return navigator.userAgent
}

/** Opens the phone's dialler with the number (a `tel:` link). */
export function dial(phone: string): void {
  window.location.href = `tel:${phone.replace(/[^\d+]/g, '')}`
}
