import type { Employee } from '@/models/Employee'
import { functionListOf, type PermissionItem } from './permissions'

/** The four inputs of the new and the edit screen. */
export interface EmployeeInputs {
  name: string
  phone: string
  password: string
  position: string
}

export interface EmployeeRow {
  key: keyof EmployeeInputs
  label: string
  placeholder: string
  limit: number
}

export const newEmployeeRows: readonly EmployeeRow[] = [
  { key: 'name', label: '员工姓名', placeholder: '必填', limit: 8 },
  { key: 'phone', label: '电话号码(11位)', placeholder: '必填', limit: 11 },
  { key: 'password', label: '员工密码(6-12位)', placeholder: '必填', limit: 12 },
  { key: 'position', label: '岗位', placeholder: '选填', limit: 11 },
]

export const editEmployeeRows: readonly EmployeeRow[] = [
  { key: 'name', label: '员工姓名', placeholder: '必填', limit: 30 },
  { key: 'phone', label: '电话号码', placeholder: '必填', limit: 11 },
  { key: 'password', label: '员工密码', placeholder: '必填', limit: 12 },
  { key: 'position', label: '岗位', placeholder: '必填', limit: 11 },
]

export const emptyEmployeeInputs: EmployeeInputs = { name: '', phone: '', password: '', position: '' }

/** The edit screen's inputs from the record; the backend never sends a password, so it starts empty. */
export function inputsOfEmployee(employee: Employee): EmployeeInputs {
  return { name: employee.name, phone: employee.phone, password: employee.password, position: employee.position }
}

/** The new-employee screen saves only with a name, a phone and a password. */
export function newEmployeeComplete(inputs: EmployeeInputs): boolean {
  return inputs.name !== '' && inputs.phone !== '' && inputs.password !== ''
}

export function addEmployeeBody(inputs: EmployeeInputs, permissions: readonly PermissionItem[]) {
  const { name, phone, password, position } = inputs
  return { name, phone, password, position, functionList: functionListOf(permissions) }
}

/** The edit body; an empty `password` keeps the current one. */
export function modifyEmployeeBody(employee: Employee, inputs: EmployeeInputs, permissions: readonly PermissionItem[]) {
  const { name, phone, password, position } = inputs
  return { id: employee.id, name, phone, password, position, functionList: functionListOf(permissions), adminTag: employee.adminTag }
}

/** The account text shared through WeChat, from the inputs as they are at the tap. */
export function shareText(inputs: EmployeeInputs): string {
  return `软件下载方式：\n应用市场搜索【柜里通】\n========\n员工姓名：${inputs.name}\n电话号码：${inputs.phone}\n员工密码：${inputs.password}\n员工岗位：${inputs.position}`
}
