/*
 * Holds the state of a checkout bound to one member and drives it from loading to the paid bill.
 * Most operations pass the current form through a rule function and store the form it returns.
 * loadData fills in the member, the cards and the quick amounts. submit masks the commission, asks
 * for the consume password if the member has one, and opens the amount dialog, whose confirm runs
 * _jiezhang. That posts the bill, reloads the member and empties the form for the next one.
 */
import { create } from 'zustand'
import { DEFAULT_QUICK_AMOUNTS } from '@/checkout/billPageState'
import {
  type CheckoutForm,
  type CheckoutMember,
  cardsOf,
  changeCount,
  chooseService,
  creditItemTap,
  initialForm,
  maskCommission,
  selectCiCard,
  settlementOf,
  typeAmount,
  typeCommission,
  unmaskCommission,
} from '@/checkout/rules/form'
import { dialogTexts, jiezhangBody, submitComplaint } from '@/checkout/rules/settlement'
import { confirmDialog, showMessage } from '@/core/feedback'
import { HttpManager } from '@/core/http'
import { userController } from '@/core/session'
import { Url } from '@/core/url'
import { MemberDetailModel } from '@/models/members'
import type { ServiceItem } from '@/models/ServiceItem'
import { push } from '@/root/navigator'
import { chooseEmployee } from './employeeChoice'

/**
 * Loads the dialogs on first use; later calls get the same module, so submit and _jiezhang can
 * both ask for it.
 */
const settlementDialogs = () => import('@/checkout/settlementDialogs')

/** The state of the member-scoped checkout and its operations, named after their triggers. */
export interface _MembershipConsumptionPageState {
  form: CheckoutForm
  /**
   * The defaults stand here until a profile fetch succeeds; creditItemTap looks its index up with
   * these amounts.
   */
  quickAmounts: readonly number[]
  /** A settlement is open: the commission input shows "**". */
  masked: boolean

