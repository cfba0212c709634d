/*
 * Keeps the checkout form in a zustand store and carries it from input to a posted bill. Edits
 * pass through `update`, which applies a function from the form rules to the current form. A
 * settlement runs from `submit` (checks, mask, password) through `QRCodeDialog` to `confirm` and
 * `_jiezhang`, which posts the body and clears the form once the backend accepts it. The `masked`
 * flag both hides figures on the screen and keeps a second settlement from starting.
 */
import { create } from 'zustand'
import { confirmDialog, showMessage } from '@/core/feedback'
import { HttpManager } from '@/core/http'
import { userController } from '@/core/session'
import { Url } from '@/core/url'
import type { Employee } from '@/models/Employee'
import { asMap, text } from '@/models/json'
import type { MemberModel } from '@/models/members'
import type { ServiceItem } from '@/models/ServiceItem'
import { pop, push } from '@/root/navigator'
import {
  type CheckoutForm,
  changeCount,
  chooseService,
  clearInputData,
  creditItemTap,
  initialForm,
  maskCommission,
  selectCiCard,
  selectPayWay,
  settlementOf,
  toSelectMember,
  typeAmount,
  typeCommission,
  unmaskCommission,
} from './rules/form'
import { dialogTexts, jiezhangBody, submitComplaint } from './rules/settlement'

/** Today's revenue, yesterday's revenue and the member count, as received. */
export type Figures = readonly [string, string, string]

export const MASKED_FIGURES: Figures = ['**', '**', '**']

/** The quick amounts before the first profile arrives. */
export const DEFAULT_QUICK_AMOUNTS: readonly number[] = [30, 68, 128]

/**
 * The module system keeps a loaded module, so later calls resolve to the same dialogs without
 * loading them again.
 */
const settlementDialogs = () => import('./settlementDialogs')

/** The state of the checkout tab and its operations, named after their triggers. */
export interface _BillPageState {
  form: CheckoutForm
  /** The shop's three quick checkout amounts. */
  quickAmounts: readonly number[]
  /** The figures last received; none before the first reply. */
  revenue: Figures | null
  /** The settlement hides the commission and the figures. */
  masked: boolean

  loadData(): Promise<void>
  getRevenues(): Promise<void>
  selectMember(): Promise<void>
  toSelectMember(member: MemberModel | null): void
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
  clearInputData(): void
  submit(): Promise<void>
  QRCodeDialog(): Promise<void>
  confirm(): void
  _jiezhang(): Promise<void>
}

/** The figures the header shows: "**" while masked. */
export function shownFigures(state: Pick<_BillPageState, 'masked' | 'revenue'>): Figures | null {
  // The received figures stay in `revenue` under the mask, so lifting it shows them again without
  // a request.
  return state.masked ? MASKED_FIGURES : state.revenue
}

