import type { CheckoutBody, Envelope, Sent } from '@guilitong/contract'
import { HttpManager } from '@/core/http'
import type { RetryOptions } from '@/core/idempotent'
import { Url } from '@/core/url'

/** `jiiezhang`: stores one settled bill, once however often it is retried; only the reply's code and message are used. */
export function jiiezhang(body: Sent<typeof CheckoutBody>, options?: RetryOptions): Promise<Envelope> {
  return HttpManager.postIdempotent(Url.jiiezhang, body, options)
}
