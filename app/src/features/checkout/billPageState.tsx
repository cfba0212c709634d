import { ReplyCode } from '@guilitong/contract'
import { create } from 'zustand'
import { jiiezhang } from '@/billing/api'
import { type CheckoutFormState, checkoutFormActions, formUpdater, settlementDialogs } from '@/billing/formActions'
import { keepSale } from '@/billing/outbox/outbox'
import { currentOwner } from '@/billing/outbox/owner'
import type { QueuedSale } from '@/billing/outbox/store'
import { billDraftOf, clearInputData, fromBooking, initialForm, selectPayWay, toSelectMember, typeAmount } from '@/billing/rules/form'
import { jiezhangBody } from '@/billing/rules/settlement'
import { showMessage } from '@/core/feedback'
import { newIdempotencyKey, replyWasLost } from '@/core/idempotent'
import { push } from '@/core/navigator'
import type { BookingCheckout } from '@/models/Booking'
import type { MemberModel } from '@/models/members'
import { getRevenueStat, type RevenueFigures } from './api'

/** Today's revenue, yesterday's revenue and the member count, as received. */
export type Figures = RevenueFigures

export const MASKED_FIGURES: Figures = ['**', '**', '**']

/**
 * The state of the checkout tab and its operations, named after their triggers. Here the mask of
 * a settlement hides the day's figures too.
 */
export interface _BillPageState extends CheckoutFormState {
  /** The figures last received; none before the first reply. */
  revenue: Figures | null

  loadData(): Promise<void>
  getRevenues(): Promise<void>
  selectMember(): Promise<void>
  toSelectMember(member: MemberModel | null): void
  clearInputData(): void
  /** A kept sale the server refused, back in the form: its amount and remark. */
  correctQueued(sale: QueuedSale): void
}

/** Shown when a walk-in sale is kept on the phone to be sent later. */
export const KEPT_OFFLINE = '网络不可用，已保存为待同步，联网后自动提交'

/** The figures the header shows: "**" while masked. */
export function shownFigures(state: Pick<_BillPageState, 'masked' | 'revenue'>): Figures | null {
  return state.masked ? MASKED_FIGURES : state.revenue
}

export interface BillPageOptions {
  /** The booking the form is filled from (the walk-in checkout page). */
  booking?: BookingCheckout
  /** Called after a bill was stored, once its pop-up shows. */
  onSettled?: () => void
}

/** A new checkout tab state; one per `BillPage`. */
export function createBillPageState({ booking, onSettled }: BillPageOptions = {}) {
  return create<_BillPageState>()((set, get) => {
    const update = formUpdater(set)

    return {
      ...checkoutFormActions(set, get, { requirePositive: true }),
      ...(booking ? { form: fromBooking(initialForm, booking) } : {}),
      revenue: null,

      loadData: async () => {
        await get().loadProfile()
        await get().getRevenues()
      },

      getRevenues: async () => {
        const { data } = await getRevenueStat()
        if (data) set({ revenue: data })
      },

      selectMember: async () => {
        const { SelectMemberPage } = await import('@/components/pickers/SelectMemberPage')
        await push(<SelectMemberPage onChoose={get().toSelectMember} />)
      },

      toSelectMember: (member) => update((form) => toSelectMember(form, member)),
      selectCash: () => update((form) => selectPayWay(form, 'cash')),
      selectBalance: () => update((form) => selectPayWay(form, 'balance')),
      clearInputData: () => update(clearInputData),

      correctQueued: (sale) =>
        update((form) => ({ ...typeAmount(clearInputData(form), String(sale.body.consumeAmount)), remark: sale.body.remark ?? '' })),

      _jiezhang: async () => {
        const { form } = get()
        const body = jiezhangBody(billDraftOf(form))
        const key = newIdempotencyKey()
        // A walk-in paying directly needs no check of the server: without it, the sale is kept.
        const owner = form.member === null && form.payWay === 'cash' ? currentOwner() : null
        const keep = async () => {
          await keepSale(body, key, owner!, owner!.timeZone)
          get().clearInputData()
          showMessage(KEPT_OFFLINE)
        }
        if (owner && !navigator.onLine) return keep()
        let reply: Awaited<ReturnType<typeof jiiezhang>>
        try {
          reply = await jiiezhang(body, { key })
        } catch (error) {
          if (owner && replyWasLost(error)) return keep()
          throw error
        }
        const { code, msg } = reply
        if (code !== ReplyCode.ok) {
          showMessage(msg)
          return
        }
        get().clearInputData()
        const { showCheckoutPop } = await settlementDialogs()
        void showCheckoutPop()
        // The page of a booking's checkout has no figures to refresh: it closes instead.
        if (onSettled) onSettled()
        else void get().getRevenues()
      },
    }
  })
}

export type BillPageStore = ReturnType<typeof createBillPageState>
