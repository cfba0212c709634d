/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

/** The app's version name, from its package.json at build time. */
declare const __APP_VERSION__: string

/**
 * Merges with the interface of the same name in Vite's client types. Values arrive as text,
 * VITE_BUILD_NUMBER included, and each may be undefined, so readers need a fallback.
 */
interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_APP_SECRET?: string
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
  readonly VITE_WECHAT_API_HOST?: string
  readonly VITE_AGREEMENTS_HOST?: string
  readonly VITE_BLOCKED_PREFIX?: string
  readonly VITE_SHARE_PAGE_ORIGIN?: string
  readonly VITE_DEFAULT_LOGO?: string
  readonly VITE_UMENG_APP_KEY?: string
  readonly VITE_UMENG_CHANNEL?: string
  readonly VITE_PACKAGE_ID?: string
  readonly VITE_BUILD_NUMBER?: string
  readonly VITE_TRIAL_OPEN_ID?: string
  readonly VITE_TRIAL_UNION_ID?: string
  readonly VITE_TRIAL_NICKNAME?: string
  readonly VITE_TRIAL_ACCESS_TOKEN?: string
  readonly VITE_TRIAL_DEVICE_ID?: string
  readonly VITE_FOOTER_LINE_1?: string
  readonly VITE_FOOTER_LINE_2?: string
}

/**
 * Types import.meta.env. A top-level import or export here would make these interfaces local to a
 * module and end the merging.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
