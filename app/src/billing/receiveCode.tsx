import { ImageViewer } from 'antd-mobile'
import { showDialog } from '@/core/navigator'
import { userController } from '@/core/session'

/**
 * Shows a receive-code picture over everything, centred, zoomable with two fingers and pannable;
 * a tap (or back) closes it. Resolves when it has closed.
 */
export async function showReceiveCode(address: string): Promise<void> {
  await showDialog((close) => <ImageViewer image={address} visible maxZoom={4} onClose={() => close()} />)
}

/** The shop's WeChat receive code from the session's profile. */
export const wxCodeTap = (): Promise<void> => showReceiveCode(userController().userInfo.weixinCode ?? '')

/** The shop's Alipay receive code from the session's profile. */
export const aliCodeTap = (): Promise<void> => showReceiveCode(userController().userInfo.aliCode ?? '')
