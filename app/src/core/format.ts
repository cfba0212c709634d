/** An amount the app computed, with exactly two decimals: 12.5 → "12.50". */
export function money(yuan: number): string {
  const fixed = yuan.toFixed(2)
  return fixed === '-0.00' ? '0.00' : fixed
}

/**
 * A number shown as it is, in its shortest decimal form with at least one digit after the point:
 * 30 → "30.0", 12.5 → "12.5".
 */
export function shortestDecimal(value: number): string {
  const shortest = String(value)
  return /^-?\d+$/.test(shortest) ? `${shortest}.0` : shortest
}

/** A decimal text typed by the user ("12", "12.5", ".5", "12."), or null when it is not one. */
export function parseDecimal(input: string): number | null {
  const trimmed = input.trim()
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : null
}
