/**
 * Money sums are read from the database as texts (SQL `cast(sum(...) as text)`) and kept as
 * BigInt, so no sum is ever rounded on its way through a JavaScript number.
 */
export function fenOfSum(value: unknown): bigint {
  if (typeof value === 'bigint') return value
  if (typeof value === 'number') return BigInt(Math.trunc(value))
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return BigInt(value.trim())
  return 0n
}

/** Fen as yuan with exactly two decimals: 1250n → "12.50", -5n → "-0.05". */
export function yuanText(fen: bigint): string {
  const sign = fen < 0n ? '-' : ''
  const abs = fen < 0n ? -fen : fen
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
}

/** Fen as a JSON number of yuan, for the fields the app reads as floating point. */
export const yuanNumber = (fen: bigint): number => Number(yuanText(fen))
