import type { Envelope } from '@guilitong/contract'
import { HttpManager } from '@/core/http'
import { Url } from '@/core/url'

/** `commot`: deletes the signed-in account on the backend. */
export function commot(): Promise<Envelope> {
  return HttpManager.get(Url.commot)
}
