import { nowIso } from '../../clock.ts'
import type { AppContext, Caller } from '../../context.ts'
import { cleanText } from './input.ts'

export const UA_MAX = 1000

export interface ActivationBody {
  type?: unknown
  imei?: unknown
  ip?: unknown
  ua?: unknown
  event_type?: unknown
}

/**
 * The user agent as the app sends it: percent-encoded, and on Android the JSON form of the
 * string (in double quotes). A text that is not valid percent-encoding is kept as it came.
 */
export function decodeUserAgent(raw: unknown): string {
  let text = typeof raw === 'string' ? raw : ''
  try {
    text = decodeURIComponent(text)
  } catch {
    // kept as sent
  }
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    try {
      const inner: unknown = JSON.parse(text)
      if (typeof inner === 'string') text = inner
    } catch {
      // not JSON after all: kept with its quotes
    }
  }
  return cleanText(text, UA_MAX)
}

/** Records an install activation; the caller is known when the request carried a live session. */
export async function recordActivation(ctx: AppContext, body: ActivationBody, caller: Caller | null): Promise<void> {
  await ctx.db
    .insertInto('activations')
    .values({
      shop_id: caller?.shopId ?? null,
      account_id: caller?.accountId ?? null,
      type: cleanText(body.type, 32),
      imei: cleanText(body.imei, 64),
      ip: cleanText(body.ip, 64),
      ua: decodeUserAgent(body.ua),
      event_type: Number.isSafeInteger(body.event_type) ? Number(body.event_type) : 0,
      created_at: nowIso(),
    })
    .execute()
}
