/**
 * Loose readers for what sign-in requests carry: device details and free texts that are kept
 * for information only. Control characters are dropped (PostgreSQL refuses NUL in text) and
 * texts are cut to a size that fits the columns.
 */
const CONTROL = /\p{Cc}/gu

export function cleanText(value: unknown, max: number): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string') return ''
  return value.replace(CONTROL, '').slice(0, max)
}

/** A device member kept as text, or null when the app sent none. */
export function deviceValue(value: unknown): string | null {
  return value === null || value === undefined ? null : cleanText(value, 100)
}

/** The chosen members of a request body, as a JSON object of texts or nulls. */
export function deviceJson(body: Record<string, unknown>, keys: readonly string[]): string {
  return JSON.stringify(Object.fromEntries(keys.map((k) => [k, deviceValue(body[k])])))
}
