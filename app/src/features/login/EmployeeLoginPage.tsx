import Button from 'antd-mobile/es/components/button'
import Input from 'antd-mobile/es/components/input'
import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons'
import { useState } from 'react'
import { showConfirmation } from '@/core/feedback'
import { useRoute } from '@/core/navigator'
import { AgreementLine, askToAcceptAgreement } from './AgreementLine'
import { cutTo, PASSWORD_LIMIT, PHONE_LIMIT } from './inputs'
import { LoginBrand } from './LoginBrand'
import { employeeLogin } from './signIn'
import './login.css'

/** `EmployeeLoginPage`: an employee signs in with phone number and password. */
export function EmployeeLoginPage() {
  const route = useRoute()
  const [phone, setPhone] = useState('')
  const [password, setPassword] = useState('')
  const [agreementAccepted, setAgreementAccepted] = useState(false)
  const [passwordHidden, setPasswordHidden] = useState(true)

  const submit = async () => {
    if (!agreementAccepted) {
      if (await askToAcceptAgreement()) setAgreementAccepted(true)
      return
    }
    if (await employeeLogin(phone, password)) {
      route.pop()
      showConfirmation('登录成功!')
    }
  }

  return (
    <div className="glt-login glt-employee-login">
      <LoginBrand />
      <div className="glt-login-form">
        <div className="glt-login-row">
          <label className="glt-login-label" htmlFor="glt-employee-phone">
            手机号码
          </label>
          <Input
            className="glt-login-input"
            id="glt-employee-phone"
            placeholder="请输入手机号码"
            type="tel"
            inputMode="tel"
            enterKeyHint="next"
            value={phone}
            onChange={(value) => setPhone(cutTo(value, PHONE_LIMIT))}
          />
        </div>
        <div className="glt-login-row">
          <label className="glt-login-label" htmlFor="glt-employee-password">
            登录密码
          </label>
          <Input
            className="glt-login-input"
            id="glt-employee-password"
            placeholder="请输入密码"
            type={passwordHidden ? 'password' : 'text'}
            enterKeyHint="go"
            value={password}
            onChange={(value) => setPassword(cutTo(value, PASSWORD_LIMIT))}
          />
          <button
            type="button"
            className="glt-login-eye"
            aria-label={passwordHidden ? '显示密码' : '隐藏密码'}
            onClick={() => setPasswordHidden(!passwordHidden)}
          >
            {passwordHidden ? <EyeOutline /> : <EyeInvisibleOutline />}
          </button>
        </div>
      </div>
      <Button block className="glt-login-button" onClick={submit}>
        登录
      </Button>
      <AgreementLine accepted={agreementAccepted} onChange={setAgreementAccepted} />
      <button type="button" className="glt-login-switch" onClick={() => route.pop()}>
        切换为老板登录
      </button>
    </div>
  )
}
