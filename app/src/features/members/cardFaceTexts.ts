import { CardType } from '@guilitong/contract'
import { exactSum, shortestDecimal } from '@/core/money'
import type { VIPCardModel } from '@/models/VIPCardModel'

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
