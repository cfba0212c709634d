/*
 * Holds the edit form of one employee in three separate states: text inputs, ticked permissions
 * and the booking switch. Saving merges them into one request; deleting asks first and then sends
 * only the id. Both close the screen with "update", which makes the employee list reload. A
 * refusal by the backend shows its message and leaves the screen open with the edits intact.
 */
import Switch from 'antd-mobile/es/components/switch'
import { useState } from 'react'
import { confirmDialog, showConfirmation, showMessage } from '@/core/feedback'
import { useRoute } from '@/core/navigator'
import type { Employee } from '@/models/Employee'
import { weChat } from '@/platform/wechat'
import { modifyEmployee, deleteEmployee as postDeleteEmployee } from '../api'
import { BarDelete, FormCard, FormRow, ManagerScreen } from '../form'
import { editEmployeeRows, inputsOfEmployee, modifyEmployeeBody, shareText } from './employeeForm'
import { EmployeeInputsCard } from './employeeRows'
import styles from './ModifyEmployeePage.module.css'
import { PermissionsCard, usePermissions } from './PermissionsCard'
import { forEmployee, type PermissionItem } from './permissions'

/**
 * `ModifyEmployeePage` "修改员工信息": edits, deletes and shares an employee's account. The
 * password starts empty (the backend never sends one): left empty, the current one stays.
 */
export function ModifyEmployeePage({ employee }: { employee: Employee }) {
  const route = useRoute()
  // Filled from the employee once, on the first render; a later change of the prop would not reset
  // what was typed.
  const [inputs, setInputs] = useState(() => inputsOfEmployee(employee))
  const [permissions, toggle] = usePermissions((items: PermissionItem[]) => forEmployee(items, employee.functionList))
  const [bookable, setBookable] = useState(employee.bookable)

  const submit = async () => {
    // Only name and phone are required; an empty password passes because it means no change.
    if (inputs.name === '' || inputs.phone === '') {
      showMessage('内容填写不完整，请输入')
      return
    }
    // bookable is spread in last, so the switch wins over a key of the same name in the built
    // body.
    const { code, msg } = await modifyEmployee({ ...modifyEmployeeBody(employee, inputs, permissions), bookable })
    if (code !== 200) {
      showMessage(msg)
      return
    }
    // Pops first, so the confirmation appears after the screen has been told to close.
    route.pop('update')
    showConfirmation('修改成功!')
  }

  const postDelete = async () => {
    const { code, msg } = await postDeleteEmployee(employee.id)
    if (code !== 200) {
      showMessage(msg)
      return
    }
    route.pop('update')
    showConfirmation('删除成功!')
  }

  const deleteTap = async () => {
    // Nothing is sent unless the dialog is confirmed. The delete itself is not awaited, and it
    // reports its own outcome.
    if (await confirmDialog('确定删除该员工吗？')) void postDelete()
  }

  // Builds the text from the current inputs, so edits that were not saved yet are shared as well.
  const share = () => void weChat.shareText(shareText(inputs))

  return (
    <ManagerScreen title="修改员工信息" right={<BarDelete onTap={() => void deleteTap()} />}>
      <EmployeeInputsCard rows={editEmployeeRows} inputs={inputs} onChange={setInputs} />
      <PermissionsCard items={permissions} onToggle={toggle} />
      <div className={styles.bookable}>
        <FormCard>
          <FormRow label="接受预约">
            <Switch aria-label="接受预约" checked={bookable} onChange={setBookable} />
          </FormRow>
        </FormCard>
      </div>
      <div className="glt-employee-buttons">
        <button type="button" className="glt-form-button glt-employee-button" onClick={() => void submit()}>
          <img src="/assets/images/manager/员工保存修改.png" alt="" width={18} height={18} />
          保存修改
        </button>
        <button type="button" className="glt-form-button glt-employee-button" onClick={share}>
          <img src="/assets/images/manager/员工分享.png" alt="" width={18} height={18} />
          分享账号
        </button>
      </div>
    </ManagerScreen>
  )
}
