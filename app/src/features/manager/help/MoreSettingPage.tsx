/*
 * Shows the brand block, a card of setting rows and the footer lines from the settings. The rows
 * come from a constant list, and each row's action name picks its handler from a map built in the
 * component. Two handlers open agreements; the third asks for confirmation, calls the backend,
 * signs out and closes the page, in that order.
 */
import { ReplyCode } from '@guilitong/contract'
import { RightOutline } from 'antd-mobile-icons'
import { useEffect, useState } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { confirmDialog, showMessage } from '@/core/feedback'
import { useRoute } from '@/core/navigator'
import { userController } from '@/core/session'
import { settings } from '@/core/settings'
import { type PackageInfo, packageInfo } from '@/platform/device'
import { openAgreement } from '@/webview/agreements'
import { commot } from './api'
import { DELETE_ACCOUNT_QUESTION, SETTING_ITEMS, type SettingAction, versionLine } from './MoreSettingPage.rules'
import './MoreSettingPage.css'

/**
 * `MoreSettingPage`: the app's logo, name and version, the two agreements, and the deletion of the
 * signed-in account, which also signs out.
 */
export function MoreSettingPage() {
  const route = useRoute()
  // Null until the package is read; the version line is empty meanwhile.
  const [info, setInfo] = useState<PackageInfo | null>(null)

  useEffect(() => {
    void packageInfo().then(setInfo)
  }, [])

  // Each step depends on the one before: a cancelled dialog sends nothing, and a refusal shows the
  // backend's message and keeps both session and page. Signing out earlier would drop the token
  // that the request needs.
  const deleteAccount = async () => {
    if (!(await confirmDialog(DELETE_ACCOUNT_QUESTION))) return
    const reply = await commot()
    if (reply.code !== ReplyCode.ok) {
      showMessage(reply.msg)
      return
    }
    userController().signOut()
    route.pop()
  }

  // The Record type demands a handler for each SettingAction, so adding an action without one
  // fails the type check.
  const actions: Record<SettingAction, () => void> = {
    userAgreement: () => void openAgreement('user'),
    privacyPolicy: () => void openAgreement('privacy'),
    deleteAccount: () => void deleteAccount(),
  }

  return (
    <div className="glt-more-page">
      <TitleBar background="#F3F4F5" />
      <div className="glt-more-body">
        <div className="glt-more-brand">
          <img src="/assets/images/background/logo.png" alt="" width={80} height={80} />
          <div className="glt-more-name">柜里通</div>
          <div className="glt-more-version">{versionLine(info)}</div>
        </div>
        <div className="glt-more-card">
          {SETTING_ITEMS.map((item) => (
            <button key={item.action} type="button" className="glt-more-row" onClick={actions[item.action]}>
              <img src={item.icon} alt="" width={18} height={18} />
              <span className="glt-more-row-title">{item.title}</span>
              <RightOutline className="glt-more-chevron" />
            </button>
          ))}
        </div>
      </div>
      <footer className="glt-more-footer">
        {settings.footerLines.map((line) => (
          <div key={line}>{line}</div>
        ))}
      </footer>
    </div>
  )
}
