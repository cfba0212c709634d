import { CardType } from '@guilitong/contract'
import { shortestDecimal } from '@/core/format'
import type { VIPCardModel } from '@/models/VIPCardModel'

/** A finite number as an integer scaled by 10^decimals, from its shortest decimal text; null for exponent forms. */
function scaled(value: number): { units: bigint; decimals: number } | null {
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(String(value))
  if (!match) return null
  const decimals = match[3]?.length ?? 0
  return { units: BigInt(`${match[1]}${match[2]}${match[3] ?? ''}`), decimals }
}

/**
 * `a` + `b` as the sum of the decimals they show, not of their binary values: 0.1 + 0.2 → 0.3
 * (a floating-point sum gives 0.30000000000000004).
 */
export function exactSum(a: number, b: number): number {
  const x = scaled(a)
  const y = scaled(b)
  if (!x || !y) return a + b
  const decimals = Math.max(x.decimals, y.decimals)
  const sum = x.units * 10n ** BigInt(decimals - x.decimals) + y.units * 10n ** BigInt(decimals - y.decimals)
  const negative = sum < 0n
  const digits = (negative ? -sum : sum).toString().padStart(decimals + 1, '0')
  const whole = digits.slice(0, digits.length - decimals)
  const fraction = digits.slice(digits.length - decimals)
  return Number(`${negative ? '-' : ''}${whole}${decimals > 0 ? `.${fraction}` : ''}`)
}

export interface CardFaceTexts {
  name: string
  /** "¥500.0" */
  price: string
  /** Count card: "项目 洗剪吹   次数10"; stored-value card: "赠送： 100.0元   总价值：600.0元". */
  detail: string
  /** "开卡提成：20.0元" */
  take: string
}

/** The first service item of a count card, empty when it has none. */
function projectName(card: VIPCardModel): string {
  const name = card.projects[0]?.name
  return typeof name === 'string' ? name : ''
}

/** The texts of a card template's face. */
export function cardFaceTexts(card: VIPCardModel): CardFaceTexts {
  const detail =
    card.type === CardType.countCard
      ? `项目 ${projectName(card)}   次数${card.num ?? ''}`
      : `赠送： ${shortestDecimal(card.gift)}元   总价值：${shortestDecimal(exactSum(card.price, card.gift))}元`
  return {
    name: card.name,
    price: `¥${shortestDecimal(card.price)}`,
    detail,
    take: `开卡提成：${shortestDecimal(card.take)}元`,
  }
}

/** The amount the amount-due dialog shows for buying a card: its price + "元" (200 → "200.0元"). */
export function cardPriceText(card: VIPCardModel): string {
  return `${shortestDecimal(card.price)}元`
}
