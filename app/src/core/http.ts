import type { Envelope } from '@guilitong/contract'
import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'

export type UploadProgress = (sent: number, total: number) => void

const TIMEOUT_MS = 15_000

let client: AxiosInstance | null = null
let tokenSource: () => string = () => ''

/** Puts the session token, while one is held, on each request as the bare `Authorization` header. */
function withToken(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const token = tokenSource()
  if (token) config.headers.set('Authorization', token)
  else config.headers.delete('Authorization')
  return config
}

/** A reply whose body is not a JSON object cannot be read as an envelope: it fails like a transport failure. */
function requireEnvelope(reply: AxiosResponse): AxiosResponse {
  const body: unknown = reply.data
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) return reply
  throw new TypeError(`reply of ${reply.config.url} is not an envelope`)
}

function http(): AxiosInstance {
  if (!client) {
    // Every caller passes an absolute address from `Url`; statuses outside 200-299 reject.
    client = axios.create({ timeout: TIMEOUT_MS, validateStatus: (status) => status >= 200 && status < 300 })
    client.interceptors.request.use(withToken)
    client.interceptors.response.use(requireEnvelope)
  }
  return client
}

const envelopeOf = <T>(reply: AxiosResponse<Envelope<T>>): Envelope<T> => reply.data

/**
 * `HttpManager`: the one client of the backend, used only by the `api` modules. Each request carries
 * the session token while one is held; each resolves with the reply's envelope, whatever its code.
 * Transport failures (time-out, no connection, an HTTP status outside 200-299, a body that is not an
 * envelope) reject.
 */
export const HttpManager = {
  /** Where the session token comes from; the session store registers itself here. */
  takeTokenFrom(source: () => string): void {
    tokenSource = source
  },
  get<T = unknown>(url: string, params?: Record<string, unknown>): Promise<Envelope<T>> {
    return http().get<Envelope<T>>(url, { params }).then(envelopeOf)
  },
  post<T = unknown>(url: string, body?: object): Promise<Envelope<T>> {
    return http().post<Envelope<T>>(url, body).then(envelopeOf)
  },
  upload<T = unknown>(url: string, formData: FormData, onProgress?: UploadProgress): Promise<Envelope<T>> {
    return http()
      .post<Envelope<T>>(url, formData, { onUploadProgress: (event) => onProgress?.(event.loaded, event.total ?? event.loaded) })
      .then(envelopeOf)
  },
}
