import { confirmDialog } from '@/core/feedback'
import { agreementAddress, openAgreement } from '@/webview/agreements'
import { TextLink } from './TextLink'

export interface AgreementLineProps {
  accepted: boolean
  onChange: (accepted: boolean) => void
}

/** "我已阅读并同意《用户协议》和《隐私政策》" with its round check box; the links open the documents. */
export function AgreementLine({ accepted, onChange }: AgreementLineProps) {
  return (
    <div className="glt-agreement-line">
      {/* The words before the links toggle the box too, and with it make a target a finger hits. */}
      <label className="glt-agreement-label">
        <input
          type="checkbox"
          className="glt-agreement-check"
          checked={accepted}
          onChange={(event) => onChange(event.target.checked)}
          aria-label="我已阅读并同意用户协议和隐私政策"
        />
        <span>我已阅读并同意</span>
      </label>
      <TextLink className="glt-agreement-link" href={agreementAddress('user')} onOpen={() => openAgreement('user')}>
        《用户协议》
      </TextLink>
      <span>和</span>
      <TextLink className="glt-agreement-link" href={agreementAddress('privacy')} onOpen={() => openAgreement('privacy')}>
        《隐私政策》
      </TextLink>
    </div>
  )
}

/** The "提示" question for an unchecked box; true when "确定" checked it. The sign-in waits for the next tap. */
export function askToAcceptAgreement(): Promise<boolean> {
  return confirmDialog('未勾选用户协议，是否勾选？')
}
