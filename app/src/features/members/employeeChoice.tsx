import { SelectEmployeePage } from '@/components/pickers/SelectEmployeePage'
import { push } from '@/core/navigator'
import type { Employee } from '@/models/Employee'

/** What the employee picker ended with: an employee, "不选择" (none), or back (unchanged). */
export type EmployeeChoice = { kind: 'employee'; employee: Employee } | { kind: 'none' } | { kind: 'unchanged' }

const NONE = 'none'

/** Opens the employee picker; its "不选择" closes it and counts as choosing no employee. */
export async function chooseEmployee(stepLabel?: string): Promise<EmployeeChoice> {
  const result = await push<Employee | typeof NONE>((close) => <SelectEmployeePage stepLabel={stepLabel} clearAction={() => close(NONE)} />)
  if (result === undefined) return { kind: 'unchanged' }
  return result === NONE ? { kind: 'none' } : { kind: 'employee', employee: result }
}
