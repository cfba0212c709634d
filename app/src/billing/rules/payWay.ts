import { ConsumeMethod } from '@guilitong/contract'
import type { VIPCardModel } from '@/models/VIPCardModel'

/** `PayWay`: with one of the member's count cards, from the member's balance, or directly. */
export type PayWay = 'card' | 'balance' | 'cash'

/** The `consumeMethod` code of each payment way. */
export const consumeMethodOf = {
  card: ConsumeMethod.countCard,
  balance: ConsumeMethod.balance,
  cash: ConsumeMethod.direct,
} as const satisfies Readonly<Record<PayWay, ConsumeMethod>>

/** One chip of the payment row. */
export interface PayWayChip {
  key: string
  text: string
  way: PayWay
  /** The card's position in the member's cards (`card` chips only). */
  cardIndex?: number
  selected: boolean
}

export interface PayWayChoice {
  payWay: PayWay
  selectedCardId: string | null
}

/**
 * The payment chips in their order: one per card of the member ("5次 洗剪吹卡"), the balance
 * ("余额：12.50元") when a member is chosen, and "直接支付" always.
 */
export function payWayChips(
  member: { balance: string } | null,
  cards: readonly VIPCardModel[],
  { payWay, selectedCardId }: PayWayChoice,
): PayWayChip[] {
  const chips: PayWayChip[] = []
  if (member) {
    cards.forEach((card, index) => {
      chips.push({
        key: `card-${index}`,
        text: `${card.num ?? ''}次 ${card.name}`,
        way: 'card',
        cardIndex: index,
        selected: payWay === 'card' && card.id === selectedCardId,
      })
    })
    chips.push({ key: 'balance', text: `余额：${member.balance}元`, way: 'balance', selected: payWay === 'balance' })
  }
  chips.push({ key: 'cash', text: '直接支付', way: 'cash', selected: payWay === 'cash' })
  return chips
}
