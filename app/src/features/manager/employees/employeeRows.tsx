import { FormCard, InputRow } from '../form'
import type { EmployeeInputs, EmployeeRow } from './employeeForm'

/** The note and the four inputs of the new and the edit screen; the password hides what is typed. */
export function EmployeeInputsCard({
  rows,
  inputs,
  onChange,
}: {
  rows: readonly EmployeeRow[]
  inputs: EmployeeInputs
  onChange: (inputs: EmployeeInputs) => void
}) {
  return (
    <>
      <p className="glt-manager-note">（员工可通过电话号码+密码登录）</p>
      <FormCard>
        {rows.map((row) => (
          <InputRow
            key={row.key}
            label={row.label}
            placeholder={row.placeholder}
            limit={row.limit}
            hidden={row.key === 'password'}
            value={inputs[row.key]}
            onChange={(value) => onChange({ ...inputs, [row.key]: value })}
          />
        ))}
      </FormCard>
    </>
  )
}
