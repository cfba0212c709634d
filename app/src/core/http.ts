import type { Envelope } from '@guilitong/contract'
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { showMessage } from './feedback'
import { type RetryOptions, sendOnce } from './idempotent'

export type UploadProgress = (sent: number, total: number) => void

const TIMEOUT_MS = 15_000
/** A whole export may take a while on a large shop; the server starts sending at once. */
const DOWNLOAD_TIMEOUT_MS = 300_000

/** A downloaded file, or the envelope the server answered instead. */
export type Download = { file: Blob; fileName: string } | { envelope: Envelope }

/** The file name of a Content-Disposition header: the UTF-8 one (`filename*=`) first, else the plain one. */
export function fileNameOf(disposition: string): string {
  const utf8 = /filename\*=UTF-8''([^;]+)/i.exec(disposition)
  if (utf8) {
    try {
      return decodeURIComponent(utf8[1]!.trim())
    } catch {
      // a broken escape: fall back to the plain name
    }
  }
  return /filename="([^"]*)"/i.exec(disposition)?.[1] ?? 'download'
}

let client: Promise<AxiosInstance> | null = null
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

/** Shown on each request that fails for lack of network. */
export const OFFLINE_MESSAGE = '网络不可用，请检查网络后重试'

/**
 * A request that failed for lack of network: no reply came, and either the browser reports it is
 * offline or the request could not reach the server at all (axios's network error). A time-out
 * while online, or a reply with a bad status, is not one.
 */
export function isNetworkFailure(error: unknown): boolean {
  const failure = error as { isAxiosError?: boolean; response?: unknown; code?: string } | null
  if (failure?.isAxiosError !== true || failure.response) return false
  return !navigator.onLine || failure.code === 'ERR_NETWORK'
}

/** Tells the user when a request failed for lack of network; the request still rejects. */
function reportNetworkFailure(error: unknown): Promise<never> {
  if (isNetworkFailure(error)) showMessage(OFFLINE_MESSAGE)
  return Promise.reject(error)
}

/**
 * The client: axios is a chunk of its own, asked for when this module loads and used once it has
 * come, so the first screen draws without waiting for it.
 */
function http(): Promise<AxiosInstance> {
  client ??= import('axios').then(({ default: axios }) => {
    // Every caller passes an absolute address from `Url`; statuses outside 200-299 reject.
    const made = axios.create({ timeout: TIMEOUT_MS, validateStatus: (status) => status >= 200 && status < 300 })
    made.interceptors.request.use(withToken)
    made.interceptors.response.use(requireEnvelope, reportNetworkFailure)
    return made
  })
  return client
}

void http()

const envelopeOf = <T>(reply: AxiosResponse<Envelope<T>>): Envelope<T> => reply.data

/**
 * `HttpManager`: the one client of the backend, used only by the `api` modules. Each request carries
 * the session token while one is held; each resolves with the reply's envelope, whatever its code.
 * Transport failures (time-out, no connection, an HTTP status outside 200-299, a body that is not an
 * envelope) reject; one for lack of network first shows "网络不可用，请检查网络后重试".
 */
export const HttpManager = {
  /** Where the session token comes from; the session store registers itself here. */
  takeTokenFrom(source: () => string): void {
    tokenSource = source
  },
  get<T = unknown>(url: string, params?: Record<string, unknown>): Promise<Envelope<T>> {
    return http().then((c) => c.get<Envelope<T>>(url, { params }).then(envelopeOf))
  },
  post<T = unknown>(url: string, body?: object, headers?: Record<string, string>): Promise<Envelope<T>> {
    return http().then((c) => c.post<Envelope<T>>(url, body, { headers }).then(envelopeOf))
  },
  /** A request that moves money: sent with an `Idempotency-Key`, asked again after a lost reply (see `sendOnce`). */
  postIdempotent<T = unknown>(url: string, body?: object, options?: RetryOptions): Promise<Envelope<T>> {
    return sendOnce((headers) => HttpManager.post<T>(url, body, headers), `${url}\n${JSON.stringify(body ?? null)}`, options)
  },
  upload<T = unknown>(
    url: string,
    formData: FormData,
    onProgress?: UploadProgress,
    timeoutMs = TIMEOUT_MS,
    headers?: Record<string, string>,
  ): Promise<Envelope<T>> {
    return http().then((c) =>
      c
        .post<Envelope<T>>(url, formData, {
          headers,
          timeout: timeoutMs,
          onUploadProgress: (event) => onProgress?.(event.loaded, event.total ?? event.loaded),
        })
        .then(envelopeOf),
    )
  },
  /**
   * An upload that changes money (an import): sent with the caller's `Idempotency-Key`, made when
   * the user confirmed it, and sent again with that key after a lost reply (see `sendOnce`).
   */
  uploadIdempotent<T = unknown>(
    url: string,
    formData: FormData,
    options: RetryOptions & { key: string },
    onProgress?: UploadProgress,
    timeoutMs = TIMEOUT_MS,
  ): Promise<Envelope<T>> {
    return sendOnce((headers) => HttpManager.upload<T>(url, formData, onProgress, timeoutMs, headers), `${url}\n${options.key}`, options)
  },
  /**
   * A file to download, with the session token in the header (never in the address): the file and
   * the name the server gave it, or the envelope when the server answered one instead (a refusal).
   */
  async download(url: string, params?: Record<string, unknown>, onProgress?: (received: number) => void): Promise<Download> {
    const reply = await (await http()).get<ArrayBuffer>(url, {
      params,
      responseType: 'arraybuffer',
      timeout: DOWNLOAD_TIMEOUT_MS,
      onDownloadProgress: (event) => onProgress?.(event.loaded),
    })
    const type = String(reply.headers['content-type'] ?? '')
    if (type.startsWith('application/json')) return { envelope: JSON.parse(new TextDecoder().decode(reply.data)) as Envelope }
    const disposition = String(reply.headers['content-disposition'] ?? '')
    return { file: new Blob([reply.data], { type }), fileName: fileNameOf(disposition) }
  },
}
