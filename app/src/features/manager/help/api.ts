import type { AdviseBody, Envelope, Sent } from '@guilitong/contract'
import { readData } from '@/core/api'
import { HttpManager } from '@/core/http'
import { Url } from '@/core/url'
import { qrAddress, ServiceModel } from './CustomerServicePage.rules'

/** `addAdvise`: sends written feedback with a way to reach the sender (possibly empty). */
export function addAdvise(content: string, phone: string): Promise<Envelope> {
  const body: Sent<typeof AdviseBody> = { content, phone }
  return HttpManager.post(Url.addAdvise, body)
}

/** `getQRCode`: the address of the customer-service QR picture ("" when none). */
export async function getQRCode(): Promise<Envelope<string>> {
  return readData(await HttpManager.get(Url.getQRCode), qrAddress)
}

/** `commot`: deletes the signed-in account on the backend. */
export function commot(): Promise<Envelope> {
  return HttpManager.get(Url.commot)
}

/** `getServiceConfig`: the WeChat customer-service configuration. */
export async function getServiceConfig(): Promise<Envelope<ServiceModel>> {
  return readData(await HttpManager.get(Url.getServiceConfig), ServiceModel.forMap)
}
