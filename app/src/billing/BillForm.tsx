import Input from 'antd-mobile/es/components/input'
import { useCallback, useId, useLayoutEffect, useRef, useState } from 'react'
import { DashedLinePainter } from '@/components/DashedLinePainter'
import { shortestDecimal } from '@/core/money'
import type { CheckoutFormState } from './formActions'
import type { ShopModel } from './rules/cart'
import { discountedAmountShown, discountLabel, NO_DISCOUNT } from './rules/discount'
import { type CheckoutForm, commissionWithoutEmployee } from './rules/form'
import { type PayWay, type PayWayChip, payWayChips } from './rules/payWay'
import './BillForm.css'

/**
 * The rows of the billing card, shared by the checkout tab and the member-scoped checkout. Each
 * row draws what it is given and reports taps and typed changes.
 */

/** The discount switch (one of two pictures) and the discount text ("8.5折"). */
export function DiscountSwitch({ on, discount, onToggle }: { on: boolean; discount: number; onToggle: () => void }) {
  return (
    <span className="glt-bill-discount">
      <button type="button" className="glt-bill-discount-switch" role="switch" aria-checked={on} aria-label="折扣" onClick={onToggle}>
        <img src={on ? '/assets/images/Bill/折扣开关开.png' : '/assets/images/Bill/折扣开关关.png'} alt="" width={40} height={24} />
      </button>
      <span>{discountLabel(discount)}</span>
    </span>
  )
}

/** The red "密码验证" label of a member with a consumption password; a tap does nothing. */
export function PasswordTag() {
  return <span className="glt-bill-password-tag">密码验证</span>
}

/** "结账方式" and the payment chips in one horizontally scrolling row. */
/** Which ends of a row that scrolls sideways hide chips: those ends fade out, a sign that it scrolls. */
function useHiddenEnds(content: unknown) {
  const row = useRef<HTMLDivElement>(null)
  const [ends, setEnds] = useState({ start: false, end: false })
  const measure = useCallback(() => {
    const element = row.current
    if (!element) return
    const start = element.scrollLeft > 1
    const end = element.scrollLeft + element.clientWidth < element.scrollWidth - 1
    setEnds((now) => (now.start === start && now.end === end ? now : { start, end }))
  }, [])
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the chips change
  useLayoutEffect(measure, [measure, content])
  return { row, ends, measure }
}

function PayWayRow({ chips, onChip }: { chips: readonly PayWayChip[]; onChip: (chip: PayWayChip) => void }) {
  const { row, ends, measure } = useHiddenEnds(chips)
  const className = ['glt-bill-chips', ends.start && 'glt-bill-chips-more-start', ends.end && 'glt-bill-chips-more-end']
    .filter(Boolean)
    .join(' ')
  return (
    <div className="glt-bill-section">
      <div className="glt-bill-label">结账方式</div>
      <div ref={row} className={className} onScroll={measure}>
        {chips.map((chip) => (
          <button
            key={chip.key}
            type="button"
            className={chip.selected ? 'glt-bill-chip glt-bill-chip-selected' : 'glt-bill-chip'}
            aria-pressed={chip.selected}
            onClick={() => onChip(chip)}
          >
            {chip.text}
          </button>
        ))}
      </div>
    </div>
  )
}

interface CartSectionProps {
  cart: readonly ShopModel[]
  total: number
  onAdd: (index: number) => void
  onSub: (index: number) => void
  addItem: () => void
}

/** "消费项目" with "合计：…元", one row per cart line with "+", the count and "-", and "添加消费项目". */
function CartSection({ cart, total, onAdd, onSub, addItem }: CartSectionProps) {
  return (
    <div className="glt-bill-section">
      <div className="glt-bill-row">
        <span className="glt-bill-label">消费项目</span>
        <span className="glt-bill-total">{`合计：${shortestDecimal(total)}元`}</span>
      </div>
      {cart.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a cart may hold the same item on two lines; a line's place is its identity
        <div key={`${line.id}-${index}`} className="glt-bill-line" data-testid="cart-line">
          <span className="glt-bill-line-name">{line.name}</span>
          <span className="glt-bill-stepper">
            <button type="button" className="glt-bill-step" aria-label={`增加${line.name}`} onClick={() => onAdd(index)}>
              +
            </button>
            <span className="glt-bill-count">{line.count}</span>
            <button type="button" className="glt-bill-step" aria-label={`减少${line.name}`} onClick={() => onSub(index)}>
              -
            </button>
          </span>
        </div>
      ))}
      <button type="button" className="glt-bill-add-item" onClick={addItem}>
        添加消费项目
      </button>
    </div>
  )
}

interface AmountRowProps {
  payWay: PayWay
  amount: string
  onAmount: (text: string) => void
  /** The discounted amount after "折后 ￥"; null shows no "折后" part. */
  discounted: string | null
}

