import { decimalToFen, fenOf, fenText, readDecimal } from '@/core/money'
import { INCOME_KINDS } from './chartRules'
import type { RevenueOfRange } from './records'

/** A sum text in fen; absent, empty or not a number counts as nothing. */
function fenOfText(value: string | undefined): bigint {
  const decimal = value === undefined ? null : readDecimal(value)
  return decimal ? decimalToFen(decimal) : 0n
}

/** The total of the income sums, with exactly two decimals: added in fen, 120.50 + 300 + 80.25 is 500.75. */
export function incomeTotal(sums: (string | undefined)[]): string {
  return fenText(sums.reduce((total, sum) => total + fenOfText(sum), 0n))
}

/** The total of an employee's daily commissions, with exactly two decimals. */
export function commissionTotal(draws: number[]): string {
  return fenText(draws.reduce((total, draw) => total + fenOf(draw), 0n))
}

type Sums = Pick<RevenueOfRange, 'fitAmount' | 'cardAmount' | 'rechargeAmount'> | null

/** The revenue card's total of the three sums ("合计:" + this + "元"); 0.00 before any reply. */
export const getTotal = (sums: Sums): string => incomeTotal([sums?.fitAmount, sums?.rechargeAmount, sums?.cardAmount])

/**
 * The legend of the three kinds: the kind's colour and name, a space, its sum as received and
 * `unit` (an absent sum reads empty).
 */
export function incomeLegend(sums: Sums, unit = '元'): { color: string; text: string }[] {
  return INCOME_KINDS.map((kind) => ({ color: kind.color, text: `${kind.name} ${sums?.[kind.key] ?? ''}${unit}` }))
}
