import DatePicker from 'antd-mobile/es/components/date-picker'
import Input from 'antd-mobile/es/components/input'
import Picker from 'antd-mobile/es/components/picker'
import { RightOutline } from 'antd-mobile-icons'
import { type ReactNode, useState } from 'react'
import { startOfYear } from '@/core/dates'
import { showDialog } from '@/core/navigator'
import { discountOptions } from './discount'
import { birthdayText, cutTo, inputLimits } from './memberInputs'
import '@/components/formRows.css'
import './memberForm.css'

/** A titled group of rows: the title over the page's background, the rows on a white card. */
export function FormSection({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className="glt-member-section">
      {title && <h2 className="glt-member-section-title">{title}</h2>}
      <div className="glt-form-card">{children}</div>
    </section>
  )
}

/** One row: the label at the left, the value at the right. */
export function FormRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="glt-form-row">
      <span className="glt-form-row-label">{label}</span>
      <div className="glt-member-row-value">{children}</div>
    </div>
  )
}

interface TextRowProps {
  label: string
  value: string
  onChange: (value: string) => void
  /** Longer texts are cut back to their first `limit` UTF-16 code units on every change. */
  limit: number
  placeholder: string
  hidden?: boolean
  inputMode?: 'tel' | 'numeric' | 'text'
}

/** A row with a right-aligned input. */
function TextRow({ label, value, onChange, limit, placeholder, hidden, inputMode }: TextRowProps) {
  return (
    <FormRow label={label}>
      <Input
        className="glt-member-input"
        aria-label={label}
        value={value}
        onChange={(text) => onChange(cutTo(text, limit))}
        placeholder={placeholder}
        type={hidden ? 'password' : 'text'}
        autoComplete={hidden ? 'new-password' : 'off'}
        inputMode={inputMode}
        enterKeyHint="next"
      />
    </FormRow>
  )
}

export interface PickerRowProps {
  /** Without a label the value stands at the left. */
  label?: string
  value: string
  placeholder: string
  onTap: () => void
}

/** A row that opens a picker: the value, or the placeholder in grey, with a forward arrow. */
export function PickerRow({ label, value, placeholder, onTap }: PickerRowProps) {
  const valueClass = ['glt-member-row-value', value ? '' : 'glt-member-row-placeholder', label ? '' : 'glt-member-row-value-left']
  return (
    <button type="button" className="glt-form-row glt-form-row-button" onClick={onTap}>
      {label && <span className="glt-form-row-label">{label}</span>}
      <span className={valueClass.filter(Boolean).join(' ')}>{value || placeholder}</span>
      <RightOutline className="glt-member-row-arrow" />
    </button>
  )
}

/** The full-width yellow button at the end of a form. */
export function FormButton({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="glt-form-button glt-member-submit" onClick={onTap}>
      {children}
    </button>
  )
}

/** The discount wheel; resolves with the confirmed option ("不打折", 9.9折 … 1.0折), undefined when cancelled. */
async function pickDiscount(): Promise<string | undefined> {
  const columns = [discountOptions.map((option) => ({ label: option, value: option }))]
  const picked = await showDialog<string>((close) => (
    <Picker visible columns={columns} onConfirm={([value]) => close(String(value ?? discountOptions[0]))} onClose={() => close()} />
  ))
  return picked
}

/** Years offered by the birthday wheels; only the month and the day are kept. */
const EARLIEST_BIRTH_YEAR = 1920

/** The year-month-day wheels preset to today; resolves with month/day ("3/7"), undefined when cancelled. */
async function pickBirthday(): Promise<string | undefined> {
  const today = new Date()
  const picked = await showDialog<Date>((close) => (
    <DatePicker
      visible
      precision="day"
      defaultValue={today}
      min={startOfYear(EARLIEST_BIRTH_YEAR)}
      max={today}
      onConfirm={(date) => close(date)}
      onClose={() => close()}
    />
  ))
  return picked && birthdayText(picked)
}

/** The texts the new-member and the edit page both hold, apart from the discount. */
export interface MemberFields {
  name: string
  phone: string
  /** month/day, as the birthday wheels give it ("3/7"). */
  birth: string
  consumePassword: string
  remark: string
}

/** The member fields of a form page, and a change of some of them. */
export function useMemberFields(initial: MemberFields) {
  const [fields, setFields] = useState(initial)
  const change = (patch: Partial<MemberFields>) => setFields((current) => ({ ...current, ...patch }))
  return [fields, change] as const
}

export interface MemberFieldsProps {
  fields: MemberFields
  onChange: (patch: Partial<MemberFields>) => void
}

/** "姓名/电话": the member's name and phone number. */
export function NamePhoneSection({ fields, onChange }: MemberFieldsProps) {
  return (
    <FormSection title="姓名/电话">
      <TextRow
        label="会员姓名"
        value={fields.name}
        onChange={(name) => onChange({ name })}
        limit={inputLimits.name}
        placeholder="请输入姓名"
      />
      <TextRow
        label="手机号码"
        value={fields.phone}
        onChange={(phone) => onChange({ phone })}
        limit={inputLimits.phone}
        placeholder="请输入手机号"
        inputMode="tel"
      />
    </FormSection>
  )
}

export interface OtherSectionProps extends MemberFieldsProps {
  /** What the discount row shows; `discountPlaceholder` while it is empty. */
  discountText: string
  discountPlaceholder: string
  /** An option confirmed on the discount wheel. */
  onDiscount: (option: string) => void
}

/** "其他": the discount and birthday wheels, the consumption password and the remark. */
export function OtherSection({ fields, onChange, discountText, discountPlaceholder, onDiscount }: OtherSectionProps) {
  const discountTap = async () => {
    const option = await pickDiscount()
    if (option !== undefined) onDiscount(option)
  }

  const birthdayTap = async () => {
    const birth = await pickBirthday()
    if (birth !== undefined) onChange({ birth })
  }

  return (
    <FormSection title="其他">
      <PickerRow label="会员折扣" value={discountText} placeholder={discountPlaceholder} onTap={() => void discountTap()} />
      <PickerRow label="会员生日" value={fields.birth} placeholder="请选择" onTap={() => void birthdayTap()} />
      <TextRow
        label="消费密码"
        value={fields.consumePassword}
        onChange={(consumePassword) => onChange({ consumePassword })}
        limit={inputLimits.consumePassword}
        placeholder="选填"
        hidden
      />
      <TextRow
        label="备注说明"
        value={fields.remark}
        onChange={(remark) => onChange({ remark })}
        limit={inputLimits.remark}
        placeholder="选填"
      />
    </FormSection>
  )
}
