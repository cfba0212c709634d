import type { Selectable } from 'kysely'
import { localDateTime } from '../../clock.ts'
import type { EmployeeTable } from '../../db/schema.ts'
import { storedFunctionList } from '../auth/functions.ts'

/** An employee as the app's Employee reads it. The password hash never leaves the server: `password` is empty. */
export function employeeJson(employee: Selectable<EmployeeTable>, timeZone: string) {
  return {
    id: String(employee.id),
    name: employee.name,
    phone: employee.phone,
    password: '',
    position: employee.position,
    functionList: storedFunctionList(employee.function_list),
    adminTag: employee.admin_tag,
    bookable: employee.bookable !== 0,
    shopId: String(employee.shop_id),
    createTime: localDateTime(employee.created_at, timeZone),
    updateTime: localDateTime(employee.updated_at, timeZone),
  }
}
