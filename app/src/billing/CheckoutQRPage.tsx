import Button from 'antd-mobile/es/components/button'
import CenterPopup from 'antd-mobile/es/components/center-popup'
import { useState } from 'react'
import { showDialog } from '@/core/navigator'
import { useUserController } from '@/core/session'
import { aliCodeTap, wxCodeTap } from './receiveCode'
import './CheckoutQRPage.css'

/** What the amount-due dialog shows, and what its taps do. */
export interface CheckoutQRValues {
  /** The label before the amount: "应付金额:", "使用次数：", … */
  title: string
  /** Shown in red after the title: "180.00元", "3.0次", … */
  amountText: string
  /** Shown after "消费项目：". */
  itemsText: string
  /** Shown after "服务人员：": the employee's name, or empty text. */
  name: string
  /** Runs after "确认结账" has closed the dialog. */
  confirm: () => void
  /** A tap on the WeChat code; opens the shop's WeChat receive code by default. */
  wxCodeTap?: () => void
  /** A tap on the Alipay code; opens the shop's Alipay receive code by default. */
  aliCodeTap?: () => void
}

export interface CheckoutQRPageProps extends CheckoutQRValues {
  /** Closes the dialog; `true` for "确认结账". */
  close: (confirmed?: boolean) => void
}

/**
 * One receive code, 120 × 120: the picture at `address` with its icon and label below. An address
 * that is empty shows "未上传收款码"; a picture that cannot be loaded leaves the area empty.
 */
function ReceiveCode({ address, icon, label, onTap }: { address: string; icon: string; label: string; onTap: () => void }) {
  const [broken, setBroken] = useState<string | null>(null)
  return (
    <div className="glt-qr-code">
      {address === '' ? (
        <div className="glt-qr-code-picture glt-qr-code-missing">未上传收款码</div>
      ) : (
        <button type="button" className="glt-qr-code-picture" onClick={onTap} aria-label={label}>
          {broken !== address && <img src={address} alt="" width={120} height={120} onError={() => setBroken(address)} />}
        </button>
      )}
      <div className="glt-qr-code-label">
        <img src={icon} alt="" width={18} height={18} />
        <span>{label}</span>
      </div>
    </div>
  )
}

/**
 * `CheckoutQRPage`: the amount-due dialog. It keeps no state of its own; the shop's receive codes
 * come from the session's profile each time it is drawn. The close button, a tap outside and back
 * close it.
 */
export function CheckoutQRPage(props: CheckoutQRPageProps) {
  const profile = useUserController((state) => state.userInfo)
  const { title, amountText, itemsText, name, close } = props
  return (
    <CenterPopup
      visible
      onMaskClick={() => close()}
      bodyClassName="glt-qr-body"
      style={{ '--min-width': '300px', '--max-width': 'calc(100vw - 48px)' }}
    >
      <div className="glt-qr-card">
        <button type="button" className="glt-qr-close" onClick={() => close()} aria-label="关闭">
          <img src="/assets/images/Bill/closePop.png" alt="" width={24} height={24} />
        </button>
        <div className="glt-qr-amount">
          <span>{title}</span>
          <span className="glt-qr-amount-value">{amountText}</span>
        </div>
        <div className="glt-qr-line">{`消费项目：${itemsText}`}</div>
        <div className="glt-qr-line">{`服务人员：${name}`}</div>
        <div className="glt-qr-codes">
          <ReceiveCode
            address={profile.weixinCode ?? ''}
            icon="/assets/images/manager/微信支付.png"
            label="微信支付"
            onTap={props.wxCodeTap ?? wxCodeTap}
          />
          <ReceiveCode
            address={profile.aliCode ?? ''}
            icon="/assets/images/manager/支付宝支付.png"
            label="支付宝支付"
            onTap={props.aliCodeTap ?? aliCodeTap}
          />
        </div>
        <Button block color="primary" shape="rounded" className="glt-qr-confirm" onClick={() => close(true)}>
          确认结账
        </Button>
      </div>
    </CenterPopup>
  )
}

/**
 * Shows `CheckoutQRPage` and resolves once it has closed. `onClose` runs whenever it closes, for
 * whatever reason; after "确认结账" the confirm action runs next.
 */
export async function showCheckoutQR(values: CheckoutQRValues, onClose?: () => void): Promise<void> {
  const confirmed = await showDialog<boolean>((close) => <CheckoutQRPage {...values} close={close} />)
  onClose?.()
  if (confirmed === true) values.confirm()
}
