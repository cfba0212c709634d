import type { ShareContent } from './ShareSheet'

/** A response that WeChat sends back to the app; an authorisation carries its code. */
export type WeChatResponse = { type: 'auth'; errCode: number; code?: string; state?: string } | { type: 'share'; errCode: number }

export type WeChatResponseListener = (response: WeChatResponse) => void

/** The WeChat open SDK as the app uses it. */
export interface WeChatSdk {
  register(appId: string, universalLink: string): Promise<boolean>
  isInstalled(): Promise<boolean>
  /** true when the request was handed to WeChat; the answer comes on the response stream. */
  authorise(scope: string, state: string): Promise<boolean>
  addResponseListener(listener: WeChatResponseListener): void
  removeResponseListener(listener: WeChatResponseListener): void
  /** Shares a text into a single chat; the text is also its title and description. */
  shareText(text: string): Promise<void>
  shareWebPage(page: { url: string; title: string; description: string }): Promise<void>
  openCustomerServiceChat(corpId: string, serviceUrl: string): Promise<void>
}

/** The browser's stable WeChat identity: one random value per browser profile. */
const IDENTITY_KEY = 'glt_wechat_identity'
const RESPONSE_DELAY_MS = 300

function browserIdentity(): string {
  let identity = window.localStorage.getItem(IDENTITY_KEY)
  if (!identity) {
    identity = Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')
    window.localStorage.setItem(IDENTITY_KEY, identity)
  }
  return identity
}

/** The in-app sheet, loaded when first needed. */
function openShareSheet(content: ShareContent): void {
  void import('./ShareSheet').then((sheet) => sheet.openShareSheet(content))
}

/** `navigator.share` where the browser has it; a cancelled share is not an error. */
async function systemShare(data: ShareData): Promise<boolean> {
  if (typeof navigator.share !== 'function') return false
  try {
    await navigator.share(data)
  } catch (error) {
    if ((error as Error).name !== 'AbortError') console.log('share failed:', error)
  }
  return true
}

/**
 * The stand-in for the SDK in a browser: WeChat counts as installed and grants every
 * authorisation with this browser's own code, which the server's open-platform stand-in turns into
 * the same WeChat user every time.
 */
export function createBrowserWeChat(): WeChatSdk {
  const listeners = new Set<WeChatResponseListener>()
  const emit = (response: WeChatResponse) => {
    for (const listener of [...listeners]) listener(response)
  }
  return {
    register: async () => true,
    isInstalled: async () => true,
    authorise: async (_scope, state) => {
      setTimeout(() => emit({ type: 'auth', errCode: 0, code: browserIdentity(), state }), RESPONSE_DELAY_MS)
      return true
    },
    addResponseListener: (listener) => listeners.add(listener),
    removeResponseListener: (listener) => listeners.delete(listener),
    shareText: async (text) => {
      if (!(await systemShare({ title: text, text }))) openShareSheet({ title: text, text })
    },
    shareWebPage: async ({ url, title, description }) => {
      if (!(await systemShare({ url, title, text: description }))) openShareSheet({ title, text: description, url })
    },
    openCustomerServiceChat: async (_corpId, serviceUrl) => {
      openShareSheet({ title: '微信客服', text: '请在微信中打开以下地址联系客服', url: serviceUrl })
    },
  }
}

/** The app's WeChat SDK. */
export const weChat: WeChatSdk = createBrowserWeChat()
