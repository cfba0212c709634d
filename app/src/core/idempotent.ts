import type { Envelope } from '@guilitong/contract'

/** The toast's code (and the renderer it needs) loads when a lost reply first needs it: the first screen draws none. */
const toast = () => Promise.all([import('antd-mobile/es/components/toast'), import('./reactRender')]).then(([{ default: Toast }]) => Toast)

/** Shown while a money request whose reply was lost is sent again. */
export const CONFIRMING_MESSAGE = '正在确认结账结果…'

/** Waits before each new attempt: a few, growing, about half a minute in all. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 15000]

/**
 * Whether a failed request may have reached the server without its reply reaching us: no reply
 * at all (time-out, connection closed or refused) or a gateway's 5xx in front of the server. An
 * HTTP 4xx or a reply that is not an envelope came from somewhere that did not take the sale.
 */
export function replyWasLost(error: unknown): boolean {
  const failure = error as { isAxiosError?: boolean; response?: { status: number } } | null
  if (failure?.isAxiosError !== true) return false
  return !failure.response || failure.response.status >= 500
}

/** A new random key (a UUID) for one request that moves money. */
export const newIdempotencyKey = (): string =>
  typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')

/**
 * Keys of requests whose reply was never read, by address and body: the same sale confirmed
 * again after every attempt failed goes with the same key, so the server records it once.
 */
const unanswered = new Map<string, string>()

export interface RetryOptions {
  /** The request's key, when the caller made it already (a sale kept to be sent later). */
  key?: string
  /** Shown while a lost reply is asked for again; "正在确认结账结果…" unless told. */
  confirming?: string
  delays?: readonly number[]
  sleep?: (ms: number) => Promise<void>
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Sends a request that moves money, once (`HttpManager.postIdempotent`): it carries an
 * `Idempotency-Key` made when it is first sent and kept until a reply is read. A reply lost on
 * the way (see `replyWasLost`) is asked for again with the same key, after each of `delays`, while
 * "正在确认结账结果…" is shown; the server answers a key it has seen with the reply it gave, so a
 * retry never records a second sale. When every attempt fails the last failure rejects, and the
 * key is kept for the next try of the same request (`request`: its address and body).
 */
export async function sendOnce<T>(
  send: (headers: Record<string, string>) => Promise<Envelope<T>>,
  request: string,
  options: RetryOptions = {},
): Promise<Envelope<T>> {
  const { delays = RETRY_DELAYS_MS, sleep = wait, confirming: confirmingMessage = CONFIRMING_MESSAGE } = options
  const key = options.key ?? unanswered.get(request) ?? newIdempotencyKey()
  unanswered.set(request, key)
  let confirming = false
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        const envelope = await send({ 'Idempotency-Key': key })
        unanswered.delete(request)
        return envelope
      } catch (error) {
        const delay = delays[attempt]
        if (!replyWasLost(error) || delay === undefined) throw error
        if (!confirming) {
          confirming = true
          void toast().then((Toast) => Toast.show({ icon: 'loading', content: confirmingMessage, duration: 0, maskClickable: false }))
        }
        await sleep(delay)
      }
    }
  } finally {
    if (confirming) void toast().then((Toast) => Toast.clear())
  }
}
