/*
 * Shows the employee list and leads to the screens that add or edit one. The list loads on mount
 * and again whenever a pushed screen closes with a result. Three states decide what is drawn: the
 * employees, whether a load is running, and whether the last load truly found nobody.
 */
import { RightOutline } from 'antd-mobile-icons'
import { type ReactElement, useCallback, useEffect, useState } from 'react'
import { EmptyHint } from '@/components/EmptyHint'
import { Loading, useProgress } from '@/components/Loading'
import { showMessage } from '@/core/feedback'
import { push } from '@/core/navigator'
import type { Employee } from '@/models/Employee'
import { getMyEmployees } from '../api'
import { BarButton, ManagerScreen } from '../form'
import { ModifyEmployeePage } from './ModifyEmployeePage'
import { NewEmployeePage } from './NewEmployeePage'

/** `EmployeeManagerPage`: the shop's employees; a row opens its edit screen. */
export function EmployeeManagerPage() {
  const [employees, setEmployees] = useState<Employee[]>([])
  // Separate from an empty array, which also stands for "not loaded yet" and "load refused"; the
  // hint would be wrong in both.
  const [none, setNone] = useState(false)
  const [{ loading }, track] = useProgress()

  const loadEmplyees = useCallback(async () => {
    const { code, msg, data } = await track(getMyEmployees())
    if (code !== 200) showMessage(msg)
    // A refused load empties the list even if rows were shown before; a successful one without
    // data counts as empty.
    const list = code === 200 ? (data ?? []) : []
    setEmployees(list)
    // Code 200 is required, so after a refusal the message appears but not the hint to create a
    // first employee.
    setNone(code === 200 && list.length === 0)
  }, [track])

  // Runs on mount, and again only if track changes identity, since loadEmplyees is rebuilt with
  // it.
  useEffect(() => {
    void loadEmplyees()
  }, [loadEmplyees])

  /** Any result of the pushed screen reloads the list; the back arrow returns none. */
  const open = async (page: ReactElement) => {
    if (await push(page)) await loadEmplyees()
  }

  return (
    <ManagerScreen title="员工管理" right={<BarButton onTap={() => void open(<NewEmployeePage />)}>新员工</BarButton>}>
      {employees.length === 0 && loading && <Loading />}
      {none && !loading && (
        <EmptyHint
          text="还没有员工"
          detail="新建员工后，员工可以用手机号和密码登录，结账时可选择业绩归属"
          action={{ label: '新建员工', onTap: () => void open(<NewEmployeePage />) }}
        />
      )}
      {employees.length > 0 && (
        <div className="glt-form-card glt-manager-card">
          {employees.map((employee) => (
            <button
              key={employee.id}
              type="button"
              className="glt-form-row glt-form-row-button"
              onClick={() => void open(<ModifyEmployeePage employee={employee} />)}
            >
              <span className="glt-employee-name">{employee.name}</span>
              <span className="glt-employee-position">{employee.position}</span>
              <RightOutline className="glt-manager-arrow" />
            </button>
          ))}
        </div>
      )}
    </ManagerScreen>
  )
}