/** "结账额度:", the unit sign ("次" with a count card, "¥" otherwise), the amount input and "折后". */
function AmountRow({ payWay, amount, onAmount, discounted }: AmountRowProps) {
  const id = useId()
  return (
    <div className="glt-bill-row glt-bill-amount-row">
      <label className="glt-bill-label" htmlFor={id}>
        结账额度:
      </label>
      <span className="glt-bill-unit">{payWay === 'card' ? '次' : '¥'}</span>
      <Input
        id={id}
        className="glt-bill-amount-input"
        placeholder="必填"
        value={amount}
        onChange={onAmount}
        inputMode={payWay === 'card' ? 'numeric' : 'decimal'}
        enterKeyHint="next"
      />
      {discounted !== null && (
        <>
          <DashedLinePainter className="glt-bill-amount-divider" />
          <span className="glt-bill-discounted">
            <span>折后</span>
            <span className="glt-bill-discounted-value">{`￥${discounted}`}</span>
          </span>
        </>
      )}
    </div>
  )
}

/** The quick amount chips ("30.0 元"); the chip tapped last is highlighted. */
function QuickAmounts({ amounts, chosen, onTap }: { amounts: readonly number[]; chosen: number; onTap: (index: number) => void }) {
  return (
    <div className="glt-bill-quick">
      {amounts.map((amount, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the chips are the shop's three fixed slots
          key={index}
          type="button"
          className={index === chosen ? 'glt-bill-chip glt-bill-chip-selected' : 'glt-bill-chip'}
          aria-pressed={index === chosen}
          onClick={() => onTap(index)}
        >
          {`${shortestDecimal(amount)} 元`}
        </button>
      ))}
    </div>
  )
}

/** "业绩归属" with the chosen employee's name and a down arrow; a tap opens the employee picker. */
function EmployeeRow({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <button type="button" className="glt-bill-row glt-bill-employee" onClick={onTap}>
      <span className="glt-bill-label">业绩归属</span>
      <span className="glt-bill-employee-name">
        <span>{name}</span>
        <img src="/assets/images/Bill/DownArrowBlack.png" alt="" width={12} height={12} />
      </span>
    </button>
  )
}

/**
 * "员工提成", "¥" and the commission input, right-aligned; below it a note while a commission is
 * typed or computed but no employee is chosen to receive it.
 */
function CommissionRow({ value, onChange, unassigned }: { value: string; onChange: (text: string) => void; unassigned: boolean }) {
  const id = useId()
  return (
    <div className="glt-bill-commission">
      <div className="glt-bill-row">
        <label className="glt-bill-label" htmlFor={id}>
          员工提成
        </label>
        <span className="glt-bill-unit">¥</span>
        <Input
          id={id}
          className="glt-bill-commission-input"
          placeholder="选填"
          value={value}
          onChange={onChange}
          inputMode="decimal"
          enterKeyHint="next"
        />
      </div>
      {unassigned && <p className="glt-bill-commission-note">未选择业绩归属，提成不会记录</p>}
    </div>
  )
}

/** "备注" and the remark input. */
function RemarkRow({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const id = useId()
  return (
    <div className="glt-bill-row">
      <label className="glt-bill-label" htmlFor={id}>
        备注
      </label>
      <Input id={id} className="glt-bill-remark-input" placeholder="(请输入备注)" value={value} onChange={onChange} enterKeyHint="done" />
    </div>
  )
}

/** The operations the billing rows report to. */
export type BillFormActions = Pick<
  CheckoutFormState,
  | 'selectCiCard'
  | 'selectBalance'
  | 'selectCash'
  | 'onAdd'
  | 'onSub'
  | 'addItem'
  | 'changeAmount'
  | 'creditItemTap'
  | 'onSelectEmp'
  | 'changeCommission'
  | 'changeRemark'
>

export interface BillFormRowsProps {
  form: CheckoutForm
  quickAmounts: readonly number[]
  actions: BillFormActions
}

/**
 * The billing card from the payment chips to the remark: the cart and the quick amounts only when
 * the pay way is not a count card.
 */
export function BillFormRows({ form, quickAmounts, actions }: BillFormRowsProps) {
  const { member, payWay } = form
  const discount = member?.discount ?? NO_DISCOUNT

  const chipTap = (chip: PayWayChip) => {
    if (chip.way === 'card' && chip.cardIndex !== undefined) actions.selectCiCard(chip.cardIndex)
    else if (chip.way === 'balance') actions.selectBalance()
    else actions.selectCash()
  }

  return (
    <>
      <PayWayRow chips={payWayChips(member, form.cards, form)} onChip={chipTap} />
      {payWay !== 'card' && (
        <CartSection
          cart={form.cart}
          total={form.total}
          onAdd={actions.onAdd}
          onSub={(index) => void actions.onSub(index)}
          addItem={() => void actions.addItem()}
        />
      )}
      <AmountRow
        payWay={payWay}
        amount={form.amount}
        onAmount={actions.changeAmount}
        discounted={member ? discountedAmountShown(form.amount, discount, form.discountOn, payWay) : null}
      />
      {payWay !== 'card' && <QuickAmounts amounts={quickAmounts} chosen={form.quickAmountChosen} onTap={actions.creditItemTap} />}
      <EmployeeRow name={form.employee?.name ?? ''} onTap={() => void actions.onSelectEmp()} />
      <CommissionRow value={form.commission} onChange={actions.changeCommission} unassigned={commissionWithoutEmployee(form)} />
      <RemarkRow value={form.remark} onChange={actions.changeRemark} />
    </>
  )
}
