import ImageViewer from 'antd-mobile/es/components/image-viewer'
import { showDialog } from '@/core/navigator'
import { userController } from '@/core/session'

/**
 * The viewer closes on the finger's lift, but the browser sends that tap's click afterwards, to
 * whatever then lies under the finger: around the picture that is the amount-due dialog's
 * backdrop, which would close the dialog too. Swallows that one click, and stops waiting when the
 * next touch, press or key begins instead.
 */
function swallowTrailingClick(): void {
  const swallow = (event: Event) => {
    event.preventDefault()
    event.stopPropagation()
    stop()
  }
  const stop = () => {
    window.removeEventListener('click', swallow, true)
    window.removeEventListener('pointerdown', stop, true)
    window.removeEventListener('keydown', stop, true)
  }
  window.addEventListener('click', swallow, true)
  window.addEventListener('pointerdown', stop, true)
  window.addEventListener('keydown', stop, true)
}

/**
 * Shows a receive-code picture over everything, centred, zoomable with two fingers and pannable;
 * a tap anywhere on it (or back) closes it and only it. Resolves when it has closed.
 */
export async function showReceiveCode(address: string): Promise<void> {
  await showDialog((close) => (
    <ImageViewer
      image={address}
      visible
      maxZoom={4}
      onClose={() => {
        swallowTrailingClick()
        close()
      }}
    />
  ))
}

/** The shop's WeChat receive code from the session's profile. */
export const wxCodeTap = (): Promise<void> => showReceiveCode(userController().userInfo.weixinCode ?? '')

/** The shop's Alipay receive code from the session's profile. */
export const aliCodeTap = (): Promise<void> => showReceiveCode(userController().userInfo.aliCode ?? '')
