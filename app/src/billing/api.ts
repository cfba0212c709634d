import type { Envelope } from '@guilitong/contract'
import { postIdempotent } from '@/core/idempotent'
import { Url } from '@/core/url'
import type { JiezhangBody } from './rules/settlement'

/** `jiiezhang`: stores one settled bill, once however often it is retried; only the reply's code and message are used. */
export function jiiezhang(body: JiezhangBody): Promise<Envelope> {
  return postIdempotent(Url.jiiezhang, body)
}
