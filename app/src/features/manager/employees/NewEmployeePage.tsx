/*
 * Collects the inputs and permissions of a new employee and posts them together. Incomplete inputs
 * stop before any request, and a refusal by the backend keeps the screen open with its inputs.
 */
import { useState } from 'react'
import { showConfirmation, showMessage } from '@/core/feedback'
import { useRoute } from '@/core/navigator'
import { addEmployee } from '../api'
import { ManagerScreen, YellowButton } from '../form'
import { addEmployeeBody, emptyEmployeeInputs, newEmployeeComplete, newEmployeeRows } from './employeeForm'
import { EmployeeInputsCard } from './employeeRows'
import { PermissionsCard, usePermissions } from './PermissionsCard'
import { forNewEmployee } from './permissions'

/** `NewEmployeePage` "新建员工": closes with "update" once the employee was created. */
export function NewEmployeePage() {
  const route = useRoute()
  const [inputs, setInputs] = useState(emptyEmployeeInputs)
  // The permission list arrives after the first render; until then it is empty, and a save would
  // carry no permissions from it.
  const [permissions, toggle] = usePermissions(forNewEmployee)

  const submit = async () => {
    if (!newEmployeeComplete(inputs)) {
      showMessage('内容填写不完整，请输入')
      return
    }
    const { code, msg } = await addEmployee(addEmployeeBody(inputs, permissions))
    if (code !== 200) {
      showMessage(msg)
      return
    }
    // The "update" result is what makes the employee list fetch again; the back arrow gives none.
    route.pop('update')
    showConfirmation('新员工创建成功!')
  }

  return (
    <ManagerScreen title="新建员工">
      <EmployeeInputsCard rows={newEmployeeRows} inputs={inputs} onChange={setInputs} />
      <PermissionsCard items={permissions} onToggle={toggle} />
      <YellowButton onTap={() => void submit()}>创建</YellowButton>
    </ManagerScreen>
  )
}
