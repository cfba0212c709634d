import type { Envelope } from '@guilitong/contract'
import { HttpManager } from '@/core/http'
import { Url } from '@/core/url'
import type { JiezhangBody } from './rules/settlement'

/** `jiiezhang`: stores one settled bill; only the reply's code and message are used. */
export function jiiezhang(body: JiezhangBody): Promise<Envelope> {
  return HttpManager.post(Url.jiiezhang, body)
}
