import Mask from 'antd-mobile/es/components/mask'
import SpinLoading from 'antd-mobile/es/components/spin-loading'
import { showDialog } from '@/core/navigator'

/**
 * `showProgress`: a centred spinner over the whole screen that neither a tap outside nor the back
 * button closes. Returns `hideProgress`.
 */
export function showProgress(): () => void {
  let hide = () => {}
  void showDialog(
    (close) => {
      hide = () => close()
      return (
        <Mask visible opacity={0.3} aria-label="正在保存">
          <div className="glt-manager-progress">
            <SpinLoading color="white" style={{ '--size': '40px' }} />
          </div>
        </Mask>
      )
    },
    { closeOnBack: false },
  )
  return () => hide()
}
