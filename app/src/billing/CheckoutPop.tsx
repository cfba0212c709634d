import CenterPopup from 'antd-mobile/es/components/center-popup'
import { useEffect } from 'react'
import { showDialog } from '@/core/navigator'
import './CheckoutPop.css'

const SHOWN_MS = 1000

/** `CheckoutPop`: "结账成功" with the success picture; closes itself one second after it is shown. */
export function CheckoutPop({ close }: { close: () => void }) {
  useEffect(() => {
    const timer = setTimeout(close, SHOWN_MS)
    return () => clearTimeout(timer)
  }, [close])
  return (
    <CenterPopup
      visible
      bodyClassName="glt-pop-body"
      style={{ '--min-width': 'calc(100vw - 100px)', '--max-width': 'calc(100vw - 100px)' }}
    >
      <div className="glt-pop-card">
        <img src="/assets/images/Bill/结账成功.png" alt="" width={55} height={55} />
        <div className="glt-pop-text">结账成功</div>
      </div>
    </CenterPopup>
  )
}

/** Shows `CheckoutPop`; resolves when it has closed. A tap outside does not close it. */
export async function showCheckoutPop(): Promise<void> {
  await showDialog((close) => <CheckoutPop close={() => close()} />)
}
