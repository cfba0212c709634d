/*
 * Draws the input card shared by the new and edit screens from the row definitions. It holds no
 * state: each change passes a full copy of the inputs, with one key replaced, to the parent.
 */
import { FormCard, InputRow } from '../form'
import { type ServiceItemInputs, serviceItemRows } from './serviceItemForm'

export function ServiceItemInputsCard({
  editing,
  inputs,
  onChange,
}: {
  editing: boolean
  inputs: ServiceItemInputs
  onChange: (inputs: ServiceItemInputs) => void
}) {
  return (
    <FormCard>
      {serviceItemRows(editing).map((row) => (
        <InputRow
          key={row.key}
          label={row.label}
          placeholder={row.placeholder}
          limit={row.limit}
          value={inputs[row.key]}
          onChange={(value) => onChange({ ...inputs, [row.key]: value })}
        />
      ))}
    </FormCard>
  )
}
