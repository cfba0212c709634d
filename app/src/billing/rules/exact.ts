/**
 * Exact decimal arithmetic for money: amounts typed as text and prices received as numbers of yuan
 * are turned into whole fen before anything is added or multiplied, so no binary rounding error
 * (0.1 + 0.2) ever reaches a total, a discount or a commission.
 */

/** `units` / 10^`scale`: "12.50" is { units: 1250n, scale: 2 }. */
export interface ExactDecimal {
  units: bigint
  scale: number
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * A decimal text as typed ("12", "12.5", ".5", "12.", "+3", "-1"; spaces around are ignored), or
 * null when it is not one. Accepts what `parseDecimal` of the format rules accepts, exactly.
 */
export function readDecimal(input: string): ExactDecimal | null {
  const match = DECIMAL.exec(input.trim())
  if (!match) return null
  const [, sign = '', whole = '', fraction = ''] = match
  if (whole === '' && fraction === '') return null
  const units = BigInt(`${whole}${fraction}` || '0')
  return { units: sign === '-' ? -units : units, scale: fraction.length }
}

/** A number of yuan received from the backend (at most two decimals) in whole fen. */
export function fenOf(yuan: number): bigint {
  return BigInt(Math.round(yuan * 100))
}

/** A decimal in fen, rounded half away from zero. */
export function decimalToFen(value: ExactDecimal): bigint {
  return scaleToFen(value, 1n, 1n)
}

/**
 * `value` × `numerator` / `denominator`, in fen, rounded half away from zero: the two-decimal
 * result of multiplying an amount by a rate.
 */
export function scaleToFen(value: ExactDecimal, numerator: bigint, denominator: bigint): bigint {
  const top = value.units * numerator * 100n
  const bottom = 10n ** BigInt(value.scale) * denominator
  const quotient = top / bottom
  const remainder = top % bottom
  const twice = (remainder < 0n ? -remainder : remainder) * 2n
  if (twice < bottom) return quotient
  return top < 0n ? quotient - 1n : quotient + 1n
}

/** Fen written as yuan with exactly two decimals: 1050n → "10.50", -5n → "-0.05". */
export function fenText(fen: bigint): string {
  const negative = fen < 0n
  const digits = (negative ? -fen : fen).toString().padStart(3, '0')
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`
}

/** Fen as a number of yuan (exact for every amount a shop handles). */
export function fenYuan(fen: bigint): number {
  return Number(fen) / 100
}
