/**
 * Every setting of the app, fixed when the app is built (`VITE_*` variables). The defaults make
 * the embedded setup work: the server that serves the app answers the API, the WeChat
 * open-platform stand-in, the agreement documents and the shared bill page on the page's own origin.
 */
const env = import.meta.env
const ownOrigin = window.location.origin

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

/** An origin without its trailing slash. */
function origin(value: string | undefined): string {
  return setting(value, ownOrigin).replace(/\/+$/, '')
}

export const settings = Object.freeze({
  apiOrigin: origin(env.VITE_API_ORIGIN),
  wechat: Object.freeze({
    appId: setting(env.VITE_WECHAT_APP_ID, 'wx0000000000000000'),
    appSecret: setting(env.VITE_WECHAT_APP_SECRET, ''),
    universalLink: setting(env.VITE_WECHAT_UNIVERSAL_LINK, `${ownOrigin}/`),
    apiHost: origin(env.VITE_WECHAT_API_HOST),
  }),
  agreementsHost: origin(env.VITE_AGREEMENTS_HOST),
  /** Navigations of the web page viewer below this prefix are refused. */
  blockedPrefix: setting(env.VITE_BLOCKED_PREFIX, `${ownOrigin}/blocked/`),
  sharePageOrigin: origin(env.VITE_SHARE_PAGE_ORIGIN),
  defaultLogo: setting(env.VITE_DEFAULT_LOGO, '/assets/images/default-logo.png'),
  umeng: Object.freeze({
    appKey: setting(env.VITE_UMENG_APP_KEY, '000000000000000000000000'),
    channel: setting(env.VITE_UMENG_CHANNEL, 'toutiao'),
  }),
  packageId: setting(env.VITE_PACKAGE_ID, 'com.guilitong.app'),
  versionName: __APP_VERSION__,
  buildNumber: setting(env.VITE_BUILD_NUMBER, '1'),
  trial: Object.freeze({
    openId: setting(env.VITE_TRIAL_OPEN_ID, 'demoshop000001'),
    unionId: setting(env.VITE_TRIAL_UNION_ID, '1'),
    nickname: setting(env.VITE_TRIAL_NICKNAME, 'demo'),
    accessToken: setting(env.VITE_TRIAL_ACCESS_TOKEN, '123'),
    deviceId: setting(env.VITE_TRIAL_DEVICE_ID, 'demophone'),
  }),
  footerLines: Object.freeze([
    setting(env.VITE_FOOTER_LINE_1, '柜里通 · 小店收银与会员管理'),
    setting(env.VITE_FOOTER_LINE_2, 'Copyright © 柜里通 All Rights Reserved'),
  ] as const),
})
