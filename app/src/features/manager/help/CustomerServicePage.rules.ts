import { ADVISE_MAX, CONTACT_MAX as CONTACT_LIMIT, QRCodeReply, ServiceConfigReply } from '@guilitong/contract'
import { recordOf } from '@/models/json'

export const FEEDBACK_MAX = ADVISE_MAX
export const CONTACT_MAX = CONTACT_LIMIT

/**
 * The WeChat customer-service configuration: `appId` the WeChat AppID under which the chat is
 * opened, `corpId` the enterprise id of the customer service, `serviceUrl` the address passed to
 * WeChat, `imgUrl` the picture of the floating chat button, `status` 1 when the button is shown.
 */
export type ServiceModel = ReturnType<typeof ServiceModel.forMap>

export const ServiceModel = {
  forMap: recordOf(ServiceConfigReply),
}

/** Whether the floating chat button is shown. */
export const showsChatButton = (config: ServiceModel | null): config is ServiceModel => config?.status === 1

/**
 * An input cut back to its first `max` characters; a character written with two UTF-16 units is
 * not split in half.
 */
export function limitText(value: string, max: number): string {
  if (value.length <= max) return value
  const cut = value.slice(0, max)
  const last = cut.charCodeAt(max - 1)
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut
}

/** The QR picture address from the reply's `value`: null counts as none. */
const readQRCode = recordOf(QRCodeReply)
export const qrAddress = (data: unknown): string => readQRCode(data).value
