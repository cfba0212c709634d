import type { CheckoutBody, ConsumeType, Sent } from '@guilitong/contract'
import { fenOf, fenText, readDecimal, scaleToFen, shortestDecimal } from '@/core/money'
import type { VIPCardModel } from '@/models/VIPCardModel'
import type { ShopModel } from './cart'
import { amountDue } from './discount'
import { consumeMethodOf, type PayWay } from './payWay'

const WHOLE_NUMBER = /^\d+$/

/** A number of uses: a whole number written without a point (2 passes, 2.0 and 2.5 do not). */
export function isWholeNumber(amountText: string): boolean {
  return WHOLE_NUMBER.test(amountText.trim())
}

/**
 * The checks of `submit`, in their order: the complaint to show, or null when the amount may be
 * settled. An amount that is not a number is refused like a count card's fractional number of
 * uses. The member-scoped checkout has no check that the amount is above 0 (`requirePositive`).
 */
export function submitComplaint(amountText: string, payWay: PayWay, { requirePositive = true } = {}): string | null {
  if (amountText === '') return '未填写结账额度!'
  const amount = readDecimal(amountText)
  if (!amount) return '结账额度输入不合法'
  if (requirePositive && amount.units <= 0n) return '结账额度填写需大于0'
  if (payWay === 'card' && !isWholeNumber(amountText)) return '结账额度输入不合法'
  return null
}

/**
 * The commission of a count-card use, the card's `take` × the number of uses,
 * with exactly two decimals; empty text when no number is typed.
 */
export function cardCommission(card: Pick<VIPCardModel, 'take'>, amountText: string): string {
  const uses = readDecimal(amountText)
  return uses ? fenText(scaleToFen(uses, fenOf(card.take), 100n)) : ''
}

/** The card with `id` among the member's cards. */
export function cardById(cards: readonly VIPCardModel[], id: string | null): VIPCardModel | undefined {
  return cards.find((card) => card.id === id)
}

/** The items text of the amount-due dialog: the card's name, or the cart's first line ("…等" for more). */
export function itemsText(s: Pick<BillDraft, 'payWay' | 'cart' | 'cards' | 'selectedCardId'>): string {
  if (s.payWay === 'card') return cardById(s.cards, s.selectedCardId)?.name ?? ''
  const { cart } = s
  const [first] = cart
  if (!first) return '未选择'
  return cart.length === 1 ? first.name : `${first.name}等`
}

/** What a checkout settles: the state of the form that the dialog and the bill are made from. */
export interface BillDraft {
  /** 1 with a member, 0 for a walk-in customer. */
  consumeType: ConsumeType
  /** The member's id; null for a walk-in customer. */
  memberId: string | null
  /** The member's discount; 100 for a walk-in customer. */
  discount: number
  discountOn: boolean
  cart: readonly ShopModel[]
  payWay: PayWay
  /** The member's count cards. */
  cards: readonly VIPCardModel[]
  /** The card charged with pay way `card`. */
  selectedCardId: string | null
  amountText: string
  employee: { id: string; name: string } | null
  keptCommission: string
  remark: string
  /** The booking the checkout settles. */
  bookingId?: string | null
}

/** The title and amount text of the amount-due dialog. */
export function dueTexts(s: BillDraft): { title: string; amountText: string } {
  if (s.payWay === 'card') {
    const uses = readDecimal(s.amountText)
    return { title: '使用次数：', amountText: `${uses ? shortestDecimal(Number(s.amountText.trim())) : s.amountText}次` }
  }
  return { title: '应付金额:', amountText: `${amountDue(s.amountText, s.discount, s.discountOn) ?? s.amountText}元` }
}

/** The body of `_jiezhang`; its keys in this order. */
export type JiezhangBody = Sent<typeof CheckoutBody>

/**
 * The commission sent as `take`: the kept text read as a number; a text that is not a number is
 * sent as it is, so the backend refuses it with its own message instead of a silent null.
 */
function takeOf(keptCommission: string): number | string {
  const value = readDecimal(keptCommission)
  return value ? Number(keptCommission.trim()) : keptCommission
}

/** The request body of `_jiezhang` for a settlement, its keys in the order the backend reads them. */
export function jiezhangBody(s: BillDraft): JiezhangBody {
  const byCard = s.payWay === 'card'
  return {
    consumeType: s.consumeType,
    consumeProjects: s.cart.map((line) => ({ id: line.id, name: line.name, num: line.count })),
    consumeMethod: consumeMethodOf[s.payWay],
    ...(byCard ? { memberCardId: s.selectedCardId ?? '', consumeNum: Number(s.amountText.trim()) } : {}),
    belongTo: s.employee?.id ?? '',
    ...(s.keptCommission !== '' ? { take: takeOf(s.keptCommission) } : {}),
    consumeAmount: amountDue(s.amountText, s.discount, s.discountOn) ?? '',
    remark: s.remark,
    memberId: s.memberId,
    ...(s.bookingId ? { bookingId: s.bookingId } : {}),
  }
}

/** The texts of the amount-due dialog for a settlement. */
export function dialogTexts(s: BillDraft): { title: string; amountText: string; itemsText: string; name: string } {
  return { ...dueTexts(s), itemsText: itemsText(s), name: s.employee?.name ?? '' }
}
