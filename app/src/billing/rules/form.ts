import { ConsumeType } from '@guilitong/contract'
import { shortestDecimal } from '@/core/money'
import type { BookingCheckout } from '@/models/Booking'
import type { Employee } from '@/models/Employee'
import type { MemberModel } from '@/models/members'
import type { ServiceItem } from '@/models/ServiceItem'
import { VIPCardModel } from '@/models/VIPCardModel'
import { cartTotals, changeLineCount, type ShopModel, shopModelOf } from './cart'
import { NO_DISCOUNT } from './discount'
import type { PayWay } from './payWay'
import { type BillDraft, cardById, cardCommission } from './settlement'

/** The longest amount text; a longer one is cut back on every change. */
export const AMOUNT_MAX_LENGTH = 30

/** What the form uses of the customer: a `MemberModel`, or the member of the member-scoped checkout. */
export type CheckoutMember = Pick<MemberModel, 'name' | 'phone' | 'discount' | 'balance' | 'consumePassword'> & { id?: string }

/** The billing form of a checkout: everything the user enters before "结账". */
export interface CheckoutForm {
  cart: ShopModel[]
  /** The cart total rounded to two decimals. */
  total: number
  /** "结账额度": a money amount, or a number of uses with a count card. */
  amount: string
  /** "员工提成"; "**" while masked. */
  commission: string
  remark: string
  /** The consumption password typed in the password dialog. */
  password: string
  /** The commission in force; holds the real text while the commission input is masked. */
  keptCommission: string
  /** The customer; null for a walk-in customer ("散客"). */
  member: CheckoutMember | null
  /** The member's count cards. */
  cards: VIPCardModel[]
  payWay: PayWay
  selectedCardId: string | null
  employee: Employee | null
  discountOn: boolean
  /** The quick amount chip tapped last; 100 for none. */
  quickAmountChosen: number
  /** The booking this checkout settles; null for none. */
  bookingId: string | null
}

export const initialForm: CheckoutForm = {
  cart: [],
  total: 0,
  amount: '',
  commission: '',
  remark: '',
  password: '',
  keptCommission: '',
  member: null,
  cards: [],
  payWay: 'cash',
  selectedCardId: null,
  employee: null,
  discountOn: true,
  quickAmountChosen: 100,
  bookingId: null,
}

/** `calcTotalPrice`: the total, the amount and the commission again from the cart, whatever was typed. */
export function calcTotalPrice(form: CheckoutForm): CheckoutForm {
  const { total, amount, commission } = cartTotals(form.cart)
  return { ...form, total, amount, commission }
}

/** `chooseService`: a new line of one unit, never merged with a line of the same item. */
export function chooseService(form: CheckoutForm, item: ServiceItem): CheckoutForm {
  return calcTotalPrice({ ...form, cart: [...form.cart, shopModelOf(item)] })
}

/** The rule of the `addShop` action: line `index` changes by `delta` units (removed at 0), then `calcTotalPrice`. */
export function changeCount(form: CheckoutForm, index: number, delta: number): CheckoutForm {
  return calcTotalPrice({ ...form, cart: changeLineCount(form.cart, index, delta) })
}

/** `selectCash` / `selectBalance`: the payment way, then the amount and commission again from the cart. */
export function selectPayWay(form: CheckoutForm, payWay: 'cash' | 'balance'): CheckoutForm {
  return calcTotalPrice({ ...form, payWay, amount: '', commission: '' })
}

/** `selectCiCard`: the member's card `index`; the cart, the amount and the commission are emptied. */
export function selectCiCard(form: CheckoutForm, index: number): CheckoutForm {
  const card = form.cards[index]
  if (!card) return form
  return { ...form, payWay: 'card', selectedCardId: card.id, amount: '', cart: [], commission: '' }
}

/**
 * `calcCiCardTicheng`: with a member paying by count card, the commission follows the typed number
 * of uses (the card's `take` per use); no number empties it.
 */
