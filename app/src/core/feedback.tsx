import { Dialog, Toast } from 'antd-mobile'
import type { ReactNode } from 'react'
import { showDialog } from '@/core/navigator'
import './feedback.css'

const SHORT_MS = 2000

/** The message toast: a backend `msg` or an input complaint, short, at the bottom. */
export function showMessage(text: string): void {
  Toast.show({ content: text, position: 'bottom', duration: SHORT_MS })
}

/** The confirmation toast: "保存成功!" and the like, short, centred, white on black, size 16. */
export function showConfirmation(text: string): void {
  Toast.show({ content: text, position: 'center', duration: SHORT_MS, maskClassName: 'glt-confirmation-toast' })
}

/**
 * The "提示" dialog with "取消" and "确定": true when the user chose "确定"; false for "取消" and
 * for the back button.
 */
export async function confirmDialog(content: ReactNode): Promise<boolean> {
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
