import Button from 'antd-mobile/es/components/button'
import SpinLoading from 'antd-mobile/es/components/spin-loading'
import { LeftOutline } from 'antd-mobile-icons'
import { useEffect, useRef, useState } from 'react'
import { push, usePageVisible } from '@/core/navigator'
import { SpStorage } from '@/core/preferences'
import { openAgreement } from '@/webview/agreements'
import { AgreementLine, askToAcceptAgreement } from './AgreementLine'
import { EmployeeLoginPage } from './EmployeeLoginPage'
import { LoginBrand } from './LoginBrand'
import { loginViewModel } from './LoginViewModel'
import { fetchTrialSwitch, trialLogin } from './signIn'
import './login.css'

/** Shows the agreements dialog unless this installation has accepted it (its code is loaded then). */
async function privacyCheck(): Promise<void> {
  const stored = await SpStorage.readPrivateDialog()
  if (stored.privateDialog === 'true') return
  const { showPrivateDialog } = await import('./PrivateDialog')
  void showPrivateDialog({ onUserAgreement: () => openAgreement('user'), onPrivacyPolicy: () => openAgreement('privacy') })
}

/**
 * Asks again for the trial switch each time the logo comes into sight: when the screen is created
 * and whenever a page over it (the employee sign-in, a document) is closed.
 */
function useTrialSwitch(): boolean {
  const [trialOn, setTrialOn] = useState(false)
  const visible = usePageVisible()
  const created = useRef(false)
  useEffect(() => {
    if (created.current && !visible) return
    created.current = true
    void fetchTrialSwitch().then((answer) => {
      if (answer !== null) setTrialOn(answer)
    })
  }, [visible])
  return trialOn
}

/** `LoginPage`: the owner's sign-in with WeChat, the trial account and the way to the employee sign-in. */
export function LoginPage() {
  const [agreementAccepted, setAgreementAccepted] = useState(false)
  const [signingIn, setSigningIn] = useState(false)
  const trialOn = useTrialSwitch()

  useEffect(() => {
    void privacyCheck()
  }, [])

  const submit = async () => {
    if (!agreementAccepted) {
      if (await askToAcceptAgreement()) setAgreementAccepted(true)
      return
    }
    setSigningIn(true)
    loginViewModel().login()
  }

  return (
    <div className="glt-login">
      {trialOn && (
        <button type="button" className="glt-login-trial" onClick={() => void trialLogin()}>
          <LeftOutline />
          <span>试用账号登录</span>
        </button>
      )}
      <LoginBrand />
      <Button block className="glt-login-button" onClick={submit}>
        微信一键授权登录
      </Button>
      <AgreementLine accepted={agreementAccepted} onChange={setAgreementAccepted} />
      <button type="button" className="glt-login-switch" onClick={() => push(<EmployeeLoginPage />)}>
        切换为员工登录
      </button>
      {signingIn && (
        <div className="glt-login-progress">
          <SpinLoading color="#999999" style={{ '--size': '28px' }} />
          <span>正在登录...</span>
        </div>
      )}
    </div>
  )
}
