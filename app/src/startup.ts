import { useUserController } from '@/core/session'
import { WeChatTool } from '@/login/WeChatTool'
import './core/reactRender'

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
  useUserController.getState()
  window.addEventListener('unhandledrejection', (event) => {
    // Screens do not catch failed requests: the step ends, the screen keeps its state, and the
    // error is only logged.
    event.preventDefault()
    console.error('Unhandled error:', event.reason)
  })
}
