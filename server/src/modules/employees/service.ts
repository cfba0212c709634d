import type { AppContext, Caller } from '../../context.ts'
import { listEmployees } from './repository.ts'
import { employeeJson } from './serialize.ts'

/** The shop's employees, oldest first, for the employee picker. */
export async function selectEmployeeList(ctx: AppContext, caller: Caller) {
  const employees = await listEmployees(ctx.db, caller.shopId)
  return employees.map((e) => employeeJson(e, ctx.settings.timeZone))
}
