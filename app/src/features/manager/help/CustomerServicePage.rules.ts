import { asMap, int, text } from '@/models/json'

export const FEEDBACK_MAX = 500
export const CONTACT_MAX = 150

/** The WeChat customer-service configuration. */
export interface ServiceModel {
  id: string
  /** The WeChat AppID under which the chat is opened. */
  appId: string
  /** The WeChat enterprise id of the customer service. */
  corpId: string
  /** The customer-service address passed to WeChat. */
  serviceUrl: string
  /** The picture of the floating chat button. */
  imgUrl: string
  /** 1: the chat button is shown. */
  status: number
}

export const ServiceModel = {
  forMap(json: unknown): ServiceModel {
    const map = asMap(json)
    return {
      id: text(map, 'id'),
      appId: text(map, 'appId'),
      corpId: text(map, 'corpId'),
      serviceUrl: text(map, 'serviceUrl'),
      imgUrl: text(map, 'imgUrl'),
      status: int(map, 'status'),
    }
  },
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
export const qrAddress = (data: unknown): string => text(asMap(data), 'value')
