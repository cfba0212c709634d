import type { Envelope as ContractEnvelope } from '@guilitong/contract'
import axios, { type AxiosInstance, type AxiosResponse } from 'axios'

/** Every backend reply: `code` 200 is success, 5001 a session the backend no longer accepts. */
export type Envelope<T = any> = ContractEnvelope<T>

export type Reply<T = any> = AxiosResponse<Envelope<T>>
export type UploadProgress = (sent: number, total: number) => void

const TIMEOUT_MS = 15_000

let client: AxiosInstance | null = null
let tokenSource: () => string = () => ''

/** A reply whose body is not a JSON object cannot be read as an envelope: it fails like a transport failure. */
function requireEnvelope(reply: AxiosResponse): AxiosResponse {
  const body: unknown = reply.data
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) return reply
  throw new TypeError(`reply of ${reply.config.url} is not an envelope`)
}

function createClient(): AxiosInstance {
  // Every caller passes an absolute address from `Url`; statuses outside 200-299 reject.
  const created = axios.create({ timeout: TIMEOUT_MS, validateStatus: (status) => status >= 200 && status < 300 })
  created.interceptors.response.use(requireEnvelope)
  return created
}

function http(): AxiosInstance {
  client ??= createClient()
  const token = tokenSource()
  if (token) client.defaults.headers.common.Authorization = token
  else delete client.defaults.headers.common.Authorization
  return client
}

/**
 * `HttpManager`: the one client of the backend. Each request carries the session token as the
 * bare `Authorization` header while one is held. The reply comes back as it is; screens read its
 * envelope. Transport failures (time-out, no connection, an HTTP status outside 200-299) reject,
 * and screens leave them to the global unhandled-rejection log.
 */
export const HttpManager = {
  /** Where the session token comes from; the session store registers itself here. */
  takeTokenFrom(source: () => string): void {
    tokenSource = source
  },
  get<T = any>(url: string, params?: Record<string, unknown>): Promise<Reply<T>> {
    return http().get(url, { params })
  },
  post<T = any>(url: string, body?: Record<string, unknown> | unknown[]): Promise<Reply<T>> {
    return http().post(url, body)
  },
  upload<T = any>(url: string, formData: FormData, onProgress?: UploadProgress): Promise<Reply<T>> {
    return http().post(url, formData, {
      onUploadProgress: (event) => onProgress?.(event.loaded, event.total ?? event.loaded),
    })
  },
}
