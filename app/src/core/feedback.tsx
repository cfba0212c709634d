import type { ReactNode } from 'react'
import { showDialog } from '@/core/navigator'
import './feedback.css'

const SHORT_MS = 2000

/**
 * The toast and the dialog (and the animation library under them, and the renderer antd-mobile's
 * imperative toast needs under React 19) are loaded when first shown: the first screen draws
 * neither, so they stay out of the code it loads.
 */
const components = () =>
  Promise.all([import('antd-mobile/es/components/toast'), import('antd-mobile/es/components/dialog'), import('./reactRender')])

/**
 * Loads the toast and dialog soon after the first screen is drawn, so a message later (offline
 * too, before the service worker has the app) shows at once.
 */
export function preloadFeedback(): void {
  setTimeout(() => void components(), 0)
}

/** The message toast: a backend `msg` or an input complaint, short, at the bottom. */
export function showMessage(text: string): void {
  void components().then(([{ default: Toast }]) => Toast.show({ content: text, position: 'bottom', duration: SHORT_MS }))
}

/** The confirmation toast: "保存成功!" and the like, short, centred, white on black, size 16. */
export function showConfirmation(text: string): void {
  void components().then(([{ default: Toast }]) =>
    Toast.show({ content: text, position: 'center', duration: SHORT_MS, maskClassName: 'glt-confirmation-toast' }),
  )
}

/**
 * The "提示" dialog with "取消" and "确定": true when the user chose "确定"; false for "取消" and
 * for the back button.
 */
export async function confirmDialog(content: ReactNode): Promise<boolean> {
  const [, { default: Dialog }] = await components()
  const sure = await showDialog<boolean>((close) => (
    <Dialog
      visible
      title="提示"
      content={content}
      actions={[
        [
          { key: 'cancel', text: '取消' },
          { key: 'sure', text: '确定', bold: true },
        ],
      ]}
      onAction={(action) => close(action.key === 'sure')}
    />
  ))
  return sure === true
}
