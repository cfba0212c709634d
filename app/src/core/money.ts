/**
 * Money and the decimals shown with it. Amounts typed as text and prices received as numbers of
 * yuan become whole fen (bigint) before anything is added or multiplied, so no binary rounding
 * error (0.1 + 0.2) reaches a total, a discount or a commission. Replies carry two-decimal texts
 * (`fenText`); figures the backend sends as numbers are shown in their shortest form
 * (`shortestDecimal`).
 */

/** `units` / 10^`scale`: "12.50" is { units: 1250n, scale: 2 }. */
export interface ExactDecimal {
  units: bigint
  scale: number
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * A decimal text as typed ("12", "12.5", ".5", "12.", "+3", "-1"; spaces around are ignored), or
 * null when it is not one (no exponent forms, no units).
 */
export function readDecimal(input: string): ExactDecimal | null {
  const match = DECIMAL.exec(input.trim())
  if (!match) return null
  const [, sign = '', whole = '', fraction = ''] = match
  if (whole === '' && fraction === '') return null
  const units = BigInt(`${whole}${fraction}` || '0')
  return { units: sign === '-' ? -units : units, scale: fraction.length }
}

/** What a form says of a typed amount that is not a decimal number of yuan with at most two decimals. */
export const MONEY_COMPLAINT = '请输入正确的金额，最多两位小数'

/** A typed amount of yuan: zero or more, at most two decimals ("35", "35.5", "35.50"); null otherwise ("35元", "三十"). */
export function parseMoney(input: string): number | null {
  const value = readDecimal(input)
  return value && value.units >= 0n && value.scale <= 2 ? Number(input.trim()) : null
}

/** A decimal text as typed, as a number; null when it is not one (the rule of `readDecimal`). */
export function parseDecimal(input: string): number | null {
  return readDecimal(input) ? Number(input.trim()) : null
}

/** A number of yuan received from the backend (at most two decimals) in whole fen. */
export function fenOf(yuan: number): bigint {
  return BigInt(Math.round(yuan * 100))
}

/** A decimal (a typed yuan text read by `readDecimal`) in fen, rounded half away from zero. */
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
  return decimalText({ units: fen, scale: 2 })
}

/** Fen as a number of yuan (exact for every amount a shop handles). */
export function fenYuan(fen: bigint): number {
  return Number(fen) / 100
}

/** A decimal written with all its `scale` digits after the point: { 1250n, 2 } → "12.50". */
function decimalText({ units, scale }: ExactDecimal): string {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const whole = digits.slice(0, digits.length - scale)
  return `${negative ? '-' : ''}${whole}${scale > 0 ? `.${digits.slice(digits.length - scale)}` : ''}`
}

/**
 * `a` + `b` as the sum of the decimals they show, not of their binary values: 0.1 + 0.2 → 0.3
 * (a floating-point sum gives 0.30000000000000004). Exponent forms are added as numbers.
 */
export function exactSum(a: number, b: number): number {
  const x = readDecimal(String(a))
  const y = readDecimal(String(b))
  if (!x || !y) return a + b
  const scale = Math.max(x.scale, y.scale)
  const units = x.units * 10n ** BigInt(scale - x.scale) + y.units * 10n ** BigInt(scale - y.scale)
  return Number(decimalText({ units, scale }))
}

/**
 * A number shown as it is, in its shortest decimal form with at least one digit after the point:
 * 30 → "30.0", 12.5 → "12.5".
 */
export function shortestDecimal(value: number): string {
  const shortest = String(value)
  return /^-?\d+$/.test(shortest) ? `${shortest}.0` : shortest
}
