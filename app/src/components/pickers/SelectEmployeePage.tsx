import { useCallback, useEffect, useState } from 'react'
import { Loading, useProgress } from '@/components/Loading'
import { TitleBar } from '@/components/TitleBar'
import { selectEmployeeList } from '@/core/api'
import { useRoute } from '@/core/navigator'
import { openPage } from '@/core/pages'
import type { Employee } from '@/models/Employee'
import { loadPickerList } from './pickerList'
import './pickers.css'

export interface SelectEmployeePageProps {
  /** Runs on "不选择"; the caller decides what it does (the checkout closes the picker and clears its employee). */
  clearAction: () => void
  /** Shown at the right end of the title bar ("2/2" from the card picker); none shows nothing. */
  stepLabel?: string | null
}

/**
 * `SelectEmployeePage`: picks the employee credited with a sale and closes with it as the page's
 * result; the back arrow closes without one.
 */
export function SelectEmployeePage({ clearAction, stepLabel }: SelectEmployeePageProps) {
  const route = useRoute()
  const [employees, setEmployees] = useState<Employee[]>([])
  const [{ loading, loaded }, track] = useProgress()

  const loadChoices = useCallback(async () => {
    setEmployees(await track(loadPickerList(selectEmployeeList)))
  }, [track])

  useEffect(() => {
    void loadChoices()
  }, [loadChoices])

  /** A new employee; a non-empty result loads the list again. */
  const newEmployeeTap = async () => {
    if (await openPage('NewEmployeePage', {})) await loadChoices()
  }

  return (
    <div className="glt-picker">
      <TitleBar
        title="选择员工"
        right={
          <>
            <button type="button" className="glt-picker-bar-action glt-picker-bar-clear" onClick={clearAction}>
              不选择
            </button>
            <span className="glt-picker-step">{stepLabel ?? ''}</span>
          </>
        }
      />
      <div className="glt-picker-body">
        {employees.length > 0 ? (
          <div className="glt-employee-card">
            {employees.map((employee) => (
              <button key={employee.id} type="button" className="glt-employee-row" onClick={() => route.pop(employee)}>
                <span>{employee.name}</span>
                <span className="glt-employee-row-position">{employee.position}</span>
              </button>
            ))}
          </div>
        ) : loading ? (
          <Loading />
        ) : (
          loaded && (
            <button type="button" className="glt-picker-create" onClick={() => void newEmployeeTap()}>
              点击去新建员工
            </button>
          )
        )}
      </div>
    </div>
  )
}
