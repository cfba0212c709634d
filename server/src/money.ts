/**
 * Money on the server is integer fen. These helpers convert exactly between fen and the texts or
 * numbers the app sends ("12.5", 12.5, "12.50"), never through float arithmetic on sums.
 */
const AMOUNT = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/** Parses a non-negative amount with at most two decimals; null when it is not one. */
export function parseFen(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null
    // A JSON number like 13 or 12.5: its shortest decimal form is what the sender meant.
    text = String(value)
    if (/e/i.test(text)) return null
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = AMOUNT.exec(text)
  if (!m) return null
  const yuan = Number(m[1])
  const fraction = (m[2] ?? '').padEnd(2, '0')
  return yuan * 100 + Number(fraction)
}

/** Fen as a text with exactly two decimals: 1250 → "12.50", -5 → "-0.05"; sums may be bigint. */
export function fenText(fen: number | bigint): string {
  const value = typeof fen === 'bigint' ? fen : BigInt(Math.trunc(fen))
  const abs = value < 0n ? -value : value
  return `${value < 0n ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
}

/**
 * A sum of fen as the database answers it (PostgreSQL: a bigint as text; SQLite: a number or a
 * bigint), read exactly: sums are never added up as JS floats.
 */
export function sumFen(value: unknown): bigint {
  if (typeof value === 'bigint') return value
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value)
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return BigInt(value)
  if (value === null || value === undefined) return 0n
  throw new Error(`not a sum of fen: ${String(value)}`)
}

/** Fen as a JSON number of yuan (for fields the app reads as floating point). */
export const fenNumber = (fen: number): number => Number(fenText(fen))
