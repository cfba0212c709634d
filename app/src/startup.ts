import { spKeys } from '@/core/preferences'
import { useUserController } from '@/core/session'
import { WeChatTool } from '@/features/login/WeChatTool'

let started = false

/**
 * The one-time start-up before the root is first drawn: registers the app with WeChat and makes
 * sure the one session exists.
 */
export function initApp(): void {
  if (started) return
  started = true
  document.title = '柜里通'
  WeChatTool.init()
  restoreStoredSessionNow()
  window.addEventListener('unhandledrejection', (event) => {
    // Screens do not catch failed requests: the step ends, the screen keeps its state, and the
    // error is only logged.
    event.preventDefault()
    console.error('Unhandled error:', event.reason)
  })
}

/**
 * The root restores a stored sign-in when it is created (`initConfig`, through the asynchronous
 * preferences store). Reading the same stored token once before the first drawing lets the first
 * screen already be the tab shell, so a signed-in start never loads and draws the login screen.
 */
function restoreStoredSessionNow(): void {
  const session = useUserController.getState()
  let token = ''
  try {
    const stored: unknown = JSON.parse(window.localStorage.getItem(spKeys.loginToken) ?? '{}')
    const value = stored !== null && typeof stored === 'object' ? (stored as Record<string, unknown>).loginToken : undefined
    token = typeof value === 'string' ? value : ''
  } catch {
    token = ''
  }
  if (token) session.restoreSession(token)
}
