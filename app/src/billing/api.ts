import type { CheckoutBody, Envelope, Sent } from '@guilitong/contract'
import { HttpManager } from '@/core/http'
import { Url } from '@/core/url'

/** `jiiezhang`: stores one settled bill; only the reply's code and message are used. */
export function jiiezhang(body: Sent<typeof CheckoutBody>): Promise<Envelope> {
  return HttpManager.post(Url.jiiezhang, body)
}
