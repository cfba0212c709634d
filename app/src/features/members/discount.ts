/**
 * Member discounts. The backend keeps an integer percentage of the list price the member pays
 * (100 = no discount, 85 = 8.5折); the screens show and pick tenths ("8.5折").
 */
import { discountLabel, discountValue, NO_DISCOUNT } from '@/billing/rules/discount'

export { discountValue, NO_DISCOUNT }

export const NO_DISCOUNT_TEXT = '不打折'
/** The edit page holds the discount as the number text without "折"; this one means no discount. */
export const NO_DISCOUNT_VALUE = '10.0'

/** The detail page's text: "不打折" for 100, otherwise 8.5折, 9.0折, 0.0折. */
export function discountText(discount: number): string {
  return discount === NO_DISCOUNT ? NO_DISCOUNT_TEXT : discountLabel(discount)
}

/** The 91 options of the discount wheel: "不打折", then 9.9折, 9.8折 … 1.0折. */
export const discountOptions: readonly string[] = [
  NO_DISCOUNT_TEXT,
  ...Array.from({ length: 90 }, (_, index) => `${discountValue(99 - index)}折`),
]

/**
 * A decimal text times 10, truncated, computed from its digits: "8.5" → 85, "2.3" → 23 (in floating
 * point 2.3 × 10 is 22.999…, which would truncate to 22). Null when the text is not a plain decimal.
 */
export function tenthsOf(value: string): number | null {
  const match = /^(\d+)(?:\.(\d)\d*)?$/.exec(value.trim())
  if (!match) return null
  return Number(match[1]) * 10 + Number(match[2] ?? '0')
}

/** The `discount` the new-member page sends for its choice: 100 for none or "不打折", 8.5折 → 85. */
export function discountForChoice(choice: string): number {
  if (choice === '' || choice === NO_DISCOUNT_TEXT) return NO_DISCOUNT
  return tenthsOf(choice.slice(0, 3)) ?? NO_DISCOUNT
}

/** The edit page's value for a wheel option: "9.5折" → "9.5", "不打折" → "10.0". */
export function valueForOption(option: string): string {
  return option === NO_DISCOUNT_TEXT ? NO_DISCOUNT_VALUE : option.slice(0, -1)
}

/** The edit page's row text: the value + "折", "不打折" for 10.0. */
export function valueText(value: string): string {
  return value === NO_DISCOUNT_VALUE ? NO_DISCOUNT_TEXT : `${value}折`
}

/** The `discount` the edit page sends: 100 for an empty value or 10.0, otherwise the value × 10 truncated. */
export function discountForValue(value: string): number {
  if (value === '' || value === NO_DISCOUNT_VALUE) return NO_DISCOUNT
  return tenthsOf(value) ?? NO_DISCOUNT
}
