import { ReplyCode } from '@guilitong/contract'
import { create } from 'zustand'
import { jiiezhang } from '@/billing/api'
import { type CheckoutFormState, checkoutFormActions, formUpdater, settlementDialogs } from '@/billing/formActions'
import { billDraftOf, type CheckoutMember, cardsOf, fromBooking } from '@/billing/rules/form'
import { jiezhangBody } from '@/billing/rules/settlement'
import { showMessage } from '@/core/feedback'
import type { BookingCheckout } from '@/models/Booking'
import type { MemberDetailModel } from '@/models/members'
import { getMyMemberInfoDetail } from './api'

/**
 * The state of the member-scoped checkout and its operations, named after their triggers. Here
 * the mask of a settlement covers only the commission input.
 */
export interface _MembershipConsumptionPageState extends CheckoutFormState {
  loadData(): Promise<void>
}

/** The billed member as the form uses it, from the member's detail. */
function memberOf(memberId: string, detail: MemberDetailModel): CheckoutMember {
  const { name, phone, discount, balance, consumePassword } = detail
  return { id: memberId, name, phone, discount, balance, consumePassword }
}

/**
 * A new member-scoped checkout state for member `memberId`; `close` closes the page (a refused
 * member load does). The member stays the same: after each bill its data is loaded again.
 */
export function createMembershipConsumptionState(memberId: string, close: (result?: string) => void, booking?: BookingCheckout) {
  let bookingToFill = booking
  return create<_MembershipConsumptionPageState>()((set, get) => {
    const update = formUpdater(set)

    return {
      // There is no check that the amount is greater than 0.
      ...checkoutFormActions(set, get, { requirePositive: false }),

      loadData: async () => {
        await get().loadProfile()
        const { data: detail, msg } = await getMyMemberInfoDetail(memberId)
        if (!detail) {
          showMessage(msg)
          close()
          return
        }
        update((form) => ({ ...form, member: memberOf(memberId, detail), cards: cardsOf(detail.memberCardList), payWay: 'balance' }))
        // A booking fills the form once, when the member first arrives.
        if (bookingToFill) {
          const filled = bookingToFill
          bookingToFill = undefined
          update((form) => fromBooking(form, filled))
        }
      },

      // Here the two ways only switch: the amount and the commission keep what they hold.
      selectCash: () => update((form) => ({ ...form, payWay: 'cash' })),
      selectBalance: () => update((form) => ({ ...form, payWay: 'balance' })),

      _jiezhang: async () => {
        const body = jiezhangBody({ ...billDraftOf(get().form), memberId })
        const { code, msg } = await jiiezhang(body)
        if (code !== ReplyCode.ok) {
          showMessage(msg)
          return
        }
        const settledBooking = get().form.bookingId !== null
        void get().loadData()
        update((form) => ({ ...form, commission: '', cart: [], amount: '', remark: '', password: '', total: 0, bookingId: null }))
        const { showCheckoutPop } = await settlementDialogs()
        void showCheckoutPop()
        if (settledBooking) close('update')
      },
    }
  })
}

export type MembershipConsumptionStore = ReturnType<typeof createMembershipConsumptionState>
