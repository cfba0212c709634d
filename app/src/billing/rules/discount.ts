import { decimalToFen, fenText, readDecimal, scaleToFen } from '@/core/money'
import type { PayWay } from './payWay'

/** A member's discount percentage: 100 pays the full price. Without a member no discount applies. */
export const NO_DISCOUNT = 100

/** `discount` × 0.1 with one decimal: 85 → "8.5", 100 → "10.0", 0 → "0.0". */
export function discountValue(discount: number): string {
  return (discount / 10).toFixed(1)
}

/** The discount text: 85 → "8.5折", 80 → "8.0折". */
export function discountLabel(discount: number): string {
  return `${discountValue(discount)}折`
}

/** A discount applies: the member's discount is not 100, an amount is typed and the switch is on. */
export function discountApplies(discount: number, amountText: string, discountOn: boolean): boolean {
  return discount !== NO_DISCOUNT && amountText !== '' && discountOn
}

/**
 * The amount due with exactly two decimals: the amount × (discount × 0.01) when a discount
 * applies, else the amount itself; null when the amount is not a number.
 */
export function amountDue(amountText: string, discount: number, discountOn: boolean): string | null {
  const amount = readDecimal(amountText)
  if (!amount) return null
  const fen = discountApplies(discount, amountText, discountOn) ? scaleToFen(amount, BigInt(discount), 100n) : decimalToFen(amount)
  return fenText(fen)
}

/**
 * What the amount row shows after "折后 ￥": the discounted amount, only while a discount applies
 * and the payment is not by count card; null when nothing is shown (also for a text that is not
 * a number).
 */
export function discountedAmountShown(amountText: string, discount: number, discountOn: boolean, payWay: PayWay): string | null {
  if (payWay === 'card' || !discountApplies(discount, amountText, discountOn)) return null
  return amountDue(amountText, discount, discountOn)
}

/** The discount switch and its text are offered for a member with a discount, except with a count card. */
export function offersDiscountSwitch(discount: number | null, payWay: PayWay): boolean {
  return discount !== null && discount !== NO_DISCOUNT && payWay !== 'card'
}
