import Dialog from 'antd-mobile/es/components/dialog'
import Input from 'antd-mobile/es/components/input'
import { useState } from 'react'
import { showMessage } from '@/core/feedback'
import { showDialog } from '@/core/navigator'
import './ConsumePasswordDialog.css'

export interface ConsumePasswordQuestion {
  /** The text typed earlier for this member; the dialog starts with it. */
  password: string
  /** The member's consumption password, compared on the device exactly. */
  expected: string
  /** Each change of the typed text, so the screen keeps it. */
  onChange: (password: string) => void
}

function ConsumePasswordDialog({ question, close }: { question: ConsumePasswordQuestion; close: (passed: boolean) => void }) {
  const [password, setPassword] = useState(question.password)
  const change = (text: string) => {
    setPassword(text)
    question.onChange(text)
  }
  return (
    <Dialog
      visible
      closeOnMaskClick
      onClose={() => close(false)}
      title="当前用户需要校验消费密码"
      content={<Input className="glt-password-input" type="password" placeholder="输入密码" value={password} onChange={change} autoFocus />}
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: () => close(false) },
          {
            key: 'sure',
            text: '确定',
            bold: true,
            onClick: () => {
              if (password === question.expected) close(true)
              else showMessage('密码错误!')
            },
          },
        ],
      ]}
    />
  )
}

/**
 * The consumption password dialog: true once the typed text equals the member's password ("确定");
 * false for "取消", a tap outside or back. A wrong text shows "密码错误!" and keeps the dialog open.
 */
export async function askConsumePassword(question: ConsumePasswordQuestion): Promise<boolean> {
  return (await showDialog<boolean>((close) => <ConsumePasswordDialog question={question} close={close} />)) === true
}