/** A new checkout tab state; one per `BillPage`. */
export function createBillPageState() {
  return create<_BillPageState>()((set, get) => {
    // Works on the form as it is when the change is applied, not on an earlier snapshot, so a
    // change made after an `await` does not undo edits made meanwhile.
    const update = (change: (form: CheckoutForm) => CheckoutForm) => set((state) => ({ form: change(state.form) }))
    // Flag and commission change in one `set`, so no render sees the one lifted and the other
    // still hidden.
    const liftMask = () => set((state) => ({ masked: false, form: unmaskCommission(state.form) }))

    return {
      form: initialForm,
      quickAmounts: DEFAULT_QUICK_AMOUNTS,
      revenue: null,
      masked: false,

      loadData: async () => {
        const envelope = await userController().fetchProfile({ signOutOn5001: true })
        if (envelope.code === 200) {
          // After a successful reply a missing amount becomes 0, not the default 30, 68 or 128;
          // any other code leaves the amounts already shown.
          const { amounta = 0, amountb = 0, amountc = 0 } = userController().userInfo
          set({ quickAmounts: [amounta, amountb, amountc] })
        }
        // Runs whatever code the profile reply carried, but only after it, so a rejected profile
        // request also skips the figures.
        await get().getRevenues()
      },

      getRevenues: async () => {
        const { code, data } = (await HttpManager.get(Url.getRevenueStat)).data
        // A refused request keeps the figures last received.
        if (code !== 200) return
        const figures = asMap(data, 'data')
        set({ revenue: [text(figures, 'todayAmount'), text(figures, 'yesterdayAmount'), text(figures, 'num')] })
      },

      selectMember: async () => {
        const { SelectMemberPage } = await import('./SelectMemberPage')
        await push(<SelectMemberPage onChoose={get().toSelectMember} />)
      },

      toSelectMember: (member) => update((form) => toSelectMember(form, member)),

      addItem: async () => {
        const { SelectServicePage } = await import('./SelectServicePage')
        const item = await push<ServiceItem>(<SelectServicePage />)
        if (item) get().chooseService(item)
      },

      chooseService: (item) => update((form) => chooseService(form, item)),
      onAdd: (index) => get().addShop(index, 1),

      onSub: async (index) => {
        const line = get().form.cart[index]
        if (!line) return
        // Going from 3 to 2 asks nothing; only a line with a count of 1 or less needs the user's
        // consent before it is lowered.
        if (line.count > 1 || (await confirmDialog('确定删除该商品吗？'))) get().addShop(index, -1)
      },

      addShop: (index, delta) => update((form) => changeCount(form, index, delta)),
      selectCash: () => update((form) => selectPayWay(form, 'cash')),
      selectBalance: () => update((form) => selectPayWay(form, 'balance')),
      selectCiCard: (index) => update((form) => selectCiCard(form, index)),
      switchDiscount: () => update((form) => ({ ...form, discountOn: !form.discountOn })),
      // The quick amounts are read at the tap, so those that `loadData` brought in later are the
      // ones used.
      creditItemTap: (index) => update((form) => creditItemTap(form, index, get().quickAmounts)),

      onSelectEmp: async () => {
        const { SelectEmployeePage } = await import('./SelectEmployeePage')
        const employee = await push<Employee>(<SelectEmployeePage clearAction={get().clearEmployee} />)
        if (employee) update((form) => ({ ...form, employee }))
      },

      // Handed to the employee page as its clear action, so it closes that page itself.
      // `onSelectEmp` ignores an empty result, which is why removing the employee needs this
      // separate step.
      clearEmployee: () => {
        pop()
        update((form) => ({ ...form, employee: null }))
      },

      changeAmount: (value) => update((form) => typeAmount(form, value)),
      changeCommission: (value) => update((form) => typeCommission(form, value)),
      changeRemark: (value) => update((form) => ({ ...form, remark: value })),
      clearInputData: () => update(clearInputData),

      submit: async () => {
        // Awaited before the state is read: from the next line up to the `set` that masks there is
        // no further wait, so of two quick taps the second finds `masked` already true. A failed
        // load also leaves the form unmasked.
        const dialogs = await settlementDialogs()
        const { form, masked } = get()
        // A second tap while a settlement is open would keep "**" as the commission.
        if (masked) return
        // Checked before masking, so a complaint leaves the form as typed and open to another try.
        // With the card pay way "2.5" is refused here, since uses are whole.
        const complaint = submitComplaint(form.amount, form.payWay)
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
            // Writes into the current form, because the `form` read above is from before the mask
            // and would bring the plain commission back.
            onChange: (password) => update((current) => ({ ...current, password })),
          })
          if (!passed) {
            // Without this the guard on `masked` would ignore every later tap on submit.
            liftMask()
            return
          }
        }
        await get().QRCodeDialog()
      },

      QRCodeDialog: async () => {
        const { showCheckoutQR } = await settlementDialogs()
        // The texts are fixed when the dialog opens, whereas `_jiezhang` reads the form anew when
        // it is confirmed.
        const texts = dialogTexts(settlementOf(get().form))
        // The dialog receives `liftMask` too; `submit` does not lift the mask itself once it has
        // got this far.
        await showCheckoutQR({ ...texts, confirm: get().confirm }, liftMask)
      },

      confirm: () => void get()._jiezhang(),

      _jiezhang: async () => {
        const body = jiezhangBody(settlementOf(get().form))
        const { code, msg } = (await HttpManager.post(Url.jiiezhang, { ...body })).data
        // A refusal keeps the form, so the same bill can be sent again.
        if (code !== 200) {
          showMessage(msg)
          return
        }
        // Must follow the building of the body, which is made from the very form this clears.
        get().clearInputData()
        const { showCheckoutPop } = await settlementDialogs()
        void showCheckoutPop()
        // Neither the popup nor the figures are waited for; the figures are fetched again because
        // the accepted bill may have changed them.
        void get().getRevenues()
      },
    }
  })
}

export type BillPageStore = ReturnType<typeof createBillPageState>