  loadData(): Promise<void>
  addItem(): Promise<void>
  onAdd(index: number): void
  onSub(index: number): Promise<void>
  selectCash(): void
  selectBalance(): void
  selectCiCard(index: number): void
  switchDiscount(): void
  creditItemTap(index: number): void
  onSelectEmp(): Promise<void>
  changeAmount(text: string): void
  changeCommission(text: string): void
  changeRemark(text: string): void
  submit(): Promise<void>
  _jiezhang(): Promise<void>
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
export function createMembershipConsumptionState(memberId: string, close: () => void) {
  // Each call makes a separate store, so two checkouts do not share a cart or a mask.
  return create<_MembershipConsumptionPageState>()((set, get) => {
    // The change is applied to the form held at that moment, so handlers that waited for a dialog
    // or a request do not overwrite edits made meanwhile.
    const update = (change: (form: CheckoutForm) => CheckoutForm) => set((state) => ({ form: change(state.form) }))
    // The flag and the commission text change in one set, so no render sees one without the other.
    const liftMask = () => set((state) => ({ masked: false, form: unmaskCommission(state.form) }))

    return {
      form: initialForm,
      quickAmounts: DEFAULT_QUICK_AMOUNTS,
      masked: false,

      loadData: async () => {
        const profile = await userController().fetchProfile({ signOutOn5001: true })
        // A failed profile fetch is not fatal: the amounts already held stay, and the member is
        // loaded all the same.
        if (profile.code === 200) {
          const { amounta = 0, amountb = 0, amountc = 0 } = userController().userInfo
          set({ quickAmounts: [amounta, amountb, amountc] })
        }
        const { code, msg, data } = (await HttpManager.get(Url.getMyMemberInfoDetail + memberId)).data
        if (code !== 200) {
          showMessage(msg)
          close()
          return
        }
        const detail = MemberDetailModel.forMap(data)
        // Only the member, the cards and the pay way are replaced. The rest of the form survives,
        // which matters because this also runs after each bill.
        update((form) => ({ ...form, member: memberOf(memberId, detail), cards: cardsOf(detail.memberCardList), payWay: 'balance' }))
      },

      addItem: async () => {
        const { SelectServicePage } = await import('@/checkout/SelectServicePage')
        const item = await push<ServiceItem>(<SelectServicePage />)
        if (item) update((form) => chooseService(form, item))
      },

      onAdd: (index) => update((form) => changeCount(form, index, 1)),

      onSub: async (index) => {
        const line = get().form.cart[index]
        if (!line) return
        // Going from 3 to 2 happens at once; at a count of 1 the step takes the last piece away,
        // so the user must confirm first.
        if (line.count > 1 || (await confirmDialog('确定删除该商品吗？'))) update((form) => changeCount(form, index, -1))
      },

      // Here the two ways only switch: the amount and the commission keep what they hold.
      selectCash: () => update((form) => ({ ...form, payWay: 'cash' })),
      selectBalance: () => update((form) => ({ ...form, payWay: 'balance' })),
      selectCiCard: (index) => update((form) => selectCiCard(form, index)),
      switchDiscount: () => update((form) => ({ ...form, discountOn: !form.discountOn })),
      creditItemTap: (index) => update((form) => creditItemTap(form, index, get().quickAmounts)),

      onSelectEmp: async () => {
        const choice = await chooseEmployee()
        if (choice.kind === 'employee') update((form) => ({ ...form, employee: choice.employee }))
        else if (choice.kind === 'none') update((form) => ({ ...form, employee: null }))
      },

      changeAmount: (text) => update((form) => typeAmount(form, text)),
      changeCommission: (text) => update((form) => typeCommission(form, text)),
      changeRemark: (text) => update((form) => ({ ...form, remark: text })),

      submit: async () => {
        // The import is awaited before the state is read. From get() to the set that masks there
        // is no further wait, so two quick taps cannot both pass the masked check.
        const dialogs = await settlementDialogs()
        const { form, masked } = get()
        // A second tap while a settlement is open would keep "**" as the commission.
        if (masked) return
        const complaint = submitComplaint(form.amount, form.payWay, { requirePositive: false })
        if (complaint) {
          showMessage(complaint)
          return
        }
        set({ masked: true, form: maskCommission(form) })
        const { member } = form
        // Without a member, or with an empty consume password, the question is skipped and the
        // amount dialog follows directly.
        if (member && member.consumePassword !== '') {
          const passed = await dialogs.askConsumePassword({
            password: form.password,
            expected: member.consumePassword,
            onChange: (password) => update((current) => ({ ...current, password })),
          })
          // A failed or abandoned password check must lift the mask, or every later submit would
          // return early.
          if (!passed) {
            liftMask()
            return
          }
        }
        // The form is read again because the constant above predates the mask and the password
        // typed since.
        const texts = dialogTexts(settlementOf(get().form))
        await dialogs.showCheckoutQR({ ...texts, confirm: () => void get()._jiezhang() }, liftMask)
      },

      _jiezhang: async () => {
        // memberId comes after the spread, so it wins over a member id that settlementOf might
        // supply.
        const body = jiezhangBody({ ...settlementOf(get().form), memberId })
        const { code, msg } = (await HttpManager.post(Url.jiiezhang, { ...body })).data
        if (code !== 200) {
          showMessage(msg)
          return
        }
        // The reload is not awaited. Its update comes after a request, when the line below has
        // already emptied the form, and it spreads that emptied form, so the cleared fields stay
        // cleared. The employee and the discount switch are not reset and carry over to the next
        // bill.
        void get().loadData()
        update((form) => ({ ...form, commission: '', cart: [], amount: '', remark: '', password: '', total: 0 }))
        const { showCheckoutPop } = await settlementDialogs()
        void showCheckoutPop()
      },
    }
  })
}

export type MembershipConsumptionStore = ReturnType<typeof createMembershipConsumptionState>
