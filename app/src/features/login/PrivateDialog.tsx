import CenterPopup from 'antd-mobile/es/components/center-popup'
import { showDialog, useRoute } from '@/core/navigator'
import { SpStorage } from '@/core/preferences'
import { exitApp } from '@/platform/native'
import { agreementAddress } from '@/webview/agreements'
import { TextLink } from './TextLink'
import './PrivateDialog.css'

export interface PrivateDialogProps {
  onUserAgreement: () => void
  onPrivacyPolicy: () => void
}

/**
 * `PrivateDialog`: the first-start request to accept the user agreement and the privacy policy.
 * A tap outside does not close it; "同意" stores the acceptance, "取消" leaves the app.
 */
export function PrivateDialog({ onUserAgreement, onPrivacyPolicy }: PrivateDialogProps) {
  const route = useRoute()
  const agree = () => {
    route.pop()
    void SpStorage.savePrivateDialog()
  }
  return (
    <CenterPopup visible bodyClassName="glt-private-dialog" role="dialog" aria-label="用户协议和隐私政策">
      <p className="glt-private-dialog-text">
        欢迎您使用柜里通软件及服务，您应当阅读并遵守
        <TextLink className="glt-private-dialog-link" href={agreementAddress('user')} onOpen={onUserAgreement}>
          《用户协议》
        </TextLink>
        以及
        <TextLink className="glt-private-dialog-link" href={agreementAddress('privacy')} onOpen={onPrivacyPolicy}>
          《隐私政策》
        </TextLink>
        。请您务必审慎阅读、充分理解各条款内容，除非您已充分阅读、完全理解并接受本协议所有条款，否则您无权下载、安装或使用本软件相关服务。
      </p>
      <div className="glt-private-dialog-actions">
        <button type="button" className="glt-private-dialog-cancel" onClick={exitApp}>
          取消
        </button>
        <button type="button" className="glt-private-dialog-agree" onClick={agree}>
          同意
        </button>
      </div>
    </CenterPopup>
  )
}

/** Shows the dialog over the screen; the back button closes it without storing anything. */
export function showPrivateDialog(props: PrivateDialogProps): Promise<unknown> {
  return showDialog(<PrivateDialog {...props} />)
}
