import { money, parseDecimal } from '@/core/format'
import { INCOME_KINDS } from './chartRules'
import type { RevenueOfRange } from './records'

/** A sum text read as a number; absent, empty or not a number counts as nothing. */
function amountOf(value: string | undefined): number {
  if (value === undefined || value === '') return 0
  return parseDecimal(value) ?? 0
}

/**
 * The total of the three income sums, with exactly two decimals. Added in fen so that
 * 120.50 + 300 + 80.25 is 500.75 and never 500.74999….
 */
export function incomeTotal(sums: (string | undefined)[]): string {
  const fen = sums.reduce((total, sum) => total + Math.round(amountOf(sum) * 100), 0)
  return money(fen / 100)
}

/** The total of an employee's daily commissions, with exactly two decimals. */
export function commissionTotal(draws: number[]): string {
  const fen = draws.reduce((total, draw) => total + Math.round(draw * 100), 0)
  return money(fen / 100)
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
