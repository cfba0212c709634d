import Input from 'antd-mobile/es/components/input'
import { RightOutline } from 'antd-mobile-icons'
import type { ReactNode } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { cutTo } from './inputs'
import '@/components/formRows.css'
import './manager.css'

/** A pushed management page: title bar over a grey, scrolling body. */
export function ManagerScreen({ title, right, children }: { title: string; right?: ReactNode; children: ReactNode }) {
  return (
    <div className="glt-manager-screen">
      <TitleBar title={title} right={right} />
      <div className="glt-manager-screen-body">{children}</div>
    </div>
  )
}

/** The small yellow button at the right end of a title bar ("新员工", "新项目", "新增"). */
export function BarButton({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="glt-manager-bar-button" onClick={onTap}>
      {children}
    </button>
  )
}

/** The red text button "删除" at the right end of an edit screen's title bar. */
export function BarDelete({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="glt-manager-bar-delete" onClick={onTap}>
      删除
    </button>
  )
}

/** A white card of rows. */
export function FormCard({ children }: { children: ReactNode }) {
  return <div className="glt-form-card glt-manager-card">{children}</div>
}

/** One row: the label at the left, the value at the right. */
export function FormRow({ label, children, onTap }: { label: string; children: ReactNode; onTap?: () => void }) {
  const content = (
    <>
      <span className="glt-form-row-label">{label}</span>
      <span className="glt-manager-row-value">{children}</span>
    </>
  )
  return onTap ? (
    <button type="button" className="glt-form-row glt-form-row-button" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="glt-form-row">{content}</div>
  )
}

export interface InputRowProps {
  label: string
  value: string
  onChange: (value: string) => void
  placeholder?: string
  /** Longer texts are cut back to their first `limit` characters on every change; none without. */
  limit?: number
  hidden?: boolean
}

/** A row with a right-aligned text input. */
export function InputRow({ label, value, onChange, placeholder = '', limit, hidden }: InputRowProps) {
  return (
    <FormRow label={label}>
      <Input
        className="glt-manager-input"
        aria-label={label}
        value={value}
        placeholder={placeholder}
        onChange={(text) => onChange(limit === undefined ? text : cutTo(text, limit))}
        type={hidden ? 'password' : 'text'}
        autoComplete={hidden ? 'new-password' : 'off'}
      />
    </FormRow>
  )
}

/** A row that opens a picker: the value, or the placeholder in grey, with a forward arrow. */
export function SelectorRow({
  label,
  value,
  placeholder,
  onTap,
}: {
  label: string
  value: string
  placeholder: string
  onTap: () => void
}) {
  return (
    <FormRow label={label} onTap={onTap}>
      <span className={value ? 'glt-manager-selector' : 'glt-manager-selector glt-manager-placeholder'}>{value || placeholder}</span>
      <RightOutline className="glt-manager-arrow" />
    </FormRow>
  )
}

/** The full-width yellow button under a form. */
export function YellowButton({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="glt-form-button glt-manager-yellow-button" onClick={onTap}>
      {children}
    </button>
  )
}

/** A round check box; `label` names it for assistive technology when no text follows. */
export function RoundCheck({ checked, onTap, label, id }: { checked: boolean; onTap: () => void; label: string; id?: string }) {
  return (
    <input
      id={id}
      type="checkbox"
      aria-label={label}
      className={checked ? 'glt-manager-check glt-manager-check-on' : 'glt-manager-check'}
      checked={checked}
      onChange={onTap}
    />
  )
}
