import { ReplyCode } from '@guilitong/contract'
import type { StoreApi } from 'zustand'
import { confirmDialog, showMessage } from '@/core/feedback'
import { pop } from '@/core/navigator'
import { openPage } from '@/core/pages'
import { userController } from '@/core/session'
import type { ServiceItem } from '@/models/ServiceItem'
import {
  billDraftOf,
  type CheckoutForm,
  changeCount,
  chooseService,
  creditItemTap,
  initialForm,
  maskCommission,
  selectCiCard,
  typeAmount,
  typeCommission,
  unmaskCommission,
} from './rules/form'
import { dialogTexts, submitComplaint } from './rules/settlement'

/** The quick amounts before the first profile arrives. */
export const DEFAULT_QUICK_AMOUNTS: readonly number[] = [30, 68, 128]

/** The settlement's dialogs, a chunk of their own loaded when first needed. */
export const settlementDialogs = () => import('./settlementDialogs')

/**
 * The billing form both checkouts share (the checkout tab and the member-scoped checkout), with
 * its operations named after their triggers.
 */
export interface CheckoutFormState {
  form: CheckoutForm
  /** The shop's three quick checkout amounts. */
  quickAmounts: readonly number[]
  /** A settlement is open: the commission input shows "**". */
  masked: boolean
  /** A bill request is on its way: no other settlement starts until its reply is read. */
  settling: boolean

  /** The profile call (a 5001 signs out); a profile received brings its quick amounts. */
  loadProfile(): Promise<void>
  addItem(): Promise<void>
  chooseService(item: ServiceItem): void
  onAdd(index: number): void
  onSub(index: number): Promise<void>
  addShop(index: number, delta: number): void
  selectCash(): void
  selectBalance(): void
  selectCiCard(index: number): void
  switchDiscount(): void
  creditItemTap(index: number): void
  onSelectEmp(): Promise<void>
  clearEmployee(): void
  changeAmount(text: string): void
  changeCommission(text: string): void
  changeRemark(text: string): void
  submit(): Promise<void>
  QRCodeDialog(): Promise<void>
  confirm(): void
  _jiezhang(): Promise<void>
}

/** What each checkout settles in its own way: the payment way switches and the bill request. */
type OwnActions = 'selectCash' | 'selectBalance' | '_jiezhang'

export interface SubmitChecks {
  /** The amount must be greater than 0 ("结账额度填写需大于0"). */
  requirePositive: boolean
}

type SetForm = StoreApi<Pick<CheckoutFormState, 'form'>>['setState']

/** Applies `change` to the form held in a store. */
export function formUpdater(set: SetForm) {
  return (change: (form: CheckoutForm) => CheckoutForm) => set((state) => ({ form: change(state.form) }))
}

/**
 * The initial form and the operations both checkouts share, to spread into a store made with
 * zustand's `set` and `get`; `checks` are the amount checks of its `submit`.
 */
export function checkoutFormActions(
  set: StoreApi<CheckoutFormState>['setState'],
  get: () => CheckoutFormState,
  checks: SubmitChecks,
): Omit<CheckoutFormState, OwnActions> {
  const update = formUpdater(set)
  const liftMask = () => set((state) => ({ masked: false, form: unmaskCommission(state.form) }))

  return {
    form: initialForm,
    quickAmounts: DEFAULT_QUICK_AMOUNTS,
    masked: false,
    settling: false,

    loadProfile: async () => {
      const envelope = await userController().fetchProfile({ signOutOn5001: true })
      if (envelope.code !== ReplyCode.ok) return
      const { amounta = 0, amountb = 0, amountc = 0 } = userController().userInfo
      set({ quickAmounts: [amounta, amountb, amountc] })
    },

    addItem: async () => {
      const item = await openPage('SelectServicePage', {})
      if (item) get().chooseService(item)
    },

    chooseService: (item) => update((form) => chooseService(form, item)),
    onAdd: (index) => get().addShop(index, 1),

    onSub: async (index) => {
      const line = get().form.cart[index]
      if (!line) return
      if (line.count > 1 || (await confirmDialog('确定删除该商品吗？'))) get().addShop(index, -1)
    },

    addShop: (index, delta) => update((form) => changeCount(form, index, delta)),
    selectCiCard: (index) => update((form) => selectCiCard(form, index)),
    switchDiscount: () => update((form) => ({ ...form, discountOn: !form.discountOn })),
    creditItemTap: (index) => update((form) => creditItemTap(form, index, get().quickAmounts)),

    onSelectEmp: async () => {
      const employee = await openPage('SelectEmployeePage', { clearAction: get().clearEmployee })
      if (employee) update((form) => ({ ...form, employee }))
    },

    clearEmployee: () => {
      pop()
      update((form) => ({ ...form, employee: null }))
    },

    changeAmount: (value) => update((form) => typeAmount(form, value)),
    changeCommission: (value) => update((form) => typeCommission(form, value)),
    changeRemark: (value) => update((form) => ({ ...form, remark: value })),

    submit: async () => {
      const dialogs = await settlementDialogs()
      const { form, masked } = get()
      // A second tap while a settlement is open would keep "**" as the commission.
      if (masked || get().settling) return
      const complaint = submitComplaint(form.amount, form.payWay, checks)
      if (complaint) {
        showMessage(complaint)
        return
      }
      set({ masked: true, form: maskCommission(form) })
      const { member } = form
      if (member && member.consumePassword !== '') {
        const passed = await dialogs.askConsumePassword({
          password: form.password,
          expected: member.consumePassword,
          onChange: (password) => update((current) => ({ ...current, password })),
        })
        if (!passed) {
          liftMask()
          return
        }
      }
      await get().QRCodeDialog()
    },

    QRCodeDialog: async () => {
      const { showCheckoutQR } = await settlementDialogs()
      const texts = dialogTexts(billDraftOf(get().form))
      await showCheckoutQR({ ...texts, confirm: get().confirm }, liftMask)
    },

    confirm: () => {
      if (get().settling) return
      set({ settling: true })
      void get()
        ._jiezhang()
        .finally(() => set({ settling: false }))
    },
  }
}