export function calcCiCardTicheng(form: CheckoutForm): CheckoutForm {
  if (!form.member || form.payWay !== 'card') return form
  if (form.amount === '') return { ...form, commission: '', keptCommission: '' }
  const card = cardById(form.cards, form.selectedCardId)
  if (!card) return form
  const commission = cardCommission(card, form.amount)
  return { ...form, commission, keptCommission: commission }
}

/** A typed change of the amount input: cut to 30 characters, then the count-card commission. */
export function typeAmount(form: CheckoutForm, text: string): CheckoutForm {
  return calcCiCardTicheng({ ...form, amount: text.slice(0, AMOUNT_MAX_LENGTH) })
}

/** A typed change of the commission input: it becomes the kept commission too. */
export function typeCommission(form: CheckoutForm, text: string): CheckoutForm {
  return { ...form, commission: text, keptCommission: text }
}

/** `creditItemTap`: the quick amount `index` into the amount input; nothing else is recomputed. */
export function creditItemTap(form: CheckoutForm, index: number, quickAmounts: readonly number[]): CheckoutForm {
  const amount = quickAmounts[index]
  if (amount === undefined) return form
  return { ...form, quickAmountChosen: index, amount: shortestDecimal(amount) }
}

/**
 * `clearInputData`: the inputs, the cart and the customer are emptied and the payment is direct
 * again; the employee, the discount switch, the quick-amount highlight and the kept commission stay.
 */
export function clearInputData(form: CheckoutForm): CheckoutForm {
  return {
    ...form,
    commission: '',
    cart: [],
    amount: '',
    remark: '',
    password: '',
    total: 0,
    member: null,
    cards: [],
    payWay: 'cash',
    bookingId: null,
  }
}

/** A member's `memberCardList` read into `VIPCardModel`s. */
export function cardsOf(memberCardList: readonly unknown[]): VIPCardModel[] {
  return memberCardList.map(VIPCardModel.forMap)
}

/**
 * `toSelectMember`: the form is emptied, then the chosen member (its cards read) pays from the
 * balance, or the walk-in customer pays directly.
 */
export function toSelectMember(form: CheckoutForm, member: MemberModel | null): CheckoutForm {
  const cleared = clearInputData(form)
  if (!member) return { ...cleared, payWay: 'cash' }
  return { ...cleared, member, cards: cardsOf(member.memberCardList), payWay: 'balance' }
}

/** The mask of the settlement: the commission input shows "**", its text is kept. */
export function maskCommission(form: CheckoutForm): CheckoutForm {
  return { ...form, keptCommission: form.commission, commission: '**' }
}

/** Lifting the mask: the commission input shows the kept commission again. */
export function unmaskCommission(form: CheckoutForm): CheckoutForm {
  return { ...form, commission: form.keptCommission }
}

/** What the form settles, for the amount-due dialog and the bill. */
export function billDraftOf(form: CheckoutForm): BillDraft {
  const { member } = form
  return {
    consumeType: member ? ConsumeType.member : ConsumeType.walkIn,
    memberId: member ? (member.id ?? '') : null,
    discount: member?.discount ?? NO_DISCOUNT,
    discountOn: form.discountOn,
    cart: form.cart,
    payWay: form.payWay,
    cards: form.cards,
    selectedCardId: form.selectedCardId,
    amountText: form.amount,
    employee: form.employee,
    keptCommission: form.keptCommission,
    remark: form.remark,
    bookingId: form.bookingId,
  }
}

/** The form filled from a booking: one line per item, its employee, and the booking it settles. */
export function fromBooking(form: CheckoutForm, booking: BookingCheckout): CheckoutForm {
  const filled = booking.items.reduce(chooseService, { ...form, cart: [] })
  return { ...filled, employee: booking.employee ?? form.employee, bookingId: booking.bookingId }
}

/**
 * A commission is recorded only for the employee credited with the sale: with none chosen, a
 * commission above zero is not kept, and the form says so. A masked commission ("**") is not read.
 */
export function commissionWithoutEmployee(form: Pick<CheckoutForm, 'commission' | 'employee'>): boolean {
  const commission = Number(form.commission.trim())
  return form.employee === null && form.commission.trim() !== '' && Number.isFinite(commission) && commission > 0
}
